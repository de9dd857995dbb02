import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createSign } from '../../utils/sign'
import { createLogin } from './Login'

const PHONE = '13800000000'

/**
 * Runs onLoad before onShow, because what onShow does for a signed-in user depends on the
 * invitation that onLoad read. Nobody is signed in here, and an empty query stands for opening
 * without an invitation.
 */
function setup(query: Record<string, string> = {}) {
  const t = createTestPlatform()
  const m = createLogin(t.ctx)
  m.onLoad?.(query)
  m.onShow?.()
  return { t, m }
}

describe('login screen: the way to sign in', () => {
  it('keeps the password way for a number with a password, and hides "忘记密码?" when a digit goes', async () => {
    const { t, m } = setup()
    t.server.reply('home/is_pwd', { code: 0, data: 1 })
    m.setPhone(PHONE)
    await t.flush()
    expect(t.server.last('home/is_pwd')?.fields).toEqual({ phone: PHONE })
    expect(m.state).toMatchObject({ codeMode: false, showForget: true })
    // Ten digits are not a full number: the link goes away at once and no second is_pwd request is
    // sent, as the count below confirms.
    m.setPhone(PHONE.slice(0, 10))
    expect(m.state).toMatchObject({ codeMode: false, showForget: false })
    expect(t.server.sent('home/is_pwd')).toHaveLength(1)
  })

  // None of these values counts as having a password, not even the text 'yes'. The replies carry
  // code 1, so the code way is offered without a successful code.
  it.each([0, '0', null, 'yes'])('offers the code way when is_pwd answers %j', async (data) => {
    const { t, m } = setup()
    t.server.reply('home/is_pwd', { code: 1, data })
    m.setPhone(PHONE)
    await t.flush()
    expect(m.state).toMatchObject({ codeMode: true, showForget: false })
  })

  it('takes "1" as text like 1, and ignores an answer for a number changed since', async () => {
    const { t, m } = setup()
    t.server.replies('home/is_pwd', { code: 0, data: 0 }, { code: 0, data: '1' })
    m.setPhone(PHONE)
    // Typed before the first answer arrives. That answer is 0 and would switch to the code way, so
    // a codeMode still false shows that it was dropped.
    m.setPhone(PHONE + '1')
    await t.flush()
    expect(m.state.codeMode).toBe(false)
    m.setPhone('13900000000')
    await t.flush()
    expect(m.state).toMatchObject({ codeMode: false, showForget: true })
  })

  it('stays as it was when is_pwd gets no reply', async () => {
    const { t, m } = setup()
    t.server.fail('home/is_pwd')
    m.setPhone(PHONE)
    await t.flush()
    expect(m.state).toMatchObject({ codeMode: false, showForget: false })
  })
})

