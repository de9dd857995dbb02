/*
 * Drives the card-binding model against a scripted server, from the empty-field checks to the
 * confirmed code. setup signs a user in, scripts the binding reply and fills the fields through
 * setField, so a test differs by its fields or by the replies it scripts afterwards. submit asks
 * for the binding, and a sixth digit given to enterCode then sends the confirmation by itself.
 * Since enterCode returns no promise, tests flush the platform before they look at the
 * confirmation's outcome.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createAddYhk, type CardField } from './addYhk'

const BIND = 'home/bind_card'
const CONFIRM = 'home/confirm_bind_card'
const FILLED: Record<CardField, string> = { name: '林晓', idCard: '310115199003074512', cardNum: '6225880000008866', phone: '13800000000' }

/**
 * Fields left out stay '' in the model, which is how the empty-field cases are made.
 */
function setup(fields: Partial<Record<CardField, string>> = FILLED) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(BIND, { code: 0, data: { apply_no: 'ap-1', bank_id: 77 } })
  const m = createAddYhk(t.ctx)
  for (const [k, v] of Object.entries(fields)) m.setField(k as CardField, v)
  return { t, m }
}

describe('adding a bank card', () => {
  // Checking stops at the first empty field in CARD_FIELDS order, so the last row complains of the
  // name although the other three are filled. Texts such as 'x' count as filled: no format is
  // checked.
  it.each([
    [{}, '用户名不能为空'],
    [{ name: '林晓' }, '身份证号不能为空'],
    [{ name: '林晓', idCard: 'x' }, '银行卡号不能为空'],
    [{ name: '林晓', idCard: 'x', cardNum: 'y' }, '手机号不能为空'],
    [{ idCard: 'x', cardNum: 'y', phone: 'z' }, '用户名不能为空'],
  ])('with %j says %j and sends nothing', async (fields, message) => {
    const { t, m } = setup(fields)
    await m.submit()
    expect(t.ui.plain).toEqual([message])
    expect(t.server.sent(BIND)).toHaveLength(0)
  })

  it('sends any four texts as typed, then confirms with the six digits', async () => {
    const { t, m } = setup({ name: 'a', idCard: 'b', cardNum: 'c', phone: 'd' })
    await m.submit()
    expect(t.server.last(BIND)?.fields).toEqual({ name: 'a', id_card: 'b', card_num: 'c', phone: 'd' })
    expect(m.state.dialogShown).toBe(true)
    // Scripted before the digits are entered, because the sixth digit sends the request at once.
    t.server.reply(CONFIRM, { code: 0 })
    m.enterCode('24681')
    expect(t.server.sent(CONFIRM)).toHaveLength(0)
    m.enterCode('246810')
    await t.flush()
    // The numeric bank_id 77 of the binding reply was turned into text when stored, so it goes
    // back as '77'.
    expect(t.server.last(CONFIRM)?.fields).toEqual({ apply_no: 'ap-1', sms_code: '246810', bank_id: '77' })
    expect(t.ui.lastToast).toEqual({ title: '绑定成功', kind: 'success', url: 'pageA/zbWallet/yhkLists' })
    expect(m.state.fields).toEqual({ name: '', idCard: '', cardNum: '', phone: '' })
  })

  it('a refused binding shows msg and keeps the fields', async () => {
    const { t, m } = setup()
    t.server.reply(BIND, { code: 1, msg: '持卡人信息与实名认证信息不一致' })
    await m.submit()
    expect(t.ui.lastToast).toEqual({ title: '持卡人信息与实名认证信息不一致', kind: 'error' })
    expect(m.state.dialogShown).toBe(false)
    expect(m.state.fields).toEqual(FILLED)
  })

  it('a refused confirmation keeps the dialog and its digits; a new six sends again', async () => {
    const { t, m } = setup()
    await m.submit()
    t.server.reply(CONFIRM, { code: 1, msg: '验证码错误' })
    m.enterCode('111111')
    await t.flush()
    expect(t.ui.lastToast).toEqual({ title: '验证码错误', kind: 'error' })
    // A refusal only shows a toast; neither the code nor the dialog is touched.
    expect(m.state).toMatchObject({ dialogShown: true, code: '111111' })
    expect(m.state.fields).toEqual(FILLED)
    // The earlier confirmation has settled, so enterCode takes input again: five digits are merely
    // stored, and 111112 sends the second request.
    m.enterCode('11111')
    m.enterCode('111112')
    await t.flush()
    expect(t.server.sent(CONFIRM)).toHaveLength(2)
  })

  it('sends one binding and one confirmation while each is in flight', async () => {
    const { t, m } = setup()
    // With no reply ever coming, submitting stays true and the second submit returns at its guard.
    t.server.never(BIND)
    void m.submit()
    void m.submit()
    await t.flush()
    expect(t.server.sent(BIND)).toHaveLength(1)
    t.server.never(CONFIRM)
    // enterCode does not ask whether the dialog is shown, so the confirmation can be tried while
    // the binding is still pending. The two later calls return early because confirming is true.
    m.enterCode('123456')
    m.enterCode('12345')
    m.enterCode('123457')
    await t.flush()
    expect(t.server.sent(CONFIRM)).toHaveLength(1)
  })

  it('keeps the code dialog open but unseen while the new card list is on top', async () => {
    const { t, m } = setup()
    await m.submit()
    t.server.reply(CONFIRM, { code: 0 })
    m.enterCode('246810')
    await t.flush()
    // A successful confirmation leaves dialogShown true; onHide only sets covered, and onShow
    // takes it back.
    m.onHide?.()
    expect(m.state).toMatchObject({ dialogShown: true, covered: true })
    m.onShow?.()
    expect(m.state.covered).toBe(false)
  })

  it('"提交" clears the code of the dialog first', async () => {
    const { m } = setup()
    await m.submit()
    m.enterCode('12')
    await m.submit()
    expect(m.state.code).toBe('')
  })
})
