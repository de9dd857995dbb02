/*
 * Drives the home feed, notice and article routes over one seeded server that all cases share, and
 * compares ids, order and answer shapes with the demo data. The cases send requests and write
 * nothing to the database themselves, so one server started before the first case is enough. The
 * shared clock is the one thing a case changes, and that case puts it back. The notice cases sign
 * in with one token; the feed and the articles are asked without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeServer, tokenFor, type TestServer } from '../testkit'

let t: TestServer
let token: string
beforeAll(() => {
  t = makeServer()
  token = tokenFor(t, 1)
})
afterAll(() => t.close())

/**
 * Keeps the order of the answer, so a toEqual on the result checks the sorting as well as the
 * selection.
 */
const ids = (list: Array<{ id: number }>) => list.map((r) => r.id)

describe('home feed', () => {
  it('lists the releases of each class by their sale window, with the fields the cards show', async () => {
    const onSale = (await call(t, 'GET', 'home/get_index', { type: 1, cate_id: '' })).body.data
    const coming = (await call(t, 'GET', 'home/get_index', { type: 2 })).body.data
    const past = (await call(t, 'GET', 'home/get_index', { type: 3 })).body.data
    // The last tie-break of this class puts the higher id first, so this ascending run has to come
    // from the sort column or the start times.
    expect(ids(onSale.commodit)).toEqual([1, 2, 3, 9, 10, 11])
    // Coming: by start; past: the latest end first.
    expect(ids(coming.commodit)).toEqual([4, 12, 5, 13])
    expect(ids(past.commodit)).toEqual([6, 7, 8, 14, 15])
    expect(onSale.commodit.find((r: { id: number }) => r.id === 1)).toMatchObject({
      name: '敦煌·飞天伎乐',
      num: 1000,
      comp_name: '敦煌文创研究院',
      price: '29.90',
      res_image: '/cdn/works/1.svg',
      start_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // The masked release keeps its place in the list; priceText replaces the amount alone.
    expect(coming.commodit.find((r: { id: number }) => r.id === 5).price).toBe('***')
    // No blind box or fragment is a release of the feed.
    expect([...ids(onSale.commodit), ...ids(coming.commodit), ...ids(past.commodit)].every((id) => id < 20)).toBe(true)
  })

  it('moves a release into the on-sale class when its start passes', async () => {
    // The server is shared, so the start time is kept and restored in the finally block; otherwise
    // a failed expectation would leave the later cases six minutes ahead.
    const start = t.clock.now
    t.advance(6 * 60_000)
    try {
      // No write happens between the requests: the route remembers the sorted rows but tests each
      // start against the request's own moment.
      const onSale = (await call(t, 'GET', 'home/get_index', { type: 1 })).body.data.commodit
      expect(ids(onSale)).toContain(4)
    } finally {
      t.clock.now = start
    }
  })

  it('filters by category and answers the banners of every kind', async () => {
    const res = await call(t, 'GET', 'home/get_index', { type: 3, cate_id: 3 })
    // Category 3 keeps 6 and 8 of the past releases 6, 7, 8, 14 and 15, in the same order. The
    // banners ignore the category.
    expect(ids(res.body.data.commodit)).toEqual([6, 8])
    const urls = res.body.data.banner.map((b: { url: string }) => b.url)
    expect(urls).toContain('/pages/detail/detail?id=1')
    // The share page's banner without the port, as the app's banner rule reads it.
    expect(urls).toContain('http://localhost/pageA/share_app/share_App')
    expect(urls).toContain('http://localhost:80/article/2')
    expect(res.body.data.banner.every((b: { res_image: string }) => b.res_image.startsWith('/cdn/banners/'))).toBe(true)
    // Each banner carries the title its picture shows.
    const dunhuang = res.body.data.banner.find((b: { url: string }) => b.url === '/pages/detail/detail?id=1')
    expect(dunhuang.title).toBe('敦煌·飞天伎乐')
    expect(res.body.data.banner.every((b: { title: unknown }) => typeof b.title === 'string' && b.title.length > 0)).toBe(true)
  })

  it.each([{ type: 4 }, { type: 'x' }, { type: 1, cate_id: 'a' }, { type: 1, cate_id: -1 }])('refuses %o', async (fields) => {
    const res = await call(t, 'GET', 'home/get_index', fields)
    // Refused fields still travel as HTTP 200; the refusal is in the body's code. A missing
    // sign-in differs and sets the HTTP status itself.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(400)
    expect(res.body.data).toBeNull()
  })
})

describe('notices', () => {
  it('needs a sign-in', async () => {
    expect((await call(t, 'GET', 'home/get_announcement_list', { page: 1, limit: 5 })).status).toBe(401)
    expect((await call(t, 'GET', 'home/get_announcement_info', { id: 1 })).status).toBe(401)
  })

  it('lists the newest notices first, link notices with a web address', async () => {
    const list = (await call(t, 'GET', 'home/get_announcement_list', { page: 1, limit: 5 }, token)).body.data
    expect(list).toHaveLength(5)
    const times = list.map((n: { created_at: string }) => n.created_at)
    // The times are written year first, so sorting them as text sorts them by time. The spread
    // protects the original, because sort works in place.
    expect([...times].sort().reverse()).toEqual(times)
    const link = list.find((n: { type: number }) => n.type === 2)
    expect(link.content).toBe('http://localhost:80/article/2')
    const text = list.find((n: { type: number }) => n.type === 1)
    expect(text.content).toMatch(/^<p>/)
    const page2 = (await call(t, 'GET', 'home/get_announcement_list', { page: 2, limit: 5 }, token)).body.data
    expect(page2).toHaveLength(1)
  })

  it('answers one notice, and refuses an unknown or malformed id', async () => {
    const one = await call(t, 'GET', 'home/get_announcement_info', { id: 1 }, token)
    expect(one.body.data).toMatchObject({ id: 1, title: '关于《敦煌·飞天伎乐》首发的公告', type: 1 })
    expect((await call(t, 'GET', 'home/get_announcement_info', { id: 999 }, token)).body).toMatchObject({ code: 404, message: '公告不存在' })
    // The id has to be well formed as a whole: text that merely begins with a number gives 400,
    // while the well-formed 999 reaches the table and gives 404.
    expect((await call(t, 'GET', 'home/get_announcement_info', { id: '1 OR 1=1' }, token)).body.code).toBe(400)
    expect((await call(t, 'GET', 'home/get_announcement_info', {}, token)).body.code).toBe(400)
  })
})

describe('articles', () => {
  it('pages the articles and answers one article', async () => {
    const first = (await call(t, 'POST', 'home/get_article', { page: 1, limit: 4 })).body.data.list
    const second = (await call(t, 'POST', 'home/get_article', { page: 2, limit: 4 })).body.data.list
    expect(first.list).toHaveLength(4)
    expect(second.list).toHaveLength(2)
    expect(first.total).toBe(6)
    // Exact keys: the list leaves out the article's content, which only the single-article route
    // answers.
    expect(Object.keys(first.list[0]).sort()).toEqual(['created_at', 'id', 'res_image', 'title'])
    const desc = await call(t, 'POST', 'home/get_article_desc', { id: 2 })
    expect(desc.body.data).toEqual({
      id: 2,
      title: 'Vantrel 数字藏品平台用户指南',
      content: expect.stringContaining('实名认证'),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      image: '/cdn/banners/article-2.svg',
    })
    expect((await call(t, 'POST', 'home/get_article_desc', { id: 77 })).body.code).toBe(404)
    expect((await call(t, 'POST', 'home/get_article', { page: 0, limit: 4 })).body.code).toBe(400)
  })
})
