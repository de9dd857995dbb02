import { describe, expect, it } from 'vitest'
import { PROBE_EVERY_MS } from '../platform/network'
import { createPaging, type PageFetch } from './paging'
import { at } from './reply'
import { createTestPlatform } from './testPlatform'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

/**
 * A promise settled from outside, which lets a test hold a page fetch open while it calls other
 * paging methods.
 */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so `resolve`
  // is set before the return.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('paging state', () => {
  it.each([
    ['short', 10, 'loadmore'],
    ['short', 9, 'nomore'],
    ['short', 0, 'nomore'],
    ['empty', 3, 'loadmore'],
    ['empty', 0, 'nomore'],
  ] as const)('with the %s rule a page of %d rows leaves the footer at %s', async (end, n, footer) => {
    // With a limit of 10, ten rows are a full page and nine a short one. Only the 'short' rule
    // ends on nine; under 'empty' three rows still leave more to load.
    const p = createPaging<number>({ limit: 10, end })
    expect(await p.load(async () => rows(n))).toBe(true)
    expect(p.state.footer).toBe(footer)
    expect(p.state.items).toHaveLength(n)
    // The page number advances even for an empty array, since that is a reply taken in; only null
    // or a rejection leaves it alone.
    expect(p.state.page).toBe(2)
  })

  it('appends pages in order and asks for the next page number each time', async () => {
    const p = createPaging<number>({ limit: 2, end: 'short' })
    const asked: number[] = []
    // The comma expression records the page number asked for, then answers with the rows.
    await p.load(async (page) => (asked.push(page), rows(2, 0)))
    await p.load(async (page) => (asked.push(page), rows(1, 2)))
    expect(asked).toEqual([1, 2])
    expect(p.state.items).toEqual([0, 1, 2])
    expect(p.ended).toBe(true)
  })

  it('fetches one page at a time: a second load while one runs sends nothing', async () => {
    const p = createPaging<number>({ limit: 10, end: 'short' })
    const d = deferred<number[]>()
    let calls = 0
    const first = p.load(() => (calls++, d.promise))
    expect(p.state.running).toBe(true)
    expect(p.state.footer).toBe('loading')
    // The second fetch is never called: `load` resolves false as soon as it sees `running`, so
    // `calls` stays at 1.
    expect(await p.load(async () => (calls++, rows(1)))).toBe(false)
    d.resolve(rows(10))
    await first
    expect(calls).toBe(1)
    expect(p.state.running).toBe(false)
  })

  it.each([
    ['a refusal', async (): Promise<number[] | null> => null, 'loadmore' as const],
    // No reply at all: the footer says the network is down, and claims no end.
    ['a transport failure', async (): Promise<number[] | null> => Promise.reject(new Error('timeout')), 'offline' as const],
  ])('after %s the list stays, the flag clears and the footer says %s', async (_, fetch, footer) => {
    const p = createPaging<number>({ limit: 2, end: 'short' })
    await p.load(async () => rows(2))
    expect(await p.load(fetch)).toBe(false)
    expect(p.state).toMatchObject({ items: [0, 1], page: 2, running: false, footer })
    expect(p.ended).toBe(false)
  })

  it('a reset drops the page in flight and lets the next load go out at once', async () => {
    const p = createPaging<number>({ limit: 10, end: 'short' })
    const stale = deferred<number[]>()
    const first = p.load(() => stale.promise)
    // The reset starts a new round and clears `running`; without the latter the next load would be
    // turned away while the stale page hangs.
    p.reset()
    await p.load(async () => [7])
    stale.resolve([1, 2, 3])
    // The stale page belongs to the earlier round, so it returns before touching rows, footer or
    // the running flag.
    expect(await first).toBe(false)
    expect(p.state).toMatchObject({ items: [7], page: 2, running: false, footer: 'nomore' })
  })

  it('a restart replaces the list only when its first page arrives; a refusal leaves rows and footer', async () => {
    const p = createPaging<number>({ limit: 2, end: 'short' })
    await p.load(async () => rows(2))
    await p.load(async () => rows(1, 2))
    expect(p.state.footer).toBe('nomore')
    const asked: number[] = []
    expect(await p.restart(async (page) => (asked.push(page), null))).toBe(false)
    // The footer passed through 'loading' and came back to 'nomore'. The page stays 3 because a
    // restart rewinds it only once rows have arrived.
    expect(p.state).toMatchObject({ items: [0, 1, 2], page: 3, footer: 'nomore', running: false })
    const next = deferred<number[]>()
    const pending = p.restart((page) => (asked.push(page), next.promise))
    expect(p.state.items).toEqual([0, 1, 2])
    next.resolve([9, 8])
    expect(await pending).toBe(true)
    // Both restarts ask for page 1 although the state still stood at page 3.
    expect(asked).toEqual([1, 1])
    expect(p.state).toMatchObject({ items: [9, 8], page: 2, footer: 'loadmore' })
  })

  it('a restart drops a page of the earlier round still in flight', async () => {
    const p = createPaging<number>({ limit: 10, end: 'short' })
    const stale = deferred<number[]>()
    const first = p.load(() => stale.promise)
    const second = p.restart(async () => [5])
    stale.resolve([1, 2, 3])
    // Here the restart's own fetch may still be pending when the stale page settles, so it must
    // not append its rows or clear the flag for the newer round.
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    expect(p.state.items).toEqual([5])
  })
})

