/*
 * Checks the login password step: the tip on load, the messages under the fields, and the outcome
 * of submit. The field messages and the submit check are separate: the first only ask for content,
 * while submit applies the password rule, compares the entries and then sends the request. Only a
 * successful reply ticks the step.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createRegisterPassword } from './register_password'

function setup() {
  const t = createTestPlatform()
  t.signIn({ phone: '13800000000', is_idcard: 0 })
  const m = createRegisterPassword(t.ctx)
  m.onLoad?.({})
  // Clears the recorded toasts so that each case compares only what its own actions show.
  t.ui.toasts.length = 0
  return { t, m }
}

describe('set-login-password screen', () => {
  it('greets with the top tip when it is ready', () => {
    const t = createTestPlatform()
    createRegisterPassword(t.ctx).onLoad?.({})
    // A tip at the top, so that the sign-in's own toast stays readable beside it.
    expect(t.ui.notices).toEqual(['设置登录密码,下次可直接手机号密码登录'])
    expect(t.ui.toasts).toEqual([])
  })

  it('shows the messages under empty fields as the user types or leaves them', () => {
    const { m } = setup()
    m.setPassword('a')
    // Emptying a field after typing brings back its required message, and leaving an untouched
    // field does the same; typing into confirm then clears its message again.
    m.setPassword('')
    m.leave('confirm')
    expect(m.form.errors).toEqual({ password: '请输入密码', confirm: '请再次输入密码' })
    m.setConfirm('x')
    expect(m.form.errors.confirm).toBe('')
  })

  // Digits alone, letters alone and a blank inside are among the refused values. In the last pair
  // the first entry is acceptable and the second is not, and the rule's message appears instead of
  // the mismatch message, so the rule comes before the comparison.
  it.each([
    ['123456', '123456'],
    ['abcdef', 'abcdef'],
    ['abc12', 'abc12'],
    ['abc 123', 'abc 123'],
    ['abc123', '123456'],
  ])('refuses %j / %j by the password rule and sends nothing', async (a, b) => {
    const { t, m } = setup()
    m.setPassword(a)
    m.setConfirm(b)
    await m.submit()
    expect(t.ui.toasts).toEqual([{ title: '密码长度至少8-12位由字母和数字组成', kind: 'error' }])
    expect(t.server.sent('home/update_password')).toHaveLength(0)
  })

  // Both entries satisfy the password rule, so the comparison is what stops them before a request
  // is sent.
  it('refuses two different passwords', async () => {
    const { t, m } = setup()
    m.setPassword('abc123')
    m.setConfirm('abc124')
    await m.submit()
    expect(t.ui.toasts).toEqual([{ title: '两次密码输入不一致', kind: 'error' }])
    expect(t.server.sent('home/update_password')).toHaveLength(0)
  })

  it('sets the password, ticks the step and leads to the real-name step', async () => {
    const { t, m } = setup()
    t.server.reply('home/update_password', { code: 0, message: 'success' })
    m.setPassword('abc123')
    m.setConfirm('abc123')
    await m.submit()
    const sent = t.server.last('home/update_password')
    expect(sent?.fields).toEqual({ password: 'abc123' })
    expect(sent?.headers.authorization).toBe('Bearer test-token')
    expect(m.state.finished).toBe(true)
    // The success toast carries the route of the next step, so the screen itself makes no
    // navigation call.
    expect(t.ui.toasts).toEqual([{ title: '密码完善成功', kind: 'success', url: 'pageA/authentication_name/authentication_name' }])
  })

  it('shows a refused change as an error, not as a success', async () => {
    const { t, m } = setup()
    t.server.reply('home/update_password', { code: 1, message: '密码过于简单' })
    m.setPassword('abc123')
    m.setConfirm('abc123')
    await m.submit()
    expect(t.ui.toasts).toEqual([{ title: '密码过于简单', kind: 'error' }])
    expect(m.state.finished).toBe(false)
  })
})
