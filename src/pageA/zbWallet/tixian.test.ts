/*
 * Tests the withdrawal model: card options, net amount, limits, and the password check that comes
 * before the application. setup scripts four replies and calls onLoad, and tests flush so that
 * cards and balance are there before typing. After submit opens the dialog, the sixth password
 * digit starts the check, and a passed check leads on to the application. The two requests are
 * scripted separately because their refusals leave the dialog in different states.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createTixian } from './tixian'

const LIST = 'home/get_bank_card_list'
const PROFILE = 'home/userprofile'
const AUTH = 'home/get_auth_password'
const WITHDRAW = 'home/withdraw_yilian_wallet'
/**
 * The first two share a bank name and differ by id and number; the third is not bound and the
 * fourth has no bank name, so both of those must be left out.
 */
const CARDS = [
  { id: 21, bank_name: '招商银行', card_num: '6225 **** 8866', image: 'i.svg', bind_status: 1 },
  { id: 22, bank_name: '招商银行', card_num: '6225 **** 1234', image: 'i.svg', bind_status: 1 },
  { id: 23, bank_name: '中国银行', card_num: '6216 **** 0001', image: 'i.svg', bind_status: 0 },
  { id: 24, bank_name: '', card_num: '6216 **** 0002', image: 'i.svg', bind_status: 1 },
]

/**
 * Defaults apply through ??, so an empty balance text is passed on as it is and not replaced by
 * 50000.00.
 */
function setup(opts: { balance?: unknown; cards?: unknown } = {}) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(LIST, opts.cards ?? { code: 0, data: CARDS })
  t.server.reply(PROFILE, { code: 0, data: { wallet_num: opts.balance ?? '50000.00' } })
  // The check passes with this message; code 0 with another message is tested below as a refusal.
  t.server.reply(AUTH, { code: 0, message: 'success' })
  t.server.reply(WITHDRAW, { code: 0, msg: '提现申请成功' })
  const m = createTixian(t.ctx)
  m.onLoad?.({})
  return { t, m }
}

type Model = ReturnType<typeof createTixian>
const type = (m: Model, keys: string) => [...keys].forEach((k) => m.pressKey(k))
const password = (m: Model, digits: string) => [...digits].forEach((d) => m.pressPassword(d))

