/*
 * Tests the sales record against queued server replies. The helper signs in, queues the pages and
 * runs the load hook, which already starts the request for page 1, so a test only has to flush to
 * see it land. Two tests follow the paging; the others check how an entry's type decides its
 * halves.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { BUILT_IN_AVATAR } from '../../utils/avatar'
import { createSellRecord } from './sell_record'

const LOG = 'home/get_second_sale_log'

/**
 * The id defaults to the type, enough for a one-entry page; full pages pass their own ids because
 * types repeat there.
 */
const plain = (type: number, id = type) => ({ id, type, avatar: `/cdn/avatars/u${id}.svg`, name: `用户${id}`, price: '30.00', hash: `0xh${id}`, time: '2026-12-20 10:00:00' })

/**
 * The original order's price (45.00) differs from the sale's (56.00), so a half that read the
 * wrong record would show.
 */
const SALE = {
  id: 50,
  type: 5,
  transfer_user: { avatar: '/cdn/avatars/buyer.svg', nickname: '星河收藏家' },
  new_order: { price: '56.00', nft_deal_hash: '0xnew', pay_time: '2026-12-21 12:00:00' },
  original_user: { avatar: 'javascript:x', nickname: '云端藏家' },
  second_sale: { transfer_price: '56.00', created_at: '2026-12-21T02:30:00Z' },
  origin_order: { price: '45.00', nft_deal_hash: '0xold', pay_time: '2026-12-01 08:00:00' },
}
/**
 * Only id and type differ from the sale, so any difference in the halves comes from the type.
 */
const GIFT = { ...SALE, id: 40, type: 4 }

function setup(...pages: unknown[]) {
  const t = createTestPlatform()
  t.signIn()
  t.server.replies(LOG, ...pages)
  const m = createSellRecord(t.ctx)
  m.onLoad?.({ com_id: '7', origin_num: '66', id: '12' })
  return { t, m }
}

describe('sales record', () => {
  it('a page of exactly 5 leaves paging open; the next, shorter page stops it', async () => {
    const { t, m } = setup({ code: 0, data: [1, 2, 3, 6, 2].map((ty, i) => plain(ty, i + 1)) }, { code: 0, data: [plain(2, 9)] })
    expect(m.state.list.footer).toBe('loading')
    await t.flush()
    expect(t.server.last(LOG)?.fields).toEqual({ com_id: '7', origin_num: '66', page: 1, limit: 5, id: '12' })
    expect(m.footer.value).toBe('loadmore')
    // The first call sets the stopped flag before its request is answered, so the second returns
    // at once and page 2 is asked for only once.
    m.onReachBottom?.()
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.sent(LOG).map((r) => r.fields.page)).toEqual([1, 2])
    expect(m.state.list.items).toHaveLength(6)
    // Page 2 brings 1 entry, fewer than the limit of 5, so the list ends at 5 + 1 = 6 and a
    // further scroll sends nothing.
    expect(m.state.list.footer).toBe('nomore')
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.sent(LOG)).toHaveLength(2)
  })

  it('a failed scroll load is swallowed and paging stays stopped', async () => {
    const { t, m } = setup({ code: 0, data: [1, 2, 3, 6, 2].map((ty, i) => plain(ty, i + 1)) }, { code: 500, message: '服务繁忙' })
    await t.flush()
    // Scrolling sets the stopped flag, and a failed load does not lift it. The next scroll
    // therefore sends no third request.
    m.onReachBottom?.()
    await t.flush()
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.sent(LOG)).toHaveLength(2)
    expect(m.state.list.items).toHaveLength(5)
    // Stopped after the failure: the footer keeps its loading state, it does not invite a scroll.
    expect(m.footer.value).toBe('loading')
    expect(t.ui.toasts).toEqual([])
  })

  it.each([
    [1, '铸造', false],
    [2, '寄售', true],
    [3, '空投', true],
    [6, '购买', true],
  ])('type %s shows one half tagged %s (price and hash: %s)', async (type, tag, priced) => {
    const { t, m } = setup({ code: 0, data: [plain(type)] })
    await t.flush()
    const [entry] = m.state.list.items
    // Type 1 leaves price and hash blank although the reply carries both.
    expect(entry.halves).toEqual([
      { avatar: `/cdn/avatars/u${type}.svg`, name: `用户${type}`, tag, price: priced ? '￥30.00' : '', hash: priced ? `0xh${type}` : '', time: '2026-12-20 10:00:00', priced },
    ])
  })

  it('a sale shows the buyer above the seller; a gift the receiver above the giver', async () => {
    const { t, m } = setup({ code: 0, data: [SALE, GIFT, { id: 9, type: 7, name: 'x' }, null] })
    await t.flush()
    const [sale, gift, other, empty] = m.state.list.items
    // The seller's half mixes records: the hash is the original order's, the price is not its
    // 45.00, and the time follows the sale's created_at. The pattern fixes the date and minutes
    // but leaves the hour open, as created_at is given in UTC.
    expect(sale.halves).toEqual([
      { avatar: '/cdn/avatars/buyer.svg', name: '星河收藏家', tag: '买入', price: '￥56.00', hash: '0xnew', time: '2026-12-21 12:00:00', priced: true },
      { avatar: BUILT_IN_AVATAR, name: '云端藏家', tag: '寄售', price: '￥56.00', hash: '0xold', time: expect.stringMatching(/^2026-12-21 \d\d:30:00$/), priced: true },
    ])
    // In a gift the giver's half takes price, hash and time from the original order.
    expect(gift.halves.map((h) => [h.tag, h.price, h.hash, h.time])).toEqual([
      ['接收', '￥56.00', '0xnew', '2026-12-21 12:00:00'],
      ['转赠', '￥45.00', '0xold', '2026-12-01 08:00:00'],
    ])
    expect(other.halves).toEqual([])
    expect(empty.halves).toEqual([])
    // The serial number after the # keeps keys distinct even for the null entry, which has no id.
    expect(new Set(m.state.list.items.map((e) => e.key)).size).toBe(4)
  })
})
