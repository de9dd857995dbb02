/*
 * Tests the recharge model from typed amount to server reply, with time and network under the
 * tests' control. setup scripts the card list, profile and recharge replies before onLoad, which
 * requests the first two immediately. A test then types an amount, picks quick pay and a card, and
 * submits to open the password keypad, whose sixth digit sends the recharge. Several tests follow
 * the digits of a failed recharge, which the model keeps outside the keypad and puts back at the
 * next opening.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createChongzhi } from './chongzhi'

const LIST = 'home/get_bank_card_list'
const PROFILE = 'home/userprofile'
const RECHARGE = 'home/recharge_yilian_wallet'
const CARDS = [
  { id: 11, bank_name: '招商银行' },
  { id: 12, bank_name: '招商银行' },
]

/**
 * Takes the whole card-list reply, so a test can supply an empty list.
 */
function setup(cards: unknown = { code: 0, data: CARDS }) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(LIST, cards)
  t.server.reply(PROFILE, { code: 0, data: { avatar: 'https://cdn.test/a.svg', phone: '13800000678' } })
  t.server.reply(RECHARGE, { code: 0 })
  const m = createChongzhi(t.ctx)
  m.onLoad?.({})
  return { t, m }
}

/**
 * type feeds the amount keyboard and enter feeds the password keypad; the two go to different
 * state, one key at a time.
 */
const type = (m: ReturnType<typeof createChongzhi>, keys: string) => [...keys].forEach((k) => m.pressKey(k))
const enter = (m: ReturnType<typeof createChongzhi>, digits: string) => [...digits].forEach((d) => m.keypad.press(d))