describe('withdrawal', () => {
  it('offers only bound cards with a bank name and an id, two of one bank as two options', async () => {
    const { t, m } = setup()
    await t.flush()
    expect(t.server.last(LIST)?.fields).toEqual({})
    expect(m.state.options.map((c) => c.id)).toEqual(['21', '22'])
    expect(m.state.balance).toBe('50000.00')
  })

  it('reckons the net amount and the over-balance note after every change', async () => {
    const { t, m } = setup({ balance: '101.49' })
    await t.flush()
    // The net amount is '' until the first key, but '0.00' once a typed amount has been deleted
    // again.
    expect(m.state.net).toBe('')
    type(m, '101.5')
    // One percent off 101.5 leaves 100.485, rounded to 100.49. The note appears because 101.5 is
    // above the balance of 101.49.
    expect([m.state.net, m.state.overNote]).toEqual(['100.49', '*输入金额不能大于余额'])
    m.deleteKey()
    // '101.' counts as 101: the net is 99.99 and the amount fits the balance again.
    expect([m.state.amount, m.state.net, m.state.overNote]).toEqual(['101.', '99.99', ''])
    m.deleteKey()
    m.deleteKey()
    m.deleteKey()
    m.deleteKey()
    expect([m.state.amount, m.state.net]).toEqual(['', '0.00'])
    type(m, '12345678901234')
    // Typing stops at twelve digits. One percent of 123456789012 is 1234567890.12, and the net
    // stays exact to the cent.
    expect([m.state.amount, m.state.net, m.state.overNote]).toEqual(['123456789012', '122222221121.88', '*输入金额不能大于余额'])
  })

  // The rows also fix the order of the checks: 40000.01 against a balance of 40000 reports the
  // balance, not the 40000 limit. An empty balance does not cover 100.
  it.each([
    ['', '50000', '请输入提现金额'],
    ['60000', '50000', '提现金额大于账户余额'],
    ['0.00', '50000', '提现金额不能小于等于0'],
    ['99.99', '50000', '最低提现金额100元'],
    ['40000.01', '50000', '提现金额最高40000元'],
    ['40000.01', '40000', '提现金额大于账户余额'],
    ['100', '', '提现金额大于账户余额'],
    // Typed on past twelve digits: the keyboard takes no more, the amount stays exact and too big.
    ['99999999999999', '50000', '提现金额大于账户余额'],
  ])('%j with a balance of %j: %j', async (amount, balance, title) => {
    const { t, m } = setup({ balance })
    await t.flush()
    type(m, amount)
    // A valid card is chosen so that the message can come only from the amount.
    m.chooseCard('21')
    m.submit()
    expect(t.ui.lastToast).toEqual({ title, kind: 'error' })
    expect(m.state.dialogShown).toBe(false)
  })

  // A list holding just an unbound card asks the user to choose, not to add one, although that
  // card is not offered as an option.
  it.each([
    ['no cards at all', { code: 0, data: [] }, '', '请添加绑定银行卡'],
    ['only an unbound card, none chosen', { code: 0, data: [CARDS[2]] }, '', '请选择银行卡'],
    ['cards but none chosen', { code: 0, data: CARDS }, '', '请选择银行卡'],
  ])('%s', async (_, cards, chosen, title) => {
    const { t, m } = setup({ cards })
    await t.flush()
    type(m, '100')
    m.chooseCard(chosen)
    m.submit()
    expect(t.ui.lastToast).toEqual({ title, kind: 'error' })
  })

  // Both limits are inclusive: exactly 100 and exactly 40000 are accepted.
  it.each(['100', '40000'])('%j passes and opens the password dialog', async (amount) => {
    const { t, m } = setup()
    await t.flush()
    type(m, amount)
    m.chooseCard('21')
    m.submit()
    expect(m.state).toMatchObject({ dialogShown: true, passwordKeyboardShown: true })
    expect(t.ui.toasts).toEqual([])
  })

  it('applies for 101.50 to the chosen card with the net amount the server expects', async () => {
    const { t, m } = setup()
    await t.flush()
    type(m, '101.50')
    m.chooseCard('22')
    m.submit()
    password(m, '123456')
    // The keyboard goes away with the sixth digit, before the check is answered.
    expect(m.state.passwordKeyboardShown).toBe(false)
    await t.flush()
    expect(t.server.last(AUTH)?.fields).toEqual({ pay_password: '123456' })
    // The amount goes out as typed, with its trailing zero, beside the rounded net of 100.49 and
    // the fee as text.
    expect(t.server.last(WITHDRAW)?.fields).toEqual({ trade_price: '101.50', true_price: '100.49', commion_fee: '1', user_bank_id: '22' })
    expect(t.ui.lastToast).toEqual({ title: '提现申请成功', kind: 'success' })
    expect(m.state).toMatchObject({ dialogShown: false, password: '', amount: '', net: '0.00' })
    // The profile is requested once on load and again after the success, which renews the balance.
    expect(t.server.sent(PROFILE)).toHaveLength(2)
  })

  // The second row has code 0 but message 'ok', so the code alone does not pass the check. Both
  // rows show msg in the toast.
  it.each([
    ['a refused check', { code: 1, msg: '支付密码错误' }],
    ['a check without "success"', { code: 0, msg: '请重试', message: 'ok' }],
  ])('%s closes the dialog, clears the password and applies for nothing', async (_, reply) => {
    const { t, m } = setup()
    await t.flush()
    // Replaces the reply from setup; it must be in place before the sixth digit sends the check.
    t.server.reply(AUTH, reply)
    type(m, '200')
    m.chooseCard('21')
    m.submit()
    password(m, '111111')
    await t.flush()
    expect(t.ui.lastToast).toEqual({ title: reply.msg, kind: 'error' })
    expect(m.state).toMatchObject({ dialogShown: false, password: '' })
    expect(t.server.sent(WITHDRAW)).toHaveLength(0)
  })

  it('a refused application keeps the dialog open with an empty password', async () => {
    const { t, m } = setup()
    await t.flush()
    // Here the password check still passes and the application itself is refused, so the dialog
    // stays for another try with the amount kept.
    t.server.reply(WITHDRAW, { code: 1, msg: '提现金额大于账户余额' })
    type(m, '200')
    m.chooseCard('21')
    m.submit()
    password(m, '123456')
    await t.flush()
    expect(t.ui.lastToast).toEqual({ title: '提现金额大于账户余额', kind: 'error' })
    expect(m.state).toMatchObject({ dialogShown: true, password: '', amount: '200' })
  })

  it('puts its keyboards and the dialog away when a screen opens on top', async () => {
    const { t, m } = setup()
    await t.flush()
    m.showKeyboard(true)
    type(m, '200')
    m.chooseCard('21')
    m.submit()
    // Two digits are too few to start a check, so this covers a half-typed password: it is dropped
    // on hiding, while the amount stays.
    password(m, '12')
    m.onHide?.()
    expect(m.state).toMatchObject({ keyboardShown: false, passwordKeyboardShown: false, dialogShown: false, password: '', amount: '200' })
  })

  it('the password keyboard takes digits only, six at most, and one check at a time', async () => {
    const { t, m } = setup()
    await t.flush()
    t.server.never(AUTH)
    type(m, '200')
    m.chooseCard('21')
    m.submit()
    // The dot is skipped, giving five digits. Of the next two, 6 completes the password and 7 is
    // ignored.
    password(m, '12.345')
    expect(m.state.password).toBe('12345')
    password(m, '67')
    expect(m.state.password).toBe('123456')
    // With the check unanswered, neither deleting, typing nor submitting again may send another
    // one.
    m.deletePassword()
    password(m, '9')
    m.submit()
    await t.flush()
    expect(t.server.sent(AUTH)).toHaveLength(1)
    expect(t.server.last(AUTH)?.fields).toEqual({ pay_password: '123456' })
  })
})