describe('login screen: SMS code request', () => {
  // Only scripts the answer. The screen switches to the code way once a full number is typed and
  // the reply is flushed.
  async function codeMode(query: Record<string, string> = {}) {
    const s = setup(query)
    s.t.server.reply('home/is_pwd', { code: 0, data: 0 })
    return s
  }

  // An empty field has its own message. The others fail by length, with 10 and 12 digits, or by
  // prefix, as 128 is not accepted although the number has 11 digits.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号码不正确'],
    ['138000000001', '手机号码不正确'],
    ['12800000000', '手机号码不正确'],
  ])('refuses %j with the message under the field and sends nothing', async (phone, message) => {
    const { t, m } = await codeMode()
    m.setPhone(phone)
    await t.flush()
    // Set by hand, so that the check does not depend on whether the number typed led to an is_pwd
    // answer.
    m.state.codeMode = true
    await m.submit()
    expect(m.form.errors.phone).toBe(message)
    expect(t.server.sent('home/sendcode')).toHaveLength(0)
  })

  it('sends the signed request, shows the message and relaunches the code screen with the number', async () => {
    const { t, m } = await codeMode()
    t.server.reply('home/sendcode', { code: 0, message: '发送成功' })
    m.setPhone(PHONE)
    await t.flush()
    // One millisecond past a full second: 1700000000.001 seconds must be sent as 1700000001, so
    // the timestamp is rounded up. With a whole second, rounding up and cutting off would look the
    // same.
    t.clock.set(1_700_000_000_001)
    await m.submit()
    const T = 1_700_000_001
    expect(t.server.last('home/sendcode')?.fields).toEqual({
      id: 1, timestamp: T, phone: PHONE, sign: createSign([['id', 1], ['phone', PHONE], ['timestamp', T]]),
    })
    expect(t.ui.toasts).toEqual([{ title: '发送成功', kind: 'success' }])
    expect(t.nav.calls).toEqual([{ verb: 'relaunch', url: `pageA/identifying_code/identifying_code?phone=${PHONE}` }])
  })

  it('passes the inviter on, and shows nothing when the code is refused', async () => {
    const { t, m } = await codeMode({ a_id: '7', i_id: '13700000000', app: '2' })
    // The first submit is refused and must leave neither toast nor navigation, even though the
    // reply has a message. The second succeeds with its code given as the text '0'.
    t.server.replies('home/sendcode', { code: 1, message: '发送太频繁' }, { code: '0', message: 'ok' })
    m.setPhone(PHONE)
    await t.flush()
    await m.submit()
    expect(t.ui.toasts).toEqual([])
    expect(t.nav.calls).toEqual([])
    await m.submit()
    // The address carries a_id and i_id but not app, although the invitation had one.
    expect(t.nav.last).toEqual({ verb: 'relaunch', url: `pageA/identifying_code/identifying_code?phone=${PHONE}&a_id=7&i_id=13700000000` })
  })

  it('passes the empty invitation fields when a profile is stored', async () => {
    const t = createTestPlatform()
    // Stored before the screen is created, which the setup helper does not allow. With this
    // profile the address gets all three invitation fields, left empty, where a visitor without a
    // profile gets none.
    t.store.set('userInfo', { phone: '13900000000', is_idcard: 2 })
    const m = createLogin(t.ctx)
    m.onLoad?.({})
    t.server.reply('home/is_pwd', { code: 0, data: 0 }).reply('home/sendcode', { code: 0, message: 'ok' })
    m.setPhone(PHONE)
    await t.flush()
    await m.submit()
    expect(t.nav.last?.url).toBe(`pageA/identifying_code/identifying_code?phone=${PHONE}&a_id=&i_id=&app=`)
  })
})

