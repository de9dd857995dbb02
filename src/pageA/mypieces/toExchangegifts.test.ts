/*
 * Runs the gift list model against a test platform with canned replies for the gifts and the
 * address book. setup loads and shows the screen without waiting, so tests flush before they read
 * fetched state. The cases follow the model from its two reads through the exchange sheet to the
 * routes it opens, including how a route address replaces the read of the book.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '../../platform/shell/route'
import { createTestPlatform } from '../../utils/testPlatform'
import { createToExchangegifts } from './toExchangegifts'

const GIFTS = 'home/get_exchange_list'
const ADDRESSES = 'home/get_address_index'

/**
 * comNum and held are unknown so that numbers and numeric strings can be mixed, as in gift(2, 3,
 * '2').
 */
const gift = (id: number, comNum: unknown, held: unknown) => ({ id, image: `/cdn/gifts/${id}.svg`, name: `礼品${id}`, com_num: comNum, commodit: { name: '九尾狐', order_count: held } })
const address = { id: 7, consignee: '林晓', phone: '13812345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道100号', is_default: 1 }

function setup(query: Record<string, string> = {}, opts: { addresses?: unknown } = {}) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(GIFTS, { code: 0, data: [gift(1, 2, 2), gift(2, 3, '2'), gift(3, '1', 0)] })
  // Two addresses, ids 7 and 8, let a test see that the first one is taken.
  t.server.reply(ADDRESSES, opts.addresses ?? { code: 0, data: [address, { ...address, id: 8 }] })
  const m = createToExchangegifts(t.ctx)
  // onLoad comes first, as it decides between the route address and the book; onShow then reads
  // the gifts.
  m.onLoad?.(query)
  m.onShow?.()
  return { t, m }
}

describe('gift list', () => {
  it('shows each gift; one whose held count equals the need can be exchanged, one fewer cannot', async () => {
    const { t, m } = setup()
    await t.flush()
    expect(m.state.gifts.map((g) => [g.view.name, g.view.fragment, g.view.comNum, g.view.exchangeable])).toEqual([
      ['礼品1', '九尾狐', '2', true],
      ['礼品2', '九尾狐', '3', false],
      ['礼品3', '九尾狐', '1', false],
    ])
    // Shown again: the gifts are read again, the address is not.
    m.onShow?.()
    await t.flush()
    expect(t.server.sent(GIFTS)).toHaveLength(2)
    // Still one request, because the address is fetched from onLoad and not from onShow.
    expect(t.server.sent(ADDRESSES)).toHaveLength(1)
  })

  // fetchGifts does not look at the code, so both replies are turned away for the same reason:
  // their data is not an array.
  it.each([
    ['a refusal without a list', { code: 1, msg: '请先登录' }],
    ['a reply whose data is not a list', { code: 0, data: { list: [] } }],
  ])('%s keeps the gifts shown', async (_, reply) => {
    const { t, m } = setup()
    await t.flush()
    t.server.reply(GIFTS, reply)
    m.onShow?.()
    await t.flush()
    expect(m.state.gifts).toHaveLength(3)
  })

  it('without a route address the first address of the book is used; the sheet leads to the confirmation', async () => {
    const { t, m } = setup()
    await t.flush()
    expect(m.state.address?.view).toMatchObject({ id: '7', full: '上海市上海市浦东新区世纪大道100号', consignee: '林晓' })
    // This gift needs 3 and 2 are held, so exchange returns before it opens the sheet.
    m.exchange(m.state.gifts[1])
    expect(m.state.sheetShown).toBe(false)
    m.exchange(m.state.gifts[0])
    expect(m.state.sheetShown).toBe(true)
    m.confirm()
    const target = parseRoute(t.nav.last!.url!)
    expect(target.route).toBe('pageA/mypieces/confirmOrder')
    expect(JSON.parse(target.query.msg)).toMatchObject({ id: 1, com_num: 2 })
    // The whole server record travels in the route, not the view made from it, so it equals the
    // address with its is_default field.
    expect(JSON.parse(target.query.user_city)).toEqual(address)
    m.chooseAddress()
    const book = parseRoute(t.nav.last!.url!)
    expect(book.route).toBe('pageA/addressList/addressList')
    // Here city carries the id of the gift on the sheet, 1, not an address.
    expect(book.query.city).toBe('1')
    expect(JSON.parse(book.query.msg)).toMatchObject({ id: 1 })
  })

  it('the sheet comes down when another screen covers the list', async () => {
    const { t, m } = setup()
    await t.flush()
    m.exchange(m.state.gifts[0])
    m.chooseAddress()
    // The hook is called by hand here; opening a route in this test does not lower the sheet by
    // itself.
    m.onHide?.()
    expect(m.state.sheetShown).toBe(false)
  })

  it('a user without any address is offered "立即添加地址" and cannot reach the confirmation', async () => {
    const { t, m } = setup({}, { addresses: { code: 0, data: [] } })
    await t.flush()
    m.exchange(m.state.gifts[0])
    expect(m.state.address).toBeNull()
    // confirm needs both a gift and an address; with the address null it returns before any
    // navigation.
    m.confirm()
    expect(t.nav.calls).toEqual([])
    m.addAddress()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/addressList/addressList' })
  })

  it('an address handed back with the gift opens the sheet at once, without asking the book', async () => {
    const g = gift(1, 2, 2)
    const { t, m } = setup({ city: JSON.stringify(address), msg: JSON.stringify(g) })
    await t.flush()
    // A non-empty city takes the route branch of onLoad, which never calls fetchAddress.
    expect(t.server.sent(ADDRESSES)).toHaveLength(0)
    expect(m.state).toMatchObject({ sheetShown: true, sheet: { view: { id: '1' } }, address: { view: { id: '7' } } })
  })

  it.each([
    ['the "2" marker', '2'],
    ['a bare id', '15'],
    ['broken JSON', '{"id":'],
    ['a list', '[{"id":7}]'],
  ])('a route address that is %s counts as no address', async (_, city) => {
    // Unreadable text is still a non-empty city, so the book is not asked and the address stays
    // null; the unreadable msg likewise keeps the sheet closed.
    const { t, m } = setup({ city, msg: 'not a gift' })
    await t.flush()
    expect(m.state.address).toBeNull()
    expect(m.state.sheetShown).toBe(false)
    expect(t.server.sent(ADDRESSES)).toHaveLength(0)
  })

  it('"兑换记录" opens the exchange list', () => {
    const { t, m } = setup()
    m.records()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/mypieces/exchangeRecord' })
  })
})
