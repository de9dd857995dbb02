/*
 * Checks the bank card screen on a test platform whose server answers by path. Setup loads and
 * shows the screen, which requests the cards and the phone number; tests then swap in new replies
 * and drive unbinding or activation. They watch the fields sent, the toasts, the dialogs and how
 * often the list is fetched.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createYhkLists } from './yhkLists'

const LIST = 'home/get_bank_card_list'
const PROFILE = 'home/userprofile'
const BIND = 'home/bind_card'
const CONFIRM = 'home/confirm_bind_card'
const UNBIND = 'home/unbind_card'

/**
 * Activation defaults to 1, which offers no "激活"; cases pass another value where the button
 * matters.
 */
const card = (id: number, activation: unknown = 1) => ({ id, bank_name: `银行${id}`, card_num: `6222 **** **** 00${id}`, activation })

/**
 * The default cards cover both spellings of "not activated", the number 0 on card 2 and the string
 * '0' on card 3. Replies are set before onLoad, which fetches at once.
 */
function setup(cards: unknown = { code: 0, data: [card(1), card(2, 0), card(3, '0')] }) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(LIST, cards)
  t.server.reply(PROFILE, { code: 0, data: { phone: '13800000000' } })
  const m = createYhkLists(t.ctx)
  m.onLoad?.({})
  m.onShow?.()
  return { t, m }
}

describe('the bank card list', () => {
  it('lists the first five bound cards, with "激活" only for activation 0', async () => {
    // Seven cards come back although five were asked for, so the screen has to cut the list
    // itself. Card 4 has activation 2, which must not count as 0.
    const { t, m } = setup({ code: 0, data: [card(1), card(2, 0), card(3, '0'), card(4, 2), card(5), card(6), card(7)] })
    await t.flush()
    expect(t.server.last(LIST)?.fields).toEqual({ page: 1, limit: 5, bind_status: 1 })
    expect(m.state.cards.map((c) => [c.id, c.canActivate])).toEqual([['1', false], ['2', true], ['3', true], ['4', false], ['5', false]])
    expect(m.state.phone).toBe('13800000000')
  })

  it('keeps the list when a refetch is refused', async () => {
    const { t, m } = setup()
    await t.flush()
    // The unbinding succeeds and triggers a refetch, which is refused. A refusal brings no card
    // array, so the three cards shown before stay.
    t.server.reply(LIST, { code: 1, msg: '系统繁忙' })
    t.server.reply(UNBIND, { code: 0 })
    m.askUnbind('1')
    await m.confirmUnbind()
    await t.flush()
    expect(m.state.cards).toHaveLength(3)
  })

  // The last column counts list requests including the one from onLoad: a success fetches again
  // and makes 2, a refusal leaves it at 1.
  it.each([
    [{ code: 0 }, { title: '解绑成功', kind: 'success' }, 2],
    [{ code: 1, msg: '该银行卡不存在' }, { title: '该银行卡不存在', kind: 'error' }, 1],
  ])('unbinding answers %j: confirmation down at once, then the toast', async (reply, toast, fetches) => {
    const { t, m } = setup()
    await t.flush()
    t.server.reply(UNBIND, reply)
    m.askUnbind('2')
    expect(m.state.unbindShown).toBe(true)
    // Not awaited on purpose: the next line shows that the confirmation goes down before the
    // server has answered.
    void m.confirmUnbind()
    expect(m.state.unbindShown).toBe(false)
    await t.flush()
    expect(t.server.last(UNBIND)?.fields).toEqual({ bank_id: '2' })
    expect(t.ui.lastToast).toEqual(toast)
    expect(t.server.sent(LIST)).toHaveLength(fetches)
  })

  it('activates a card: code for that card, then the confirmation with the application number', async () => {
    const { t, m } = setup()
    await t.flush()
    t.server.reply(BIND, { code: 0, data: { apply_no: 'ap-9' } })
    m.askActivate('2')
    m.requestCode()
    await t.advance(2000)
    expect(t.server.last(BIND)?.fields).toEqual({ card_id: '2' })
    // The countdown from the first code is still running, so this request only brings the second
    // note.
    m.requestCode()
    expect(t.ui.plain).toEqual(['验证码已发送', '倒计时结束后再发送'])

    // A wrong code empties the field but keeps the dialog open, so another code can be typed for
    // the same application number.
    t.server.reply(CONFIRM, { code: 1, msg: '验证码错误' })
    m.setCode('000000')
    await m.activate()
    expect(m.state).toMatchObject({ code: '', activateShown: true })
    expect(t.ui.plain.at(-1)).toBe('验证码错误')

    t.server.reply(CONFIRM, { code: 0 })
    // The list now reports card 2 as activated; its button can only vanish if a successful
    // activation fetches the list again.
    t.server.reply(LIST, { code: 0, data: [card(1), card(2), card(3, 0)] })
    m.setCode('246810')
    await m.activate()
    await t.flush()
    expect(t.server.last(CONFIRM)?.fields).toEqual({ apply_no: 'ap-9', sms_code: '246810', bank_id: '2' })
    expect(m.state.activateShown).toBe(false)
    expect(t.ui.plain.at(-1)).toBe('激活成功')
    expect(m.state.cards.find((c) => c.id === '2')?.canActivate).toBe(false)
  })

  it('sends one activation while one is in flight', async () => {
    const { t, m } = setup()
    await t.flush()
    // The confirmation never gets an answer, so the first activation stays busy and the second
    // must be turned away. Awaiting either call could hang the test.
    t.server.never(CONFIRM)
    m.askActivate('2')
    void m.activate()
    void m.activate()
    await t.flush()
    expect(t.server.sent(CONFIRM)).toHaveLength(1)
  })

  it('goes back to the wallet home as a new screen, and to the add screen', () => {
    const { t, m } = setup()
    m.back()
    m.addCard()
    expect(t.nav.calls).toEqual([{ verb: 'open', url: 'pageA/zbWallet/zbWallet' }, { verb: 'open', url: 'pageA/zbWallet/addYhk' }])
  })
})
