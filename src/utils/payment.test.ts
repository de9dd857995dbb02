import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../platform/test/platform'
import { BALANCE_QUERY_FAILED, handlePaymentReply, isEnough, WALLET_ROUTE } from './payment'

describe('payment reply', () => {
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
    await t.advance(2000)
    expect(t.ui.plain).toEqual(['藏品已售罄'])
    expect(t.nav.calls).toEqual([])
  })

  it('after the balance-query failure opens the wallet 1000 ms later', async () => {
    const t = createTestPlatform()
    handlePaymentReply(t.ctx, { code: 3, message: BALANCE_QUERY_FAILED })
    expect(t.ui.plain).toEqual([BALANCE_QUERY_FAILED])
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
