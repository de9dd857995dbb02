/*
 * Tests the invite friends screen: the personal link, the ranking and the share sheet. One helper
 * signs in and scripts the link reply; the other adds a ranking reply, runs onLoad and flushes, so
 * its tests start with both requests settled. The ranking is asked for only after the link request
 * has settled, and copying and the poster both depend on the link that came back.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createShareApp } from './share_app'

const RECORDS = 'home/activity/my_invite_record'
const RANKING = 'home/activity/get_rank'
const LINK = 'http://127.0.0.1:3000/share/?code=VANTREL1&a_id=4'

/**
 * The count falls as the rank grows, 20 - 1 = 19 for the first, and each row repeats the user's
 * own rank in my_rank.
 */
const rankRow = (rank: number, my_rank: unknown = 7) => ({ rank, phone: `135****00${rank}`, invite_num: 20 - rank, my_rank })
/**
 * Ranks run on from the given start: rankPage(11, 2) holds ranks 11 and 12.
 */
const rankPage = (from: number, n: number) => ({ code: 0, data: Array.from({ length: n }, (_, i) => rankRow(from + i)) })

function setup(linkReply: unknown = { code: 0, data: { total: 2, list: [], share_url: LINK } }) {
  const t = createTestPlatform()
  t.signIn({ phone: '13800000000', is_idcard: 2, avatar: '/cdn/avatars/user-1.svg' })
  t.server.reply(RECORDS, linkReply)
  const m = createShareApp(t.ctx)
  return { t, m }
}

/**
 * Passing undefined as the link reply falls through to the good link that setup uses by default.
 */
async function loaded(linkReply?: unknown, ranking: unknown = rankPage(1, 4)) {
  const s = setup(linkReply)
  s.t.server.reply(RANKING, ranking)
  s.m.onLoad!({})
  await s.t.flush()
  return s
}

describe('invite friends: link and ranking', () => {
  it('asks for the link first, marks it as opened from the app, then asks for ranking page 1', async () => {
    const { t, m } = setup()
    // With the link reply held back, the ranking request must not go out, because it is chained to
    // the end of the link request.
    t.server.never(RECORDS)
    t.server.reply(RANKING, rankPage(1, 4))
    m.onLoad!({})
    await t.flush()
    expect(t.server.sent(RANKING)).toHaveLength(0)

    const s = await loaded()
    // The link comes with the first page of invite records, so that page is requested just for its
    // share_url. The campaign number 4 goes out as activity_id here but as id in the ranking
    // request.
    expect(s.t.server.last(RECORDS)!.fields).toEqual({ page: 1, limit: 10, activity_id: 4 })
    expect(s.t.server.last(RANKING)!.fields).toEqual({ page: 1, limit: 10, id: 4 })
    expect(s.m.state.shareLink).toBe(`${LINK}&app=app`)
    expect(s.m.state.avatar).toBe('/cdn/avatars/user-1.svg')
  })

  it('shows medals for ranks 1 to 3 and numbers below, and "我的排名" from the first row', async () => {
    // The rows disagree on my_rank (5, 9, then 7 twice), so the result 5 proves that the first row
    // is the one read.
    const { m } = await loaded(undefined, { code: 0, data: [rankRow(1, 5), rankRow(2, 9), rankRow(3), rankRow(4)] })
    expect(m.state.ranking.items.map((r) => [r.rank, r.medal, r.phone, r.count])).toEqual([
      ['1', 'https://cdn.test/share_app/medal-1.svg', '135****001', '19'],
      ['2', 'https://cdn.test/share_app/medal-2.svg', '135****002', '18'],
      ['3', 'https://cdn.test/share_app/medal-3.svg', '135****003', '17'],
      ['4', '', '135****004', '16'],
    ])
    expect(m.myRank()).toBe('5')
  })

  it('without rows "我的排名" is empty and the footer says no more', async () => {
    const { m } = await loaded(undefined, { code: 0, data: [] })
    expect(m.myRank()).toBe('')
    expect(m.state.ranking.footer).toBe('nomore')
  })

  it('pages the ranking at the end of the list, also after no more; a page whose data is no list reads as no more', async () => {
    const { t, m } = await loaded(undefined, rankPage(1, 10))
    // The four scrolls take these in turn. Page 2 is no list and page 3 is refused, and both read
    // as the end; page 4 adds two rows and reopens the list; page 5 is empty and ends it again.
    // The page number moves on each time, and the rows come to 10 + 2 = 12.
    t.server.replies(RANKING, { code: 0, data: 'busy' }, { code: 1, msg: '系统繁忙' }, rankPage(11, 2), { code: 0, data: [] })
    m.rankingBottom()
    await t.flush()
    expect(m.state.ranking.footer).toBe('nomore')
    m.rankingBottom()
    await t.flush()
    expect(m.state.ranking.footer).toBe('nomore')
    m.rankingBottom()
    await t.flush()
    expect(m.state.ranking.footer).toBe('loadmore')
    m.rankingBottom()
    await t.flush()
    expect(m.state.ranking.footer).toBe('nomore')
    m.rankingBottom()
    await t.flush()
    expect(t.server.sent(RANKING).map((r) => r.fields.page)).toEqual([1, 2, 3, 4, 5, 6])
    expect(m.state.ranking.items).toHaveLength(12)
  })

  it('a ranking page that gets no reply claims no end, says the network is down, and is asked again', async () => {
    const { t, m } = await loaded(undefined, rankPage(1, 10))
    // Unlike a refusal, a missing reply does not use up the page number: page 2 is asked for
    // twice, giving 1, 2, 2, and its one row makes 11.
    t.server.fail(RANKING)
    m.rankingBottom()
    await t.flush()
    expect(m.state.ranking.footer).toBe('offline')
    t.server.reply(RANKING, rankPage(11, 1))
    m.rankingBottom()
    await t.flush()
    expect(t.server.sent(RANKING).map((r) => r.fields.page)).toEqual([1, 2, 2])
    expect(m.state.ranking.items).toHaveLength(11)
  })

  it('opens the invite records and shows and hides the ranking popup', async () => {
    const { t, m } = await loaded()
    m.openRecords()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/yq_record/yq_record' })
    m.showRanking()
    expect(m.ranking.state.shown).toBe(true)
    m.hideRanking()
    expect(m.ranking.state.shown).toBe(false)
  })
})

