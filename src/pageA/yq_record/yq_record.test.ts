/*
 * Scripts the replies to the invite records request and checks the rows, the total and the page
 * numbers asked for. A page shorter than the limit does not end this list; an empty one does. A
 * reply that brings no list changes nothing, and its page is asked for again.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createYqRecord } from './yq_record'

const RECORDS = 'home/activity/my_invite_record'

/**
 * The defaults, is_idcard 2 and experience_gold 2, give the label '邀请成功'; `extra` changes one of
 * them to reach the other labels.
 */
const record = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i, phone: `136****${String(i).padStart(4, '0')}`, created_at: '2026-12-20 09:05:33', is_idcard: 2, experience_gold: 2, ...extra,
})
const page = (n: number, total = 3) => ({ code: 0, data: { total, list: Array.from({ length: n }, (_, i) => record(i)) } })

function setup() {
  const t = createTestPlatform()
  t.signIn()
  const m = createYqRecord(t.ctx)
  return { t, m }
}

describe('invite records', () => {
  it('asks for page 1 of the standing programme and shows each invitation', async () => {
    const { t, m } = setup()
    t.server.reply(RECORDS, {
      code: 0,
      data: { total: 1, list: [record(1), record(2, { experience_gold: 1 }), record(3, { is_idcard: 1 }), record(4, { is_idcard: 0 })] },
    })
    m.onLoad!({})
    await t.flush()
    expect(t.server.last(RECORDS)!.fields).toEqual({ page: 1, limit: 10, activity_id: 4 })
    expect(m.state.total).toBe('1')
    expect(m.state.list.items.map((r) => [r.phone, r.time, r.label])).toEqual([
      ['136****0001', '2026-12-20 09:05', '邀请成功'],
      ['136****0002', '2026-12-20 09:05', '未领体验金'],
      ['136****0003', '2026-12-20 09:05', '未实名认证'],
      ['136****0004', '2026-12-20 09:05', '未实名认证'],
    ])
    // Four rows are fewer than the limit of 10, yet the footer offers more, since only an empty
    // page ends the list.
    expect(m.state.list.footer).toBe('loadmore')
  })

  it('ends at an empty page, and still asks for the next page at the bottom after it', async () => {
    const { t, m } = setup()
    t.server.replies(RECORDS, page(3), page(0))
    m.onLoad!({})
    await t.flush()
    m.onReachBottom!()
    await t.flush()
    expect(m.state.list.footer).toBe('nomore')
    m.onReachBottom!()
    await t.flush()
    // Page 3 goes out after the end because onReachBottom calls load without looking at the
    // footer.
    expect(t.server.sent(RECORDS).map((r) => r.fields.page)).toEqual([1, 2, 3])
  })

  it.each([
    ['a refusal', { code: 1, msg: '请稍后' }],
    ['a reply without a list', { code: 0, data: { total: 9 } }],
    ['an HTTP error', undefined],
  ])('%s adds nothing, keeps the total and asks for the same page again', async (_, reply) => {
    const { t, m } = setup()
    t.server.reply(RECORDS, page(2, 2))
    m.onLoad!({})
    await t.flush()
    if (reply) t.server.reply(RECORDS, reply)
    else t.server.reply(RECORDS, { code: 500 }, 500)
    m.onReachBottom!()
    await t.flush()
    // The reply without a list carries total 9, which is ignored because load returns null before
    // it reads the total.
    expect(m.state.total).toBe('2')
    expect(m.state.list.items).toHaveLength(2)
    expect(m.state.list.footer).toBe('loadmore')
    t.server.reply(RECORDS, page(0))
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(RECORDS).map((r) => r.fields.page)).toEqual([1, 2, 2])
  })

  it('asks for nothing at the bottom while a page is on its way', async () => {
    const { t, m } = setup()
    t.server.never(RECORDS)
    m.onLoad!({})
    // The screen has no check of its own here: paging.load turns down a call while a page is
    // running.
    m.onReachBottom!()
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(RECORDS)).toHaveLength(1)
  })
})
