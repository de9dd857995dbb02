/*
 * Checks the order detail screen against a scripted server: what the view derives from a reply,
 * and where its actions lead. A shared base order is paid and of type 1, and the table cases
 * override single fields of it. Each case loads through the screen's own onLoad, then reads the
 * computed view or the recorded navigation and browser calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createOrderDetail } from './order_detail'

const DESC = 'home/get_order_desc'
/**
 * The spread comes last, so a field in extra replaces the base value; price at the top level is
 * absent unless a case adds it.
 */
const order = (extra: Record<string, unknown>) => ({
  order_sn: 'SN1',
  order_status: 1,
  order_type: 1,
  nft_deal_hash: '0xabc',
  yilian_req_url: 'https://pay.test/pay/t9',
  commodit: { after_buy_img: 'a.png', name: '青绿山水', comp_name: '万藏', price: '29.90' },
  ...extra,
})

async function load(data: unknown) {
  const t = createTestPlatform()
  t.signIn()
  // The reply is scripted before onLoad, which sends the request and is awaited until the order is
  // in the state.
  t.server.reply(DESC, { code: 0, data })
  const m = createOrderDetail(t.ctx)
  await m.onLoad?.({ order_sn: 'SN1' })
  return { t, m }
}

describe('collectible order detail', () => {
  it('shows a paid order with its hash and certificate', async () => {
    const { t, m } = await load(order({}))
    expect(t.server.last(DESC)?.fields).toEqual({ order_sn: 'SN1' })
    expect(m.view.value).toMatchObject({
      header: { picture: 'paid', text: '已付款成功' }, issuer: '万藏', picture: 'a.png', name: '青绿山水', price: '29.90', hash: '0xabc', showCertificate: true, showPay: false,
    })
    m.openCertificate()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/Collection_msg/Collection_msg?order=SN1' })
  })

  // The amounts are compared in fen: 19.9 becomes 1990 against 2990, so paid reads 19.90, while
  // 29.9 equals 29.90 and an unreadable amount gives no number, so both leave paid empty.
  it.each([
    ['a prize', { order_type: 2 }, { header: { picture: 'paid', text: '奖品已赠送' }, hash: '', showCertificate: false }],
    ['an unpaid prize', { order_status: 0, order_type: 2 }, { header: null, showPay: true }],
    ['a timed-out order', { order_status: '2' }, { header: { picture: 'cancelled', text: '订单超时' }, showCertificate: false }],
    ['a paid order without hash', { nft_deal_hash: '' }, { hash: '' }],
    ['an order paid with a coupon', { price: '19.9' }, { price: '29.90', paid: '19.90' }],
    ['an order paid at the item price', { price: '29.9' }, { price: '29.90', paid: '' }],
    ['an order whose amount cannot be read', { price: 'n/a' }, { price: '29.90', paid: '' }],
  ])('%s', async (_, extra, expected) => {
    const { m } = await load(order(extra))
    expect(m.view.value).toMatchObject(expected)
  })

  it('"继续支付" opens the order\'s payment page outside the app', async () => {
    const { t, m } = await load(order({ order_status: 0 }))
    expect(m.view.value.header).toEqual({ picture: 'waiting', text: '待支付' })
    m.continuePay()
    expect(t.browser.opened).toEqual(['https://pay.test/pay/t9'])
  })

  it('shows nothing for a reply without data and runs the login guard when shown', async () => {
    const { t, m } = await load(null)
    expect(m.view.value.header).toBeNull()
    // Null data is no record, so the order stays null; with both sign-in entries gone, the guard
    // in onShow relaunches the login page.
    t.store.remove('token')
    t.store.remove('userInfo')
    m.onShow?.()
    expect(t.nav.last).toEqual({ verb: 'relaunch', url: 'pageA/Login/Login' })
  })
})
