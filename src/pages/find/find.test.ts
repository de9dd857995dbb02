/*
 * Runs createFind as an opened tab screen and checks paging, the overlay and card taps. The
 * replies are scripted before the screen opens, since opening it already asks for the first page;
 * later pages come from showing it again or reaching the bottom.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createFind } from './find'

const ARTICLES = 'home/get_article'
/**
 * The rows sit two levels down, in data.list.list, where loadPage looks for them.
 */
const page = (ids: number[]) => ({ code: 0, data: { list: { list: ids.map((id) => ({ id, res_image: `a${id}.png`, title: `文章${id}` })) } } })

const open = (t: ReturnType<typeof createTestPlatform>) => t.openScreen(createFind, { route: 'pages/find/find', tab: true })

describe('article list', () => {
  it('loads the next page on each show and keeps what it has', async () => {
    const t = createTestPlatform()
    // The replies are handed out in order, one for each request.
    t.server.replies(ARTICLES, page([1, 2]), page([3]))
    const s = await open(t)
    const m = s.model
    // Another tab, then back to this one.
    await s.cover()
    await s.uncover()
    expect(t.server.sent(ARTICLES).map((r) => r.fields)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    expect(m.cards.value.map((c) => c.title)).toEqual(['文章1', '文章2', '文章3'])
    expect(m.state.list.footer).toBe('loadmore')
  })

  it('keeps the cards already shown as they were made, with keys that stay unique when an article comes again', async () => {
    const t = createTestPlatform()
    // Article 2 comes again as the first row of page 2.
    t.server.replies(ARTICLES, page([1, 2]), page([2, 3]))
    const s = await open(t)
    const m = s.model
    const first = m.cards.value[0]
    await s.reachBottom()
    expect(m.cards.value[0]).toBe(first)
    const keys = m.cards.value.map((c) => c.key)
    // The page and row are part of the key: 1:1:2 and 2:0:2 are both article 2.
    expect(new Set(keys).size).toBe(4)
    // The third card is the second copy of article 2, and it opens by the id, not by the key.
    m.openArticle(m.cards.value[2])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/FindDetails/FindDetails?id=2' })
  })

  it('an empty page shows no-more, yet scrolling to the bottom still asks again', async () => {
    const t = createTestPlatform()
    t.server.reply(ARTICLES, page([]))
    const s = await open(t)
    expect(s.model.state.list.footer).toBe('nomore')
    await s.reachBottom()
    expect(t.server.sent(ARTICLES)).toHaveLength(2)
  })

  it('sends one request at a time, and a failed one clears the running flag for the next scroll', async () => {
    const t = createTestPlatform()
    // The first page stays unanswered, so the scroll finds a load running and sends nothing.
    t.server.never(ARTICLES)
    const s = await open(t)
    await s.reachBottom()
    expect(t.server.sent(ARTICLES)).toHaveLength(1)

    const u = createTestPlatform()
    u.server.fail(ARTICLES)
    const m = (await open(u)).model
    expect(m.state.list).toMatchObject({ running: false, footer: 'offline' })
    u.server.reply(ARTICLES, page([1]))
    m.onReachBottom?.()
    await u.flush()
    // The failed load did not use up its page number, so page 1 is asked for again.
    expect(u.server.last(ARTICLES)?.fields.page).toBe(1)
    expect(m.cards.value).toHaveLength(1)
  })

  it('lowers the overlay 1500 ms after a load starts, even without a reply', async () => {
    const t = createTestPlatform()
    t.server.never(ARTICLES)
    const s = await open(t)
    await t.advance(1499)
    expect(s.model.state.overlay).toBe(true)
    await t.advance(1)
    expect(s.model.state.overlay).toBe(false)
  })

  it('leaves no timer behind when the screen closes with its overlay still up', async () => {
    const t = createTestPlatform()
    t.server.never(ARTICLES)
    const s = await open(t)
    expect(t.clock.pending).toBeGreaterThan(0)
    // createFind has no unload hook, so its overlay timer has to end with the screen itself.
    await s.close()
    expect(t.clock.pending).toBe(0)
  })

  it('opens the article detail of a tapped card', async () => {
    const t = createTestPlatform()
    t.server.reply(ARTICLES, page([7]))
    const m = (await open(t)).model
    m.openArticle(m.cards.value[0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/FindDetails/FindDetails?id=7' })
  })
})