describe('recharge', () => {
  it('loads the bound cards and the user at once; shows the phone in its own mask', async () => {
    const { t, m } = setup()
    // Both requests are out before any flush, so neither waits for the other. Sorting keeps their
    // order out of the test.
    expect(t.server.requests.map((r) => r.path).sort()).toEqual([LIST, PROFILE])
    await t.flush()
    expect(t.server.last(LIST)?.fields).toEqual({ page: 1, limit: 5, bind_status: 1 })
    // The first three and last three digits remain: 13800000678 becomes 138, five stars, 678.
    expect(m.maskedPhone()).toBe('138*****678')
    expect(m.state.avatar).toBe('https://cdn.test/a.svg')
  })

  it.each([
    ['no amount', '', false, '请输入充值金额'],
    ['no payment method, even with a chip chosen', '50', false, '请选择支付方式'],
  ])('%s: %j', async (_, keys, quick, title) => {
    const { t, m } = setup()
    await t.flush()
    type(m, keys)
    // Choosing a chip sets the card but not the payment method, so the second row still fails on
    // the method. The first row stops earlier, at the empty amount.
    m.chooseChip(1)
    if (quick) m.chooseQuickPay()
    m.submit()
    expect(t.ui.lastToast).toEqual({ title, kind: 'error' })
    expect(m.keypad.state.shown).toBe(false)
  })

  it('quick pay without any card says so and opens the card list a second later', async () => {
    const { t, m } = setup({ code: 0, data: [] })
    await t.flush()
    type(m, '50')
    // With no cards loaded this sets the method but leaves chosenCard '', which leads submit to
    // the card-list branch.
    m.chooseQuickPay()
    m.submit()
    expect(t.ui.lastToast).toEqual({ title: '请先绑定银行卡', kind: 'error' })
    // Stopping at 999 ms and then adding 1 pins the delay at exactly 1000 ms.
    await t.advance(999)
    expect(t.nav.calls).toEqual([])
    await t.advance(1)
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/zbWallet/yhkLists' })
  })

  it('puts the amount keyboard away as the password dialog opens: the amount sent is the amount typed', async () => {
    const { t, m } = setup()
    await t.flush()
    m.chooseQuickPay()
    m.showKeyboard(true)
    type(m, '50')
    m.submit()
    // Only one keyboard may take keys: were the amount keyboard still up, password digits could
    // end up in the amount.
    expect([m.state.keyboardShown, m.keypad.state.shown]).toEqual([false, true])
    enter(m, '123456')
    await t.flush()
    expect(m.state.amount).toBe('50')
    expect(t.server.last(RECHARGE)?.fields).toEqual({ trade_price: '50', card_id: '11', pay_pass: '123456' })
  })

  it('tells two cards of one bank apart by their id', async () => {
    const { t, m } = setup()
    await t.flush()
    m.chooseQuickPay()
    // Quick pay preselects the first card when none is chosen; the chip tapped next replaces it
    // with id 12.
    expect([m.state.chosenCard, m.state.chosenChip]).toEqual(['11', 0])
    m.chooseChip(1)
    // The trailing dot stays in the amount and is sent as typed.
    type(m, '100.')
    m.submit()
    enter(m, '123456')
    await t.flush()
    expect(t.server.last(RECHARGE)?.fields).toEqual({ trade_price: '100.', card_id: '12', pay_pass: '123456' })
  })

  it('a success says "充值成功", closes the dialog, forgets the password and opens the wallet 1000 ms later', async () => {
    const { t, m } = setup()
    await t.flush()
    type(m, '20')
    m.chooseQuickPay()
    m.submit()
    enter(m, '123456')
    await t.flush()
    expect(t.ui.plain).toEqual(['充值成功'])
    expect(m.keypad.state.shown).toBe(false)
    await t.advance(1000)
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/zbWallet/zbWallet' })
    // Amount, method and card outlast a success, so submit opens the keypad again; its value is ''
    // because the success emptied the kept digits.
    m.submit()
    expect(m.keypad.state.value).toBe('')
  })

  // msg wins over message when both are present, and message is used when it stands alone. Only
  // the exact text of NO_CARD_MSG also opens the card list, without a delay.
  it.each([
    [{ code: 1, msg: '支付密码错误', message: 'x' }, '支付密码错误', []],
    [{ code: 1, message: '充值失败' }, '充值失败', []],
    [{ code: 1, msg: '请绑定银行卡' }, '请绑定银行卡', [{ verb: 'open', url: 'pageA/zbWallet/yhkLists' }]],
  ])('a refusal %j keeps the dialog with the six digits', async (reply, title, nav) => {
    const { t, m } = setup()
    await t.flush()
    t.server.reply(RECHARGE, reply)
    type(m, '20')
    m.chooseQuickPay()
    m.submit()
    enter(m, '654321')
    await t.flush()
    expect(t.ui.lastToast).toEqual({ title, kind: 'error' })
    expect(t.nav.calls).toEqual(nav)
    expect(m.keypad.state).toMatchObject({ shown: true, value: '654321' })
    // Closed and opened again: the digits are still there, and not sent again.
    m.keypad.close()
    // submit writes the kept digits straight into the keypad's value instead of pressing them, so
    // completion does not fire and the count stays at one.
    m.submit()
    expect(m.keypad.state.value).toBe('654321')
    expect(t.server.sent(RECHARGE)).toHaveLength(1)
    // Removing one digit and pressing 9 turns 654321 into 654329, a fresh completion that sends
    // again.
    m.keypad.remove()
    m.keypad.press('9')
    await t.flush()
    expect(t.server.sent(RECHARGE)).toHaveLength(2)
    expect(t.server.last(RECHARGE)?.fields.pay_pass).toBe('654329')
  })

  it('sends one recharge while one is in flight; the keypad takes digits only', async () => {
    const { t, m } = setup()
    await t.flush()
    t.server.never(RECHARGE)
    type(m, '20')
    m.chooseQuickPay()
    m.submit()
    // The dot is ignored and so is the seventh digit, leaving 123456 as the password sent.
    m.keypad.press('.')
    enter(m, '1234567')
    // Editing the digits while the reply is outstanding must not lead to a second request.
    m.keypad.remove()
    enter(m, '8')
    await t.flush()
    expect(t.server.sent(RECHARGE)).toHaveLength(1)
    expect(t.server.last(RECHARGE)?.fields.pay_pass).toBe('123456')
  })

  it('puts the keyboard and the dialog away when a screen opens on top; the digits come back with the dialog', async () => {
    const { t, m } = setup()
    await t.flush()
    t.server.reply(RECHARGE, { code: 1, msg: '请绑定银行卡' })
    m.showKeyboard(true)
    type(m, '20')
    m.chooseQuickPay()
    m.submit()
    enter(m, '135790')
    await t.flush()
    // The hook is called by hand here. It closes the keypad, but the refused digits are held
    // separately and return on the next submit.
    m.onHide?.()
    expect([m.state.keyboardShown, m.keypad.state.shown]).toEqual([false, false])
    m.onShow?.()
    m.submit()
    expect(m.keypad.state).toMatchObject({ shown: true, value: '135790' })
  })

  it('typing follows the amount rule', () => {
    const { m } = setup()
    // The leading dot is dropped, then 12.34 builds up and the third decimal, 5, is refused.
    type(m, '.12.345')
    expect(m.state.amount).toBe('12.34')
    m.deleteKey()
    expect(m.state.amount).toBe('12.3')
  })
})
