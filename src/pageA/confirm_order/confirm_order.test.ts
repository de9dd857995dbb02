import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { formatUTC } from '../../utils/format'
import { createConfirmOrder } from './confirm_order'

const DESC = 'home/get_shop_desc'
const COUPONS = 'home/get_user_valid_coupon'
const PAY_INFO = 'home/get_pay_info'
const AUTH = 'home/get_auth_password'
const GO_PAY = 'home/go_pay'
const HOUR = 3_600_000

/**
 * Replies are scripted before onLoad, because onLoad sends the coupon, release and balance
 * requests at once. The sale window spans one hour either side of the test clock, and `fields` is
 * spread last so that a case can override any part of the release.
 */
function setup(fields: Record<string, unknown> = {}, opts: { enough?: unknown; coupons?: unknown[] } = {}) {
  const t = createTestPlatform()
  t.signIn()
  const now = t.clock.now()
  t.server.reply(DESC, {
    code: 0,
    data: { id: 12, name: '青绿山水', price: '29.90', after_buy_img: 'https://cdn.test/a12.png', num: 300, start_time: formatUTC(now - HOUR), end_time: formatUTC(now + HOUR), is_go_order: 1, ...fields },
  })
  t.server.reply(COUPONS, { code: 0, data: opts.coupons ?? [] })
  t.server.reply(PAY_INFO, { code: 0, data: { is_enough: opts.enough ?? 1 } })
  t.server.reply(AUTH, { code: 0, message: 'success' })
  t.server.reply(GO_PAY, { code: 1, data: 'https://pay.test/pay/t1' })
  const m = createConfirmOrder(t.ctx)
  m.onLoad?.({ id: '12', type: '1' })
  return { t, m }
}

/**
 * No confirm key follows the digits: the sixth press itself starts the verification.
 */
function typePassword(m: ReturnType<typeof createConfirmOrder>, digits = '123456') {
  for (const d of digits) m.keypad.press(d)
}

describe('order confirmation', () => {
  it('loads the coupons, the release and the balance check', async () => {
    const { t, m } = setup()
    await t.flush()
    // The coupon request carries a fixed numeric type 1, while the balance check passes on the
    // query's string '1'; toEqual tells the two apart.
    expect(t.server.last(COUPONS)?.fields).toEqual({ com_id: '12', type: 1 })
    expect(t.server.last(DESC)?.fields).toEqual({ id: '12' })
    expect(t.server.last(PAY_INFO)?.fields).toEqual({ commodit_id: '12', type: '1' })
    expect(m.view.value).toMatchObject({ name: '青绿山水', price: '29.90', total: '29.90', picture: 'https://cdn.test/a12.png', showBuy: true })
    expect(m.state.arrival).toBe('2026-12-22 12:00:00')
    // The 1500 ms count from the release reply, not from onLoad, so the flush above has to come
    // first.
    await t.advance(1499)
    expect(m.state.overlay).toBe(true)
    await t.advance(1)
    expect(m.state.overlay).toBe(false)
  })

  it.each([
    ['no reply (time-out)', (t: ReturnType<typeof createTestPlatform>) => t.server.fail(DESC)],
    ['a reply without data', (t: ReturnType<typeof createTestPlatform>) => t.server.reply(DESC, { code: 500, msg: 'error' })],
  ])('after %s the overlay comes down and the empty state shows', async (_, script) => {
    // Built by hand because setup() would already have sent the release request before the failure
    // could be scripted.
    const t = createTestPlatform()
    t.signIn()
    script(t)
    const m = createConfirmOrder(t.ctx)
    m.onLoad?.({ id: '12', type: '1' })
    await t.flush()
    await t.advance(1500)
    expect(m.state).toMatchObject({ overlay: false, failed: true })
  })

  it('pays: pay password verified, then go_pay, then the payment page outside the app', async () => {
    const { t, m } = setup()
    await t.flush()
    m.buy()
    expect(m.keypad.state.shown).toBe(true)
    typePassword(m)
    await t.flush()
    expect(t.server.last(AUTH)?.fields).toEqual({ pay_password: '123456' })
    expect(t.server.last(GO_PAY)?.fields).toEqual({ com_id: '12', type: '1', device_info: '02', user_coupon_id: '' })
    expect(m.keypad.state.shown).toBe(false)
    expect(t.browser.opened).toEqual(['https://pay.test/pay/t1'])
  })

  it('a wrong pay password shows msg, closes the keypad and pays nothing', async () => {
    const { t, m } = setup()
    // Replacing this reply after setup() still takes effect, since the password request leaves
    // only once the digits are typed.
    t.server.reply(AUTH, { code: 1, msg: '支付密码错误' })
    await t.flush()
    m.buy()
    typePassword(m, '000000')
    await t.flush()
    expect(t.ui.plain).toEqual(['支付密码错误'])
    expect(m.keypad.state.shown).toBe(false)
    expect(t.server.sent(GO_PAY)).toHaveLength(0)
  })

  it('before the balance check answers, "立即购买" says the balance is too low', async () => {
    const { t, m } = setup()
    t.server.never(PAY_INFO)
    m.onLoad?.({ id: '12', type: '1' })
    // With no flush since onLoad, is_enough still holds its initial '0', which counts as too
    // little.
    m.buy()
    expect(t.ui.plain).toEqual(['余额不足，请充值！'])
    expect(m.keypad.state.shown).toBe(false)
  })

  it('a failed balance check shows its message and keeps the balance as too low', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(PAY_INFO, { code: 1, message: '请先开通钱包' })
    const m = createConfirmOrder(t.ctx)
    m.onLoad?.({ id: '12', type: '1' })
    await t.flush()
    m.buy()
    // The first toast comes from the balance check, the second from buy(): a failed check leaves
    // is_enough at '0'.
    expect(t.ui.plain).toEqual(['请先开通钱包', '余额不足，请充值！'])
  })

  // The last column is the expected showBuy. Date.UTC counts months from 0, so 11 is December, the
  // test clock's month. The is_go_order case hides the button through the view, independently of
  // the window.
  it.each([
    ['inside the window', {}, true],
    ['inside the window, sold out (the server decides)', { num: 0 }, true],
    ['after the end', { end_time: formatUTC(Date.UTC(2026, 11, 22, 3, 0, 0)) }, false],
    ['before the start', { start_time: formatUTC(Date.UTC(2026, 11, 22, 5, 0, 0)) }, false],
    ['never to be ordered', { is_go_order: 0 }, false],
  ])('%s: button shown %s after a rule run', async (_, fields, shown) => {
    const { t, m } = setup(fields)
    await t.flush()
    // One window tick. Until it runs, buyable keeps its initial true, and the two cases outside
    // the window would still show the button.
    await t.advance(1000)
    expect(m.view.value.showBuy).toBe(shown)
  })

  it('runs the login guard each time it is shown', () => {
    const t = createTestPlatform()
    const m = createConfirmOrder(t.ctx)
    m.onShow?.()
    expect(t.nav.calls).toEqual([{ verb: 'relaunch', url: 'pageA/Login/Login' }])
  })

  it('stops its window timer when closed', async () => {
    const { t, m } = setup()
    await t.advance(2000)
    // By 2000 ms the 1500 ms overlay timer has fired while the window interval keeps repeating, so
    // closing must lower the count by exactly one.
    const pending = t.clock.pending
    m.onUnload?.()
    expect(t.clock.pending).toBe(pending - 1)
  })
})

