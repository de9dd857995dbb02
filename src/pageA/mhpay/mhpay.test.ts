/*
 * Runs the draw payment from loading to the payment page on a test platform with a controlled
 * clock. setup prepares the replies and calls onLoad; a flush then brings in the box, balance and
 * coupons before a test pays. Paying opens the keypad, a full password is checked by the server,
 * and only then does the payment request go out. Labels, overlay and the move to the wallet depend
 * on advancing the clock.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { formatUTC } from '../../utils/format'
import { createMhpay } from './mhpay'

const RECORD = 'home/get_box_fragment_num'
const PAY_INFO = 'home/get_pay_info'
const COUPONS = 'home/get_user_valid_coupon'
const AUTH = 'home/get_auth_password'
const GO_PAY = 'home/go_pay'
const DAY = 86_400_000

/**
 * start and end are offsets in milliseconds from the platform's current time. By default the sale
 * began one day ago and ends in one day, so it is open.
 */
function setup(opts: { start?: number; end?: number; payInfo?: unknown; coupons?: unknown[]; noRecord?: boolean } = {}) {
  const t = createTestPlatform()
  t.signIn()
  const now = t.clock.now()
  t.server.reply(RECORD, {
    code: 0,
    data: { name: '山海经·神兽盲盒', box_image: '/cdn/box.svg', price: '9.90', start_time: formatUTC(now + (opts.start ?? -DAY)), end_time: formatUTC(now + (opts.end ?? DAY)) },
  })
  // Comes after the normal reply to replace it: the box record then stays outstanding while the
  // other requests are answered.
  if (opts.noRecord) t.server.never(RECORD)
  t.server.reply(PAY_INFO, opts.payInfo ?? { code: 0, data: { is_enough: 1 } })
  t.server.reply(COUPONS, { code: 0, data: opts.coupons ?? [] })
  t.server.reply(AUTH, { code: 0, msg: 'ok' })
  // For go_pay, code 1 with an address in data is the success reply, while the other replies
  // prepared here succeed with code 0.
  t.server.reply(GO_PAY, { code: 1, data: 'https://pay.test/ticket/7', message: 'ok' })
  const m = createMhpay(t.ctx)
  m.onLoad?.({ com_id: '20' })
  return { t, m }
}

/**
 * Enters all six digits at once, which submits the password without a separate confirmation.
 */
const typePassword = (m: ReturnType<typeof createMhpay>) => m.keypad.input('123456')

describe('draw payment', () => {
  it('loads the box, checks the balance with type 1 and the coupons with type 3; the overlay comes down after 1500 ms', async () => {
    const { t, m } = setup()
    await t.flush()
    expect(t.server.last(RECORD)?.fields).toEqual({ com_id: '20' })
    expect(t.server.last(PAY_INFO)?.fields).toEqual({ commodit_id: '20', type: 1 })
    expect(t.server.last(COUPONS)?.fields).toEqual({ com_id: '20', type: 3 })
    expect(m.state).toMatchObject({ name: '山海经·神兽盲盒', picture: '/cdn/box.svg', price: '9.90', overlay: true })
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
  })

  it.each([
    ['inside the window', -DAY, DAY, '支付'],
    ['before the start', DAY, 2 * DAY, '去支付'],
    ['after the end', -2 * DAY, -DAY, '活动结束'],
  ])('the pay button reads "去支付" at first and then follows the window: %s', async (_, start, end, label) => {
    const { t, m } = setup({ start, end })
    await t.flush()
    // The record has arrived by now, but the label changes only with the timer, so the initial
    // text still shows until a second has passed.
    expect(m.state.label).toBe('去支付')
    await t.advance(1000)
    expect(m.state.label).toBe(label)
  })

  it('pays once the password is accepted: go_pay type 3 with the scheme, then the payment page outside the app', async () => {
    const { t, m } = setup()
    await t.flush()
    m.pay()
    expect(m.keypad.state.shown).toBe(true)
    typePassword(m)
    await t.flush()
    expect(t.server.last(AUTH)?.fields).toEqual({ pay_password: '123456' })
    expect(t.server.last(GO_PAY)?.fields).toEqual({ com_id: '20', type: 3, device_info: '02', scheme: 'redivez://', user_coupon_id: '' })
    expect(t.browser.opened).toEqual(['https://pay.test/ticket/7'])
    // The keypad closes once the payment has gone through.
    expect(m.keypad.state.shown).toBe(false)
  })

  it.each([
    ['a balance that does not cover the price', { code: 0, data: { is_enough: 0 } }, ['余额不足，请充值！']],
    ['a refused balance check', { code: 1, message: '账户异常' }, ['账户异常', '余额不足，请充值！']],
  ])('%s answers the pay button with the low-balance text and no keypad', async (_, reply, toasts) => {
    const { t, m } = setup({ payInfo: reply })
    await t.flush()
    m.pay()
    expect(m.keypad.state.shown).toBe(false)
    // The refused check gives two messages: the server's own while loading, then the low-balance
    // text at the tap. A plain shortage gives only the second.
    expect(t.ui.plain).toEqual(toasts)
  })

  it('the button reads "去支付" and can be tapped before the box record has arrived', async () => {
    const { t, m } = setup({ noRecord: true })
    // Three seconds are well past the label's first update, yet without a sale window the label
    // keeps its initial text.
    await t.advance(3000)
    expect(m.state.label).toBe('去支付')
    expect(m.state.name).toBe('')
    m.pay()
    // The keypad opens because the balance check was answered with is_enough 1; it does not depend
    // on the box record.
    expect(m.keypad.state.shown).toBe(true)
  })

  it('a refused payment shows its message; the balance failure leads to the wallet 1000 ms later', async () => {
    const { t, m } = setup()
    // Code 0 is a refusal for this call, so its message is shown instead of a page being opened.
    t.server.reply(GO_PAY, { code: 0, message: '查询账号余额失败，请稍后再试' })
    await t.flush()
    m.pay()
    typePassword(m)
    await t.flush()
    expect(t.ui.plain).toEqual(['查询账号余额失败，请稍后再试'])
    // The message is shown first and the wallet opens only after this second.
    await t.advance(1000)
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/zbWallet/zbWallet' })
  })

  it('a chosen coupon lowers the total and goes out as user_coupon_id', async () => {
    const { t, m } = setup({ coupons: [{ id: 8, coupon: { name: '开盒券', price: '5' } }] })
    await t.flush()
    m.coupons.open()
    m.coupons.pick('8')
    // The coupon picked by its id takes effect for the total once it is confirmed: 9.90 minus 5
    // gives 4.90.
    m.coupons.confirm()
    expect(m.total.value).toBe('4.90')
    m.pay()
    typePassword(m)
    await t.flush()
    expect(t.server.last(GO_PAY)?.fields.user_coupon_id).toBe('8')
  })

  it('the label timer stops when the screen closes', async () => {
    const { t, m } = setup()
    // After 1500 ms the overlay's delay is over, so what onUnload still has to stop is the label
    // timer.
    await t.advance(1500)
    m.onUnload?.()
    expect(t.clock.pending).toBe(0)
  })
})
