/*
 * Checks the asset host from the catalogue of names, through the HTTP route, down to the workers
 * that paint. The first two groups each run on a test server with a database of its own, one
 * asking over HTTP and one calling the catalogue directly with a clock set by hand. The route's
 * sharing, keeping and refusing of paintings is tested on a bare Fastify app with a fake pool, so
 * that the test decides when a painting ends. The last group runs real workers and compares their
 * bytes with a painting made on this thread.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { databaseCatalogue, namedCatalogue, picturesOf, RESCAN_LIFE_MS, RESCAN_MS } from './assetCatalogue'
import { registerAssets } from './assetHost'
import { PaintPool, PaintQueueFull } from './paintPool'
import { rasterAsset } from './rasterArtwork'
import { makeServer, tokenFor, type TestServer } from './testkit'

/**
 * The route picks JPEG or SVG for an artwork by this header; other names come as SVG even with it.
 */
const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('the names the asset host knows', () => {
  // One server serves the whole group, so a picture painted in one test is still kept in the next.
  let t: TestServer
  beforeAll(() => {
    t = makeServer()
  })
  afterAll(() => t.close())
  const get = (url: string, accept = BROWSER) => t.app.inject({ method: 'GET', url, headers: { accept } })

  it.each([
    ['a role the app names', 'app/logo', 'image/svg+xml'],
    ['an artwork of a collectible', 'works/1', 'image/jpeg'],
    ['a gallery photo', 'works/1-photo-2', 'image/jpeg'],
    ['a picture named inside a campaign record', 'campaign/3/toutu_one', 'image/svg+xml'],
    ['an issuer picture of a collectible', 'avatars/issuer-1', 'image/svg+xml'],
    ['a bank icon of a card', 'banks/cmb-icon', 'image/svg+xml'],
  ])('draws %s (%s)', async (_what, name, type) => {
    const res = await get(`/cdn/${name}.svg`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
  })

  // The name is checked before the accept header is looked at, so asking for the drawing gets no
  // further than asking for the JPEG.
  it.each([
    ['an artwork nobody refers to', 'works/flood-12345', BROWSER],
    ['the same, as a drawing', 'works/flood-12345', 'image/svg+xml'],
    ['a banner nobody refers to', 'banners/made-up', BROWSER],
    ['the issuer of no collectible', 'avatars/issuer-999999', BROWSER],
    ['a role with a word added', 'app/logo-x', BROWSER],
  ])('answers %s with not found, kept by nobody', async (_what, name, accept) => {
    const res = await get(`/cdn/${name}.svg`, accept)
    expect(res.statusCode).toBe(404)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).not.toContain('<svg')
  })

  it('keeps the API quick while artworks are painted: the painting is not on the thread that answers', async () => {
    const token = tokenFor(t, 1)
    // Sixteen artworks the database refers to, not painted yet.
    const names = [...picturesOf(t.db)].filter((n) => n.startsWith('works/') && !n.startsWith('works/1')).slice(0, 16)
    // Fewer names would make the flood too light to prove anything. Names starting with works/1
    // are left out because earlier tests had some of them painted, and those would come from
    // memory.
    expect(names).toHaveLength(16)
    // Not awaited, so these requests are still open while the profile is asked for.
    const flood = names.map((name) => get(`/cdn/${name}.svg`))
    const started = performance.now()
    const profile = await t.app.inject({ method: 'GET', url: '/api/home/userprofile', headers: { authorization: `Bearer ${token}` } })
    const took = performance.now() - started
    expect(profile.json().code).toBe(0)
    // Sixteen paintings of about 40 ms each on this thread would hold the reply for over half a second.
    expect(took).toBeLessThan(150)
    const pictures = await Promise.all(flood)
    // A refused painting would come as text/plain with a 503, so the types show that all sixteen
    // were really painted.
    expect(pictures.map((p) => p.headers['content-type'])).toEqual(names.map(() => 'image/jpeg'))
  })
})

describe('the catalogue of a database', () => {
  let t: TestServer
  beforeAll(() => {
    t = makeServer()
  })
  afterAll(() => t.close())

  it('learns a picture the database comes to refer to, and looks again for an unknown name at most once a second', () => {
    const clock = { now: 1_000_000 }
    const catalogue = databaseCatalogue(t.db, () => clock.now)
    const prepare = vi.spyOn(t.db, 'prepare')
    // picturesOf looks up sqlite_master once per run, so these calls count the scans; the spy
    // still passes them on to the database.
    const scans = () => prepare.mock.calls.filter(([sql]) => String(sql).includes('sqlite_master')).length
    expect(catalogue.knows('works/1')).toBe(true)
    expect(scans()).toBe(1)
    t.db.prepare('UPDATE users SET avatar = ? WHERE id = 1').run('/cdn/avatars/chosen.svg')
    // A flood of unknown names within a second reads the database no more.
    for (let i = 0; i < 1000; i++) expect(catalogue.knows(`works/unknown-${i}`)).toBe(false)
    // The name is in the database by now, but the clock has not moved since the scan, so the write
    // alone does not bring a new one.
    expect(catalogue.knows('avatars/chosen')).toBe(false)
    expect(scans()).toBe(1)
    clock.now += RESCAN_MS
    // Exactly RESCAN_MS has passed, which is enough, and the write count differs from the one
    // remembered.
    expect(catalogue.knows('avatars/chosen')).toBe(true)
    expect(scans()).toBe(2)
    // Without a write, unknown names read the database again only after RESCAN_LIFE_MS.
    clock.now += RESCAN_MS
    expect(catalogue.knows('works/unknown-1')).toBe(false)
    expect(scans()).toBe(2)
    // Now 11,000 ms since the last scan, past RESCAN_LIFE_MS, so the database is read although
    // nothing was written.
    clock.now += RESCAN_LIFE_MS
    expect(catalogue.knows('works/unknown-1')).toBe(false)
    expect(scans()).toBe(3)
    prepare.mockRestore()
  })
})

