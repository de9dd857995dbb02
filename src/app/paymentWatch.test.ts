/*
 * Follows a payment from the moment its outside page is opened to the notice shown on return. Each
 * test first has a payment remembered in the store, then scripts what the order list answers,
 * calls `check` as a return to the app would, and reads `notice`. Remembering reads the order list
 * too, so that list must be scripted beforehand, and request counts include that first read.
 */
import { describe, expect, it } from 'vitest'
import { createGopay } from '../pageA/my_order/gopay'
import { parseRoute } from '../platform/shell/route'
import { createTestPlatform, type TestPlatform } from '../utils/testPlatform'
import { PENDING_PAYMENT_KEY, rememberPayment } from '../utils/paymentOutcome'
import { createPaymentWatch } from './paymentWatch'

const ORDERS = 'home/get_order_list'
const RESELL = 'home/get_resell_orderList'
const PAGE = 'https://pay.test/pay/t1'

/**
 * In these tests status 0 is unpaid, 1 is paid and 2 is timed out. The address is what first links
 * an order to the opened payment page.
 */
const collectOrder = (sn: string, status: number, url: string) => ({
  order_sn: sn,
  order_status: status,
  order_type: 1,
  com_id: 12,
  yilian_req_url: url,
  commodit: { name: '青绿山水' },
})

function setup() {
  const t = createTestPlatform()
  // Without a token `check` returns before it asks anything.
  t.signIn()
  const w = createPaymentWatch(t.ctx)
  return { t, w }
}

/** A release's payment page opened: the order it made is unpaid and named by that page. */
async function releasePaymentOpened(t: TestPlatform) {
  // SN0 comes first but has no payment address, so SN9 must be picked by its address and not by
  // its place in the list.
  t.server.reply(ORDERS, { code: 0, data: { list: [collectOrder('SN0', 1, ''), collectOrder('SN9', 0, PAGE)] } })
  await rememberPayment(t.ctx, { kind: 1, name: '青绿山水', address: PAGE })
}

