/*
 * Follows a consignment payment from the balance check to the payment page, with the three
 * endpoints scripted. The balance check starts in onLoad and decides whether pay opens the keypad
 * or only shows a message. Once the password is entered, the payment request goes out and its
 * reply leads either to the browser or to the wallet.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createGopay } from './gopay'

const PAY_INFO = 'home/get_pay_info'
const AUTH = 'home/get_auth_password'
const GO_PAY = 'home/go_pay'
const QUERY = { name: '青绿山水', img: 'https://cdn.test/a.png', price: '88.00', origin_num: '17', type: '2', second_sale_id: '41', commodit_id: '12' }

/**
 * The payment endpoint answers success with code 1 and the page address in data, whereas the other
 * two use code 0. Replies are scripted before onLoad because it sends the balance check at once.
 */
function setup(payInfo: unknown) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(PAY_INFO, payInfo)
  t.server.reply(AUTH, { code: 0 })
  t.server.reply(GO_PAY, { code: 1, data: 'https://pay.test/pay/t2' })
  const m = createGopay(t.ctx)
  m.onLoad?.(QUERY)
  return { t, m }
}

describe('consignment payment', () => {
  it('checks the balance for the listing and pays it after the pay password', async () => {
    const { t, m } = setup({ code: 0, data: { is_enough: 1 } })
    await t.flush()
    expect(t.server.last(PAY_INFO)?.fields).toEqual({ commodit_id: '12', type: '2', second_sale_id: '41' })
    expect(m.lowBalance.value).toBe(false)
    m.pay()
    // The sixth digit completes the password; the keypad has it checked and then triggers the
    // payment request itself.
    for (const d of '123456') m.keypad.press(d)
    await t.flush()
    expect(t.server.last(GO_PAY)?.fields).toEqual({ com_id: '12', type: '2', second_sale_id: '41', device_info: '02', scheme: 'redivez://' })
    expect(t.browser.opened).toEqual(['https://pay.test/pay/t2'])
  })

  it('shows the insufficient-balance line with an empty amount until the check answers, then the balance left', async () => {
    const { t, m } = setup({ code: 0, data: { is_enough: 0, userInfo: { wallet_num: '12.50' } } })
    // Read before the reply: the balance counts as too low until the server says otherwise, so pay
    // cannot open the keypad early.
    expect(m.lowBalance.value).toBe(true)
    expect(m.state.balance).toBe('')
    await t.flush()
    expect(m.lowBalance.value).toBe(true)
    expect(m.state.balance).toBe('12.50')
    m.pay()
    expect(t.ui.plain).toEqual(['余额不足，请充值！'])
    m.recharge()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/zbWallet/chongzhi' })
  })

  it('a failed balance check shows its message', async () => {
    const { t } = setup({ code: 1, message: '该藏品已下架' })
    await t.flush()
    expect(t.ui.plain).toEqual(['该藏品已下架'])
  })

  it('a refused payment after the balance-query failure opens the wallet 1000 ms later', async () => {
    const { t, m } = setup({ code: 0, data: { is_enough: '1' } })
    // For this endpoint code 0 is a refusal, so its message is shown and no page opens.
    t.server.reply(GO_PAY, { code: 0, message: '查询账号余额失败，请稍后再试' })
    await t.flush()
    m.pay()
    for (const d of '123456') m.keypad.press(d)
    await t.flush()
    await t.advance(1000)
    expect(t.ui.plain).toEqual(['查询账号余额失败，请稍后再试'])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/zbWallet/zbWallet' })
  })
})