describe('invite friends: share sheet', () => {
  it('"复制链接" copies the marked link and keeps the sheet open', async () => {
    const { t, m } = await loaded()
    // Copying never touches sheetShown, so the sheet opened here must still be open at the end.
    m.showSheet()
    await m.shareAction('复制链接')
    expect(t.clipboard.written).toEqual([`${LINK}&app=app`])
    expect(t.ui.plain).toEqual(['复制成功'])
    expect(m.state.sheetShown).toBe(true)
  })

  // In each case shareLink stays empty: a refusal never sets it, and the other two links yield no
  // marked link.
  it.each([
    ['a refused link request', { code: 1, msg: '活动不存在' }],
    ['a link that is not a web address', { code: 0, data: { share_url: 'javascript:alert(1)' } }],
    ['an empty link', { code: 0, data: { share_url: '' } }],
  ])('after %s nothing is copied and no poster is drawn, each saying so, and the sheet closes', async (_, reply) => {
    const { t, m } = await loaded(reply)
    // A link request that brings no link still settles, so the ranking is asked for all the same.
    expect(t.server.sent(RANKING)).toHaveLength(1)
    await m.shareAction('复制链接')
    // The sheet is opened only after the failed copy, so the closing checked below comes from the
    // poster action, which hides the sheet when there is no link.
    m.showSheet()
    await m.shareAction('生成海报')
    expect(t.clipboard.written).toEqual([])
    expect(t.ui.plain).toEqual(['复制失败', '分享链接暂不可用'])
    expect(t.poster.drawn).toEqual([])
    expect(m.state.sheetShown).toBe(false)
  })

  it('"生成海报" draws a 375 × 517 poster of the link once, then previews the stored one', async () => {
    const { t, m } = await loaded()
    // The first call finishes before the second starts, so the second finds a stored poster and
    // only previews it: one drawing, two previews of the same picture.
    await m.shareAction('生成海报')
    await m.shareAction('生成海报')
    expect(t.poster.drawn).toEqual([
      { width: 375, height: 517, background: 'https://cdn.test/share_app/poster-bg.svg', title: '', goodsTitle: '', qrSize: 100, qrText: `${LINK}&app=app` },
    ])
    expect(t.ui.previews.map((p) => p.urls)).toEqual([['poster://1'], ['poster://1']])
  })
})
