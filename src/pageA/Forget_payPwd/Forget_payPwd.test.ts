import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createForgetPayPwd } from './Forget_payPwd'

/**
 * Deliberately not the phone that setup signs in with, so the earlier user and the verified owner
 * can be told apart.
 */
const PHONE = '13900000000'
const OWNER = { phone: PHONE, is_idcard: 2, nickname: '号主' }

function setup() {
  const t = createTestPlatform()
  t.signIn({ phone: '13800000000', is_idcard: 2 }, 'earlier-token')
  const m = createForgetPayPwd(t.ctx)
  return { t, m }
}

/**
 * The confirmation defaults to the first password, so a case names it just to make the two differ.
 */
function fill(m: ReturnType<typeof createForgetPayPwd>, code = '246810', a = '654321', b = a) {
  m.setPhone(PHONE)
  m.setCode(code)
  m.setPayPassword(a)
  m.setConfirm(b)
}

describe('pay-password reset: code button', () => {
  // Both toasts take the place of the server's own success text or show its message field; the msg
  // beside it is passed over.
  it.each([
    [{ code: 0, message: 'ok' }, { title: '验证成功', kind: 'success' }],
    [{ code: 1, message: '发送失败', msg: 'x' }, { title: '发送失败', kind: 'error' }],
  ])('answers %j with %j', async (body, toast) => {
    const { t, m } = setup()
    t.server.reply('home/sendcode', body)
    m.setPhone(PHONE)
    await m.requestCode()
    expect(t.ui.toasts).toEqual([toast])
    // The countdown starts at 60 for the refused request as well as for the accepted one.
    expect(m.upper.buttonText).toBe('60')
  })
})

describe('pay-password reset: "确定"', () => {
  // The kept code is separate from what the cells hold: '24681' raises the length toast but does
  // not overwrite '246810'. Typing six characters sends no sign-in here; that waits for submit.
  it('keeps a six-character code, and a shorter entry leaves the kept code as it was', () => {
    const { t, m } = setup()
    m.setCode('246810')
    m.setCode('24681')
    expect(m.state.keptCode).toBe('246810')
    expect(t.ui.toasts).toEqual([{ title: '验证码由6位数字组成', kind: 'error' }])
    expect(t.server.sent('home/login_by_phone')).toHaveLength(0)
  })

  // Rows follow the order of the checks in submit, and each gets past the checks above its own.
  // The last one shows that two equal but empty passwords are refused with the mismatch text.
  it.each([
    ['not signed in', (t: ReturnType<typeof createTestPlatform>) => t.store.remove('token'), () => {}, { title: '修改失败', kind: 'error' }],
    ['no phone and no code', () => {}, () => {}, { title: '请输入手机号和验证码后在操作', kind: 'error' }],
    ['no code kept', () => {}, (m: ReturnType<typeof createForgetPayPwd>) => { m.setPhone(PHONE); m.setCode('123') }, { title: '请获取验证码之后在操作', kind: 'error' }],
    ['different passwords', () => {}, (m: ReturnType<typeof createForgetPayPwd>) => fill(m, '246810', '654321', '654320'), { title: '两次密码输入不一致', kind: 'default' }],
    ['empty passwords', () => {}, (m: ReturnType<typeof createForgetPayPwd>) => fill(m, '246810', ''), { title: '两次密码输入不一致', kind: 'default' }],
  ])('refuses with %s', async (_what, arrange, enter, toast) => {
    const { t, m } = setup()
    arrange(t)
    enter(m)
    // Entering '123' has already raised the length toast, so the list is emptied to leave submit's
    // toast alone.
    t.ui.toasts.length = 0
    await m.submit()
    expect(t.ui.toasts).toEqual([toast])
    expect(t.server.sent('home/login_by_phone')).toHaveLength(0)
  })

  it("stores the verified number's sign-in before it sends the change, so the change runs as that user", async () => {
    const { t, m } = setup()
    t.server.reply('home/login_by_phone', { code: 0, message: 'success', data: { token: 'owner-token', user: OWNER } })
    t.server.reply('home/update_pay_password', { code: 0, message: 'success' })
    fill(m)
    await m.submit()
    await t.flush()
    expect(t.server.last('home/login_by_phone')?.fields).toEqual({ phone: PHONE, code: '246810' })
    const change = t.server.last('home/update_pay_password')
    expect(change?.fields).toEqual({ pay_password: '654321' })
    // Proof of the order: had the change been sent before the sign-in was stored, it would carry
    // earlier-token.
    expect(change?.headers.authorization).toBe('Bearer owner-token')
    expect(t.store.get('token')).toBe('owner-token')
    expect(t.store.get('userInfo')).toEqual(OWNER)
    expect(t.ui.toasts).toEqual([{ title: '修改成功', kind: 'success', url: 'pages/index/index' }])
  })

  it('sends no change when the code is refused, or when the sign-in reply carries no token', async () => {
    const { t, m } = setup()
    // The first submit meets the refusal, the second a success without a token. The kept code and
    // the passwords survive the refusal, so nothing is typed again between the two.
    t.server.replies('home/login_by_phone', { code: 1, message: '验证码错误' }, { code: 0, message: 'success', data: {} })
    fill(m)
    await m.submit()
    await m.submit()
    expect(t.ui.toasts).toEqual([
      { title: '验证码错误', kind: 'error' },
      { title: '修改失败', kind: 'error' },
    ])
    expect(t.server.sent('home/update_pay_password')).toHaveLength(0)
    // A sign-in that cannot be stored leaves the earlier user's session in place.
    expect(t.store.get('token')).toBe('earlier-token')
  })

  // The sign-in succeeds here, so this error comes from the second request, and no success toast
  // with its way home appears.
  it('shows a refused change as an error', async () => {
    const { t, m } = setup()
    t.server.reply('home/login_by_phone', { code: 0, message: 'success', data: { token: 'owner-token', user: OWNER } })
    t.server.reply('home/update_pay_password', { code: 1, message: '支付密码格式错误' })
    fill(m)
    await m.submit()
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: '支付密码格式错误', kind: 'error' }])
  })
})