/** A pool whose paintings are held until released, and counted. */
function heldPool() {
  const jobs: Array<{ name: string; done(b: Buffer): void; fail(e: Error): void }> = []
  const pool = {
    // The promise settles only when the test calls done or fail. Jobs are never taken off the
    // list, so its length counts the calls to paint.
    paint: (name: string) => new Promise<Buffer>((done, fail) => jobs.push({ name, done, fail })),
    close: async () => {},
  } as unknown as PaintPool
  return { pool, jobs }
}

describe('painted artworks', () => {
  const names = ['works/a', 'works/b', 'works/c']
  const host = (pool: PaintPool, paintedBytes?: number) => {
    const app = Fastify()
    registerAssets(app, { catalogue: namedCatalogue(names), pool, paintedBytes })
    return app
  }
  const get = (app: ReturnType<typeof Fastify>, name: string) => app.inject({ method: 'GET', url: `/cdn/${name}.svg`, headers: { accept: BROWSER } })

  it('paints a name once however many ask at the same time, and keeps the picture', async () => {
    const { pool, jobs } = heldPool()
    const app = host(pool)
    const asked = Array.from({ length: 10 }, () => get(app, 'works/a'))
    // Requests reach the pool asynchronously, hence the wait. It ends at the first job; the count
    // at the end of the test is what would show a second painting.
    await vi.waitFor(() => expect(jobs).toHaveLength(1))
    jobs[0].done(Buffer.from('jpeg of a'))
    expect((await Promise.all(asked)).map((r) => r.body)).toEqual(Array(10).fill('jpeg of a'))
    expect((await get(app, 'works/a')).body).toBe('jpeg of a')
    expect(jobs).toHaveLength(1)
    await app.close()
  })

  it('keeps painted pictures within their bytes, the least recently sent going first', async () => {
    const { pool, jobs } = heldPool()
    // Room for two pictures of 15 bytes.
    const app = host(pool, 40)
    const send = async (name: string) => {
      const res = get(app, name)
      // Time for the request to reach the pool, if it has to; a kept picture adds no job.
      await new Promise((r) => setTimeout(r, 5))
      const job = jobs.at(-1)
      // For a kept picture the last job belongs to another name and must be left alone: at the
      // second works/a it is that of works/b.
      if (job?.name === name) job.done(Buffer.from(`${name}-painted`))
      return (await res).body
    }
    // After a and b 30 bytes are kept, and the second a moves behind b. Then c makes 45, over 40,
    // so b goes and 30 remain.
    for (const name of ['works/a', 'works/b', 'works/a', 'works/c']) expect(await send(name)).toBe(`${name}-painted`)
    // works/a was sent again before works/c came, so works/b went out.
    expect(jobs.map((j) => j.name)).toEqual(['works/a', 'works/b', 'works/c'])
    await send('works/a')
    await send('works/b')
    // works/a came from memory; works/b had to be painted anew.
    expect(jobs.map((j) => j.name)).toEqual(['works/a', 'works/b', 'works/c', 'works/b'])
    await app.close()
  })

  it.each([
    ['the painting queue is full', new PaintQueueFull()],
    ['a painting failed', new Error('worker lost')],
  ])('answers "busy, try again" when %s, and paints at the next request', async (_what, err) => {
    const { pool, jobs } = heldPool()
    const app = host(pool)
    const first = get(app, 'works/b')
    await vi.waitFor(() => expect(jobs).toHaveLength(1))
    // The route logs a failure other than a full or stopped pool; this keeps the expected one out
    // of the test's output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    jobs[0].fail(err)
    const refused = await first
    quiet.mockRestore()
    expect([refused.statusCode, refused.headers['retry-after'], refused.headers['cache-control']]).toEqual([503, '1', 'no-store'])
    const second = get(app, 'works/b')
    // A second job shows that the failed painting was forgotten and not handed to the next
    // request.
    await vi.waitFor(() => expect(jobs).toHaveLength(2))
    jobs[1].done(Buffer.from('b'))
    expect((await second).statusCode).toBe(200)
    await app.close()
  })
})

describe('the painting workers', () => {
  it('paint the same picture as this thread would, and refuse work beyond their queue', async () => {
    const pool = new PaintPool(1, 1)
    try {
      // Neither is awaited yet: one has to be painting and one waiting for the third to be
      // refused.
      const first = pool.paint('works/7')
      const second = pool.paint('works/8')
      await expect(pool.paint('works/9')).rejects.toBeInstanceOf(PaintQueueFull)
      expect((await first).equals(rasterAsset('works/7'))).toBe(true)
      expect((await second).equals(rasterAsset('works/8'))).toBe(true)
    } finally {
      await pool.close()
    }
  })

  it('refuse what still waits when they are stopped', async () => {
    const pool = new PaintPool(1, 4)
    // The handler is attached at once and turns the refusal into its message, so that it does not
    // count as unhandled while the lines below wait for other promises.
    const painting = pool.paint('works/1').catch((err: Error) => err.message)
    const waiting = pool.paint('works/2')
    // Awaited only after the check on the waiting painting, whose refusal would otherwise arrive
    // with nobody listening.
    const closed = pool.close()
    await expect(waiting).rejects.toThrow(/stopped/)
    await closed
    expect(await painting).toMatch(/stopped/)
    await expect(pool.paint('works/3')).rejects.toThrow(/stopped/)
  })
})