describe('login screen: password sign-in', () => {
  it('stores the sign-in and shows the home tab', async () => {
    const { t, m } = setup()
    const user = { phone: PHONE, is_idcard: 2 }
    t.server.reply('home/login_pwd', { code: 0, message: 'success', data: { token: 'tok', user } })
    m.setPhone(PHONE)
    m.setPassword('abc123')
    await m.submit()
    expect(t.server.last('home/login_pwd')?.fields).toEqual({ phone: PHONE, password: 'abc123' })
    // The message appears among the plain toasts and among the blocking ones.
    expect(t.ui.plain).toEqual(['登录成功'])
    expect(t.ui.blocking).toEqual(['登录成功'])
    expect(t.store.get('token')).toBe('tok')
    expect(t.store.get('userInfo')).toEqual(user)
    expect(t.nav.calls).toEqual([{ verb: 'switchTab', url: 'pages/index/index' }])
  })

  // A code of 0 is not enough to sign in: without data even the message 'success' is just shown,
  // and no token is stored.
  it.each([
    [{ code: 1, message: '密码错误' }, '密码错误'],
    [{ code: 0, message: '账号不存在' }, '账号不存在'],
    [{ code: 0, message: 'success' }, 'success'],
  ])('shows the message of %j and stays signed out', async (body, shown) => {
    const { t, m } = setup()
    t.server.reply('home/login_pwd', body)
    await m.submit()
    expect(t.ui.plain).toEqual([shown])
    expect(t.ui.blocking).toEqual([shown])
    expect(t.store.get('token')).toBeUndefined()
    expect(t.nav.calls).toEqual([])
  })

  // The agreement starts ticked, so the first toggle removes the tick. The check comes before both
  // ways of signing in.
  it.each([
    ['登录', false],
    ['获取验证码', true],
  ])('with the agreement unticked "%s" sends nothing and asks to agree first; ticked again it goes out', async (_, codeMode) => {
    const { t, m } = setup()
    t.server.reply('home/login_pwd', { code: 0, message: 'success', data: { token: 'tok', user: { phone: PHONE } } })
    t.server.reply('home/sendcode', { code: 0, message: '发送成功' })
    m.setPhone(PHONE)
    await t.flush()
    // Set after the flush, so that an is_pwd answer cannot overwrite the way this row is about.
    m.state.codeMode = codeMode
    m.setPassword('abc123')
    m.toggleAgreed()
    await m.submit()
    expect(t.server.sent('home/login_pwd')).toHaveLength(0)
    expect(t.server.sent('home/sendcode')).toHaveLength(0)
    expect(t.ui.plain).toEqual(['请先阅读并同意《用户协议》与《隐私协议》'])
    expect(t.store.get('token')).toBeUndefined()
    expect(t.nav.calls).toEqual([])
    m.toggleAgreed()
    // The number and password typed before are still there, so ticking the agreement again is
    // enough to send the request.
    await m.submit()
    expect(t.server.sent(codeMode ? 'home/sendcode' : 'home/login_pwd')).toHaveLength(1)
  })

  it('does not apply the form rules before a password sign-in', async () => {
    const { t, m } = setup()
    t.server.reply('home/login_pwd', { code: 1, message: '请输入手机号' })
    // Both fields are empty, yet the request goes out and no field error appears; the refusal
    // comes from the server.
    await m.submit()
    expect(t.server.sent('home/login_pwd')).toHaveLength(1)
    expect(m.form.errors).toEqual({ phone: '', password: '' })
  })
})

describe('login screen: invitation and the signed-in state', () => {
  it('shows the inviter and stores the invitation record', () => {
    const { t, m } = setup({ a_id: '7', i_id: '13700000000', app: '2' })
    expect(m.state).toMatchObject({ a_id: '7', i_id: '13700000000', app: '2', showInviter: true })
    expect(t.store.get('user_login')).toEqual({ a_id: '7', i_id: '13700000000', app: '2' })
  })

  // An invitation needs both a_id and i_id. An app holding the text 'undefined' rejects it as
  // well, whereas a missing app is accepted and stored as empty text.
  it.each([
    [{ a_id: '7', i_id: '8', app: 'undefined' }],
    [{ a_id: '7' }],
    [{ i_id: '8', app: '1' }],
  ])('keeps no invitation for %j', (query) => {
    const { t, m } = setup(query)
    expect(m.state.showInviter).toBe(false)
    expect(t.store.get('user_login')).toBeUndefined()
  })

  it('stores an invitation without app with an empty app', () => {
    const { t } = setup({ a_id: '7', i_id: '8' })
    expect(t.store.get('user_login')).toEqual({ a_id: '7', i_id: '8', app: '' })
  })

  it('gives way to the home tab each time it is shown while signed in, unless opened by an invitation', () => {
    const t = createTestPlatform()
    t.signIn()
    const m = createLogin(t.ctx)
    m.onLoad?.({})
    m.onShow?.()
    m.onShow?.()
    expect(t.nav.calls).toEqual([
      { verb: 'switchTab', url: 'pages/index/index' },
      { verb: 'switchTab', url: 'pages/index/index' },
    ])
    // Uses the same signed-in platform, so the two earlier calls remain in the list. A length
    // still at 2 means the invited screen stayed open.
    const invited = createLogin(t.ctx)
    invited.onLoad?.({ a_id: '7', i_id: '8' })
    invited.onShow?.()
    expect(t.nav.calls).toHaveLength(2)
  })

  it('opens the password reset and the two legal texts', () => {
    const { t, m } = setup()
    m.openForgetPassword()
    m.openAgreement()
    m.openPrivacy()
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      'pageA/Forget_pwd/Forget_pwd', 'pageA/User_agreement/User_agreement', 'pageA/Privacy_policy/Privacy_policy',
    ])
  })
})