describe('the notice of what became of a paid order', () => {
  it('a release paid outside: "《name》支付成功" with "查看", which opens the order; told once', async () => {
    const { t, w } = setup()
    await releasePaymentOpened(t)
    expect(t.store.get(PENDING_PAYMENT_KEY)).toMatchObject({ kind: 1, order_sn: 'SN9' })
    // Once paid, the order's payment page is gone: the order is found by its number.
    t.server.reply(ORDERS, { code: 0, data: { list: [collectOrder('SN9', 1, ''), collectOrder('SN0', 1, '')] } })
    await w.check()
    expect(w.notice.value).toMatchObject({ kind: 'paid', text: '《青绿山水》支付成功' })
    w.act()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/order_detail/order_detail?order_sn=SN9' })
    expect(w.notice.value).toBeNull()
    await w.check()
    expect(w.notice.value).toBeNull()
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBeUndefined()
  })

  it('still unpaid: "订单待支付" with "去支付", which opens its payment page again; told again next time', async () => {
    const { t, w } = setup()
    await releasePaymentOpened(t)
    // The list scripted when the payment was remembered still stands, so SN9 is read with status
    // 0.
    await w.check()
    expect(w.notice.value).toMatchObject({ kind: 'unpaid', text: '订单待支付' })
    w.act()
    expect(t.browser.opened).toEqual([PAGE])
    await w.check()
    expect(w.notice.value).toMatchObject({ kind: 'unpaid' })
  })

  it('the notice goes by itself after 10 s; the order stays remembered while unpaid', async () => {
    const { t, w } = setup()
    await releasePaymentOpened(t)
    await w.check()
    // One millisecond short of `NOTICE_MS`, which is 10,000; the next step reaches it exactly.
    await t.advance(9999)
    expect(w.notice.value).toMatchObject({ kind: 'unpaid' })
    await t.advance(1)
    expect(w.notice.value).toBeNull()
    await w.check()
    expect(w.notice.value).toMatchObject({ kind: 'unpaid' })
    // A notice told again stays its full time.
    await t.advance(5000)
    // This look restarts the timer 5 s into the notice. After 5 s more the old timer would have
    // hidden it, while the new one still has 5 s to run.
    await w.check()
    await t.advance(5000)
    expect(w.notice.value).toMatchObject({ kind: 'unpaid' })
  })

  it('the close mark forgets the order', async () => {
    const { t, w } = setup()
    await releasePaymentOpened(t)
    await w.check()
    w.dismiss()
    expect(w.notice.value).toBeNull()
    await w.check()
    expect(w.notice.value).toBeNull()
    // One request came from remembering the payment and one from the first `check`; after
    // `dismiss` nothing is pending, so the last `check` sends none.
    expect(t.server.sent(ORDERS)).toHaveLength(2)
  })

  it.each([
    ['refused', (t: TestPlatform) => t.server.reply(ORDERS, { code: 1, msg: '系统繁忙' })],
    ['unanswered', (t: TestPlatform) => t.server.fail(ORDERS, 'offline')],
  ])('an order list %s tells nothing and keeps the order for the next return', async (_, script) => {
    const { t, w } = setup()
    await releasePaymentOpened(t)
    // Scripted only now, because remembering the payment needed a good order list to learn the
    // order number.
    script(t)
    await w.check()
    expect(w.notice.value).toBeNull()
    t.server.reply(ORDERS, { code: 0, data: { list: [collectOrder('SN9', 1, '')] } })
    await w.check()
    expect(w.notice.value).toMatchObject({ kind: 'paid' })
  })

  it.each([
    ['timed out', [collectOrder('SN9', 2, '')]],
    ['no longer among the newest orders', [collectOrder('SN1', 1, '')]],
  ])('an order %s tells nothing and is forgotten', async (_, rows) => {
    const { t, w } = setup()
    await releasePaymentOpened(t)
    t.server.reply(ORDERS, { code: 0, data: { list: rows } })
    await w.check()
    expect(w.notice.value).toBeNull()
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBeUndefined()
  })

  it('signed out, or with nothing paid, it asks nothing', async () => {
    const { t, w } = setup()
    await w.check()
    await releasePaymentOpened(t)
    t.store.remove('token')
    await w.check()
    // The single request is the one made while remembering: the first `check` had no payment to
    // look for, the second no token.
    expect(t.server.sent(ORDERS)).toHaveLength(1)
  })

  it('a consigned copy paid from its payment screen: found among the consignment orders, opened there', async () => {
    const { t, w } = setup()
    // The `&` in the name would split the query if it were not escaped, so the same object must
    // come back out of the route opened below.
    const query = { name: '山 & 水', img: '/cdn/works/9.svg', price: '58.00', origin_num: '12', type: '2', second_sale_id: '33', commodit_id: '9' }
    t.server.reply('home/get_pay_info', { code: 0, data: { is_enough: 1 } })
    t.server.reply('home/get_auth_password', { code: 0 })
    t.server.reply('home/go_pay', { code: 1, data: 'https://pay.test/pay/t2' })
    const purchase = (status: number) => ({ id: 33, com_id: 9, order_sn: 'RS33', order_status: status, user_second_sale: null, commodit: { name: '山 & 水' } })
    // The user's own listing of the same id is another order.
    const ownListing = { id: 33, order_sn: 'RS1', order_status: 1, user_second_sale: { status: 1 } }
    // The listing stands first, has the same id 33 and counts as paid, so choosing by id alone
    // would wrongly announce a success. Only the purchase has a null `user_second_sale`.
    t.server.reply(RESELL, { code: 0, data: [ownListing, purchase(0)] })
    const pay = createGopay(t.ctx)
    pay.onLoad?.(query)
    await t.flush()
    pay.pay()
    for (const d of '123456') pay.keypad.press(d)
    await t.flush()
    expect(t.store.get(PENDING_PAYMENT_KEY)).toMatchObject({ kind: 2, order_sn: 'RS33', gopay: query })

    await w.check()
    expect(w.notice.value).toMatchObject({ kind: 'unpaid', text: '订单待支付' })
    w.act()
    expect(parseRoute(t.nav.last?.url ?? '')).toEqual({ route: 'pageA/my_order/gopay', query })

    t.server.reply(RESELL, { code: 0, data: [purchase(1)] })
    await w.check()
    expect(w.notice.value).toMatchObject({ kind: 'paid', text: '《山 & 水》支付成功' })
    w.act()
    // A consigned order is opened by its id 33, whereas a release is opened by its order number.
    expect(t.nav.last?.url).toBe('pageA/my_order/jsorderdetail?id=33')
  })
})
