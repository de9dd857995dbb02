/*
 * Covers the steps around paying: the balance check, the choice between keypad and low-balance
 * toast, and the handling of the payment reply. Each case scripts a reply or passes a value
 * straight in, then reads what the fake browser, navigation and toasts recorded. Success is code 1
 * in a payment reply but code 0 in a balance check.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from './testPlatform'
import { askPayInfo, BALANCE_QUERY_FAILED, handlePaymentReply, isEnough, LOW_BALANCE_TEXT, openKeypadWhenEnough } from './payment'
import { WALLET_ROUTE } from '../config/routes'

describe('payment reply', () => {
  // The last two rows fail for different reasons: one has the right code but an address that is
  // not a web one, the other a good address under a code that is not 1.
  it.each([
    [{ code: 1, data: 'https://pay.test/pay/abc' }, ['https://pay.test/pay/abc']],
    [{ code: '1', data: 'http://127.0.0.1:8080/pay/abc' }, ['http://127.0.0.1:8080/pay/abc']],
    [{ code: 1, data: 'javascript:alert(1)' }, []],
    [{ code: 0, data: 'https://pay.test/pay/abc', message: '下单失败' }, []],
  ])('%j opens %j outside the app', (reply, opened) => {
    const t = createTestPlatform()
    handlePaymentReply(t.ctx, reply)
    expect(t.browser.opened).toEqual(opened)
  })

  it('shows a refusal message and opens nothing else', async () => {
    const t = createTestPlatform()
    handlePaymentReply(t.ctx, { code: 2, message: '藏品已售罄' })
    // Waits past the 1000 ms wallet delay, so a wallet opened by mistake would be caught.
    await t.advance(2000)
    expect(t.ui.plain).toEqual(['藏品已售罄'])
    expect(t.nav.calls).toEqual([])
  })

  it('after the balance-query failure opens the wallet 1000 ms later', async () => {
    const t = createTestPlatform()
    handlePaymentReply(t.ctx, { code: 3, message: BALANCE_QUERY_FAILED })
    expect(t.ui.plain).toEqual([BALANCE_QUERY_FAILED])
    // Stopping at 999 ms and then adding 1 pins the delay from both sides.
    await t.advance(999)
    expect(t.nav.calls).toEqual([])
    await t.advance(1)
    expect(t.nav.calls).toEqual([{ verb: 'open', url: WALLET_ROUTE }])
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('is_enough %j covers the price: %s', (value, enough) => {
    expect(isEnough(value)).toBe(enough)
  })
})

describe('balance check', () => {
  const PAY_INFO = 'home/get_pay_info'

  it('answers the data of a success and sends the fields', async () => {
    const t = createTestPlatform()
    t.server.reply(PAY_INFO, { code: 0, data: { is_enough: '1' } })
    // The data comes wrapped in an object, so a success without data still differs from the null
    // of a refusal or failure.
    await expect(askPayInfo(t.ctx, { commodit_id: '7', type: 2 })).resolves.toEqual({ data: { is_enough: '1' } })
    expect(t.server.last(PAY_INFO)?.fields).toEqual({ commodit_id: '7', type: 2 })
    expect(t.ui.plain).toEqual([])
  })

  it('shows a refusal message and answers null', async () => {
    const t = createTestPlatform()
    t.server.reply(PAY_INFO, { code: 1, message: '商品不存在' })
    await expect(askPayInfo(t.ctx, { commodit_id: '7', type: 2 })).resolves.toBeNull()
    expect(t.ui.plain).toEqual(['商品不存在'])
  })

  it('answers null without a toast when the request fails', async () => {
    const t = createTestPlatform()
    t.server.fail(PAY_INFO)
    await expect(askPayInfo(t.ctx, { commodit_id: '7', type: 2 })).resolves.toBeNull()
    expect(t.ui.plain).toEqual([])
  })

  // A missing value counts as not enough: it gives the toast, never the keypad.
  it.each([
    [1, 1, []],
    ['0', 0, [LOW_BALANCE_TEXT]],
    [undefined, 0, [LOW_BALANCE_TEXT]],
  ])('with is_enough %j the keypad opens %i times; toasts %j', (value, opened, toasts) => {
    const t = createTestPlatform()
    let opens = 0
    openKeypadWhenEnough(t.ctx, value, { open: () => (opens += 1) })
    expect(opens).toBe(opened)
    expect(t.ui.plain).toEqual(toasts)
  })
})
