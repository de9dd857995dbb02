/*
 * Tests the share screen with a preset picture size and scripted replies. The helper runs no
 * hooks: a test calls onLoad for the list and link, or onShow for the picture's height, then
 * flushes. The link arrives with a page of records, so the poster tests must load the list before
 * they ask for a poster.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createShare } from './share'

const RECORDS = 'home/activity/my_invite_record'
const LINK = 'http://127.0.0.1:3000/share/?code=VANTREL1&a_id=3'

const record = (i: number, is_idcard: unknown) => ({ id: i, phone: `136****000${i}`, created_at: '2026-12-21 08:00:00', is_idcard })
const reply = (list: unknown[], share_url: unknown = LINK) => ({ code: 0, data: { total: 1, list, share_url } })

function setup() {
  const t = createTestPlatform()
  t.signIn()
  // The address must match the one the screen builds for its background, since the size is looked
  // up by it.
  t.pictures.sizes.set('https://cdn.test/share/background.svg', { width: 750, height: 1334 })
  const m = createShare(t.ctx)
  return { t, m }
}

describe('share the app', () => {
  it('sizes its panel by the background picture each time it is shown', async () => {
    const { t, m } = setup()
    m.onShow!()
    await t.flush()
    expect(m.state.backgroundHeight).toBe(1334)
  })

  it('lists the invitations of the share campaign, five a page, with each invitee state', async () => {
    const { t, m } = setup()
    // The three is_idcard values 2, 1 and 0 lead to the three labels expected below, in that
    // order.
    t.server.reply(RECORDS, reply([record(1, 2), record(2, 1), record(3, 0)]))
    m.onLoad!({})
    await t.flush()
    expect(t.server.last(RECORDS)!.fields).toEqual({ page: 1, limit: 5, activity_id: 3 })
    expect(m.state.list.items.map((r) => [r.phone, r.time, r.label])).toEqual([
      ['136****0001', '2026-12-21 08:00:00', '邀请成功'],
      ['136****0002', '2026-12-21 08:00:00', '实名不匹配'],
      ['136****0003', '2026-12-21 08:00:00', '未实名'],
    ])
    expect(m.state.qrText).toBe(LINK)
    // Three rows out of a possible five do not end this list; only an empty page does.
    expect(m.state.list.footer).toBe('loadmore')
    expect(m.isEmpty()).toBe(false)
  })

  it('a first page without records shows "暂无数据~" and no more; a refusal shows neither', async () => {
    const refused = setup()
    // A refused reply makes the loader return null, which claims no end. The footer stays at
    // "loadmore", and isEmpty, which needs "nomore", stays false.
    refused.t.server.reply(RECORDS, { code: 1, msg: '失败' })
    refused.m.onLoad!({})
    await refused.t.flush()
    expect(refused.m.isEmpty()).toBe(false)
    expect(refused.m.state.list.footer).toBe('loadmore')

    const { t, m } = setup()
    t.server.reply(RECORDS, reply([]))
    m.onLoad!({})
    await t.flush()
    expect(m.isEmpty()).toBe(true)
    expect(m.state.list.footer).toBe('nomore')
  })

  it('pages on at the bottom, one page at a time', async () => {
    const { t, m } = setup()
    t.server.reply(RECORDS, reply([record(1, 2)]))
    m.onLoad!({})
    await t.flush()
    // Page 2 never gets its reply, so it is still under way at the second scroll. The screen keeps
    // no flag of its own; the paging helper drops the extra call.
    t.server.never(RECORDS)
    m.onReachBottom!()
    m.onReachBottom!()
    expect(t.server.sent(RECORDS).map((r) => r.fields.page)).toEqual([1, 2])
  })

  it('the poster button draws one 375 × 617 poster of the link and previews it from then on', async () => {
    const { t, m } = setup()
    t.server.reply(RECORDS, reply([]))
    m.onLoad!({})
    await t.flush()
    // Holding the drawing keeps the first call unfinished while the second comes in. The second
    // neither draws nor previews, so three calls give one drawing and two previews.
    t.poster.held = true
    // Awaiting here would hang, because the drawing ends only with finish() below.
    const first = m.showPoster()
    void m.showPoster()
    t.poster.finish()
    await first
    await m.showPoster()
    expect(t.poster.drawn).toEqual([
      { width: 375, height: 617, background: 'https://cdn.test/share/poster-bg.svg', title: '', goodsTitle: '', qrSize: 100, qrText: LINK },
    ])
    expect(t.ui.previews.map((p) => p.urls)).toEqual([['poster://1'], ['poster://1']])
  })

  it('draws nothing before a web link has arrived, and says so', async () => {
    const { t, m } = setup()
    // A data: address is not accepted as a share link, so qrText stays empty and showPoster gives
    // the message instead.
    t.server.reply(RECORDS, reply([], 'data:text/html,hi'))
    m.onLoad!({})
    await t.flush()
    await m.showPoster()
    expect(t.poster.drawn).toEqual([])
    expect(t.ui.plain).toEqual(['分享链接暂不可用'])
  })
})