describe('paging rows', () => {
  it('keeps each row as the page fetch made it (not wrapped), while the list itself stays reactive', async () => {
    const { computed, isProxy } = await import('vue')
    const p = createPaging<{ id: number }>({ limit: 2, end: 'short' })
    const count = computed(() => p.state.items.length)
    const first = { id: 1 }
    await p.load(async () => [first, { id: 2 }])
    expect(count.value).toBe(2)
    expect(p.state.items[0]).toBe(first)
    // A deeply reactive list would hand out a proxy here and fail the identity check above; the
    // shallow one returns the row itself.
    expect(isProxy(p.state.items[0])).toBe(false)
    p.reset()
    // The computed count follows the emptied list, which shows that adding and removing rows is
    // still tracked.
    expect(count.value).toBe(0)
  })

  it.each([
    ['a refusal', async (): Promise<number[] | null> => null, 'loading' as const],
    ['a transport failure', async (): Promise<number[] | null> => Promise.reject(new Error('timeout')), 'offline' as const],
  ])('a switch to another list empties it at once and claims nothing after %s (%s); the next load asks page 1', async (_, fetch, footer) => {
    const p = createPaging<number>({ limit: 2, end: 'short' })
    await p.load(async () => rows(2))
    await p.load(async () => rows(1, 2))
    const pending = p.switchTo(fetch)
    expect(p.state).toMatchObject({ items: [], footer: 'loading', running: true })
    expect(await pending).toBe(false)
    expect(p.state).toMatchObject({ items: [], page: 1, footer, running: false })
    expect(p.ended).toBe(false)
    const asked: number[] = []
    expect(await p.load(async (page) => (asked.push(page), rows(2, 5)))).toBe(true)
    expect(asked).toEqual([1])
    expect(p.state).toMatchObject({ items: [5, 6], page: 2, footer: 'loadmore' })
  })

  it('a switch drops a page of the list left still in flight', async () => {
    const p = createPaging<number>({ limit: 10, end: 'short' })
    const stale = deferred<number[]>()
    const first = p.load(() => stale.promise)
    const second = p.switchTo(async () => [5])
    stale.resolve([1, 2, 3])
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    expect(p.state).toMatchObject({ items: [5], footer: 'nomore' })
  })
})

describe('a page that got no reply', () => {
  const noReply = async (): Promise<number[] | null> => Promise.reject(new Error('network error'))

  it.each([
    ['the next page', (p: ReturnType<typeof createPaging<number>>, f: PageFetch<number>) => p.load(f), [0, 1, 2, 3], 3],
    ['a new first page', (p: ReturnType<typeof createPaging<number>>, f: PageFetch<number>) => p.restart(f), [2, 3], 2],
    ['another list', (p: ReturnType<typeof createPaging<number>>, f: PageFetch<number>) => p.switchTo(f), [2, 3], 2],
  ])('is asked again the way it was asked (%s) by retry, once', async (_, ask, items, page) => {
    const p = createPaging<number>({ limit: 2, end: 'short' })
    await p.load(async () => rows(2))
    const asked: number[] = []
    let up = false
    const fetch: PageFetch<number> = async (n) => {
      asked.push(n)
      if (!up) throw new Error('network error')
      return rows(2, 2)
    }
    expect(await ask(p, fetch)).toBe(false)
    expect(p.state.footer).toBe('offline')
    up = true
    expect(await p.retry()).toBe(true)
    expect(p.state).toMatchObject({ items, page, footer: 'loadmore' })
    // Nothing missed any more: a second retry asks nothing.
    expect(await p.retry()).toBe(false)
    expect(asked).toHaveLength(2)
    expect(new Set(asked).size).toBe(1)
  })

  it('hands its retry to askAgain, and a retry after the list moved on asks nothing', async () => {
    const handed: Array<() => void> = []
    const p = createPaging<number>({ limit: 2, end: 'short', askAgain: (load) => handed.push(load) })
    await p.load(noReply)
    await p.load(noReply)
    expect(handed).toHaveLength(2)
    expect(handed[0]).toBe(handed[1])
    expect(handed[0]).toBe(p.retry)
    // The user chose another tab meanwhile: the old page is not asked again.
    let asked = 0
    await p.switchTo(async () => (asked++, rows(1, 9)))
    expect(await p.retry()).toBe(false)
    expect(asked).toBe(1)
    expect(p.state.items).toEqual([9])
  })

  it('a retry while a page is on its way asks nothing more', async () => {
    const p = createPaging<number>({ limit: 2, end: 'short' })
    await p.load(noReply)
    const d = deferred<number[]>()
    let asked = 0
    const pending = p.load(() => (asked++, d.promise))
    expect(await p.retry()).toBe(false)
    d.resolve(rows(2))
    expect(await pending).toBe(true)
    expect(asked).toBe(1)
  })

  it('asked again and refused, a list without rows claims nothing', async () => {
    const p = createPaging<number>({ limit: 2, end: 'short' })
    await p.switchTo(noReply)
    await p.load(async () => null)
    expect(p.state).toMatchObject({ items: [], footer: 'loading', running: false })
    expect(p.ended).toBe(false)
  })

  it('with the screen context, it is asked again when the network returns', async () => {
    const t = createTestPlatform()
    t.signIn()
    const p = createPaging<unknown>({ limit: 10, end: 'short', askAgain: t.ctx.askAgain })
    const fetch: PageFetch<unknown> = async (page) => {
      const reply = await t.ctx.api.get_resell_orderList({ status: -1, page, limit: 10 })
      return Array.isArray(at(reply, 'data')) ? (at(reply, 'data') as unknown[]) : null
    }
    t.server.fail('home/get_resell_orderList')
    await p.load(fetch)
    expect(p.state.footer).toBe('offline')
    t.server.reply('home/get_resell_orderList', { code: 0, data: [1, 2, 3] })
    // The network comes back (the light check answers); nothing is tapped.
    await t.advance(PROBE_EVERY_MS)
    expect(p.state).toMatchObject({ items: [1, 2, 3], footer: 'nomore' })
    expect(t.server.sent('home/get_resell_orderList')).toHaveLength(2)
  })
})