describe('coupon chooser', () => {
  const coupons = [
    { id: 5, coupon: { name: '新人券', price: '10' } },
    { id: 6, coupon: { name: '大额券', price: '50' } },
  ]

  it('offers the valid coupons; the chosen one lowers the total and goes out as user_coupon_id', async () => {
    const { t, m } = setup({}, { coupons })
    await t.flush()
    expect(m.coupons.state.coupons.map((c) => [c.name, c.price])).toEqual([
      ['新人券', '10'],
      ['大额券', '50'],
    ])
    m.coupons.open()
    m.coupons.pick('5')
    // A pick is only provisional: the total stays at 29.90 until confirm() applies the coupon,
    // then 29.90 - 10 gives 19.90.
    expect(m.view.value.total).toBe('29.90')
    m.coupons.confirm()
    expect(m.coupons.state.shown).toBe(false)
    expect(m.view.value.total).toBe('19.90')
    m.buy()
    typePassword(m)
    await t.flush()
    expect(t.server.last(GO_PAY)?.fields.user_coupon_id).toBe('5')
  })

  it('never lets the total fall below 0.01, and picking the coupon again drops it', async () => {
    const { t, m } = setup({}, { coupons })
    await t.flush()
    m.coupons.open()
    m.coupons.pick('6')
    m.coupons.confirm()
    // 29.90 - 50 would be -20.10, so the floor of 0.01 applies.
    expect(m.view.value.total).toBe('0.01')
    m.coupons.open()
    m.coupons.pick('6')
    m.coupons.confirm()
    expect(m.coupons.state.couponId).toBe('')
    expect(m.view.value.total).toBe('29.90')
  })

  it('closing the chooser without "确认" keeps the coupon as it was', async () => {
    const { t, m } = setup({}, { coupons })
    await t.flush()
    m.coupons.open()
    m.coupons.pick('5')
    m.coupons.close()
    expect(m.coupons.state.couponId).toBe('')
  })
})
