import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createSign } from '../../utils/sign'
import { createForgetPwd } from './Forget_pwd'

const PHONE = '13800000000'
const USER = { phone: PHONE, is_idcard: 2 }

function setup() {
  const t = createTestPlatform()
  const m = createForgetPwd(t.ctx)
  return { t, m }
}

describe('login-password reset: code button', () => {
  // An empty number and one of ten digits stop before the request, so the button keeps its first
  // label.
  it.each(['', '1380000000'])('refuses the short number %j without a request or countdown', async (phone) => {
    const { t, m } = setup()
    m.setPhone(phone)
    await m.requestCode()
    expect(t.ui.toasts).toEqual([{ title: '请输入正确手机号格式', kind: 'error' }])
    expect(t.server.sent('home/sendcode')).toHaveLength(0)
    expect(m.upper.buttonText).toBe('获取验证码')
  })

  it('sends a signed request, counts down on the button and then offers "重新获取"', async () => {
    const { t, m } = setup()
    t.server.reply('home/sendcode', { code: 0, message: '验证码已发送' })
    // The clock stands half a second past a full second, so the expected timestamp shows that
    // milliseconds become seconds by going up to 1_700_000_001; cutting off would give
    // 1_700_000_000.
    t.clock.set(1_700_000_000_500)
    m.setPhone(PHONE)
    await m.requestCode()
    const T = 1_700_000_001
    // The signature covers id, phone and timestamp, so it matches only when it is built from the
    // same rounded second that is sent.
    expect(t.server.last('home/sendcode')?.fields).toEqual({
      id: 1, timestamp: T, phone: PHONE, sign: createSign([['id', 1], ['phone', PHONE], ['timestamp', T]]),
    })
    expect(t.ui.toasts).toEqual([{ title: '验证码已发送', kind: 'success' }])
    expect(m.upper.buttonText).toBe('60')
    await t.advance(1000)
    expect(m.upper.buttonText).toBe('59')
    // 1 + 59 seconds complete the 60, and the label changes to the offer of a new code.
    await t.advance(59_000)
    expect(m.upper.buttonText).toBe('重新获取')
  })

  // When both texts are present, msg is the one shown here, not message.
  it('shows a refused request by its msg, and a tap during the countdown sends again', async () => {
    const { t, m } = setup()
    t.server.reply('home/sendcode', { code: 1, msg: '请求过于频繁', message: 'fail' })
    // Twelve digits pass: the check on the number turns away short entries, not long ones.
    m.setPhone(PHONE + '9')
    await m.requestCode()
    await t.advance(10_000)
    await m.requestCode()
    expect(t.server.sent('home/sendcode')).toHaveLength(2)
    expect(t.ui.toasts).toEqual([
      { title: '请求过于频繁', kind: 'error' },
      { title: '请求过于频繁', kind: 'error' },
    ])
    // Ten seconds had run off the first countdown, so 60 means the second tap restarted it.
    expect(m.upper.buttonText).toBe('60')
  })
})

describe('login-password reset: code check and new password', () => {
  it('signs the user in as soon as six characters are typed', async () => {
    const { t, m } = setup()
    t.server.reply('home/login_by_phone', { code: 0, message: 'success', data: { token: 'tok', user: USER } })
    m.setPhone(PHONE)
    // Five characters raise the length toast and send nothing; the sixth, below, starts the
    // sign-in without any tap on submit.
    m.setCode('24681')
    expect(t.ui.toasts).toEqual([{ title: '验证码由6位数字组成', kind: 'error' }])
    m.setCode('246810')
    await t.flush()
    expect(t.server.last('home/login_by_phone')?.fields).toEqual({ phone: PHONE, code: '246810' })
    expect(t.ui.lastToast).toEqual({ title: '验证成功', kind: 'success' })
    expect(t.store.get('token')).toBe('tok')
    expect(t.store.get('userInfo')).toEqual(USER)
  })

  it('shows a wrong code as an error and stores nothing', async () => {
    const { t, m } = setup()
    t.server.reply('home/login_by_phone', { code: 1, message: '验证码错误' })
    m.setPhone(PHONE)
    m.setCode('111111')
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: '验证码错误', kind: 'error' }])
    // Setup signs nobody in, so an undefined token shows that the refused check stored nothing.
    expect(t.store.get('token')).toBeUndefined()
  })

  // The first submit fails for want of a sign-in. After signIn the second gets further and stops
  // at the empty phone, which gives the two toasts in this order.
  it('refuses "确定" before a code check, and without a phone', async () => {
    const { t, m } = setup()
    m.setPassword('abc123')
    m.setConfirm('abc123')
    await m.submit()
    t.signIn()
    await m.submit()
    expect(t.ui.toasts).toEqual([
      { title: '修改失败', kind: 'error' },
      { title: '手机号和验证码，验证通过后在操作', kind: 'error' },
    ])
    expect(t.server.sent('home/update_password')).toHaveLength(0)
  })

  // The format check covers both fields and comes before the comparison: 'abcdef' has no digit and
  // also differs from 'abc123', yet the format text is shown. The mismatch text appears once both
  // entries pass.
  it.each([
    ['123456', '123456', '密码长度至少8-12位由字母和数字组成'],
    ['abc123', 'abcdef', '密码长度至少8-12位由字母和数字组成'],
    ['abc123', 'abc124', '两次密码输入不一致'],
  ])('refuses %j / %j with %j', async (a, b, message) => {
    const { t, m } = setup()
    t.signIn()
    m.setPhone(PHONE)
    m.setPassword(a)
    m.setConfirm(b)
    await m.submit()
    expect(t.ui.toasts).toEqual([{ title: message, kind: 'error' }])
    expect(t.server.sent('home/update_password')).toHaveLength(0)
  })

  it('changes the password and then shows the home tab', async () => {
    const { t, m } = setup()
    t.signIn()
    t.server.reply('home/update_password', { code: 0, message: 'success' })
    m.setPhone(PHONE)
    m.setPassword('abc123')
    m.setConfirm('abc123')
    await m.submit()
    // The request carries the password alone, without the phone or the confirmation.
    expect(t.server.last('home/update_password')?.fields).toEqual({ password: 'abc123' })
    expect(t.ui.toasts).toEqual([{ title: '密码修改成功', kind: 'success', url: 'pages/index/index' }])
  })

  it('shows a refused change as an error, not as a success', async () => {
    const { t, m } = setup()
    t.signIn()
    t.server.reply('home/update_password', { code: 1, message: '修改失败，请稍后再试' })
    m.setPhone(PHONE)
    m.setPassword('abc123')
    m.setConfirm('abc123')
    await m.submit()
    // The whole toast list is compared, so a success toast beside the error would fail the case.
    expect(t.ui.toasts).toEqual([{ title: '修改失败，请稍后再试', kind: 'error' }])
  })
})
