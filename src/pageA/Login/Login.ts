import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query } from '../../platform/types'
import { getProfile, getToken, storeSignIn, USER_LOGIN_KEY, type InvitationRecord } from '../../utils/auth'
import { createFormRules } from '../../utils/formRules'
import { dataOf, isOk, messageOf, same } from '../../utils/reply'
import { requestSignedCode } from '../../utils/smsCode'
import { isMobile } from '../../utils/validators'
import { call, NO_REPLY } from '../../utils/serverCall'
import { type RouteAddress, HOME_ROUTE, CODE_ROUTE, FORGET_PWD_ROUTE, AGREEMENT_ROUTE, PRIVACY_ROUTE } from '../../config/routes'

export const AGREE_FIRST = '请先阅读并同意《用户协议》与《隐私协议》'

/**
 * The login screen: a mobile number with either its login password or an SMS code. As soon as
 * eleven digits are typed the server says whether the number has a password (`is_pwd`): then the
 * password way is offered, otherwise the code way. An invitation link opens it with `a_id`, `i_id`
 * and `app`, which are kept as the invitation record and passed on to the code sign-in.
 */
export function createLogin(ctx: ScreenContext) {
  const state = reactive({
    phone: '',
    password: '',
    /** true: the SMS-code way (no password field, button "获取验证码"); false: the password way. */
    codeMode: false,
    /** The last `is_pwd` answer (false until one arrives for the number as it stands). */
    passwordKnown: false as unknown,
    a_id: '',
    i_id: '',
    app: '',
    /** The agreement check box, ticked at start: unticked, nobody is signed in. */
    agreed: true,
    /** Whether "忘记密码?" shows: the number has a login password. */
    get showForget(): boolean {
      return same(this.passwordKnown, 1)
    },
    /** Whether "邀请人：" shows. */
    get showInviter(): boolean {
      return this.i_id !== ''
    },
  })
  const form = createFormRules(
    state,
    {
      phone: [
        { required: true, message: '请输入手机号' },
        { test: isMobile, message: '手机号码不正确' },
      ],
      password: [{ required: true, message: '请输入密码' }],
    },
    (field) => field !== 'password' || !state.codeMode,
  )

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      const { a_id, i_id, app } = query
      if (a_id && i_id && app !== 'undefined') {
        state.a_id = a_id
        state.i_id = i_id
        state.app = app ?? ''
        const record: InvitationRecord = { a_id, i_id, app: app ?? '' }
        ctx.store.set(USER_LOGIN_KEY, record)
      }
    },
    onShow() {
      if (getToken(ctx.store) && getProfile(ctx.store) && !state.a_id && !state.i_id) ctx.nav.switchTab(HOME_ROUTE)
    },
  }

  async function askPasswordKnown(phone: string) {
    const reply = await call(ctx.api.is_pwd({ phone }))
    if (reply === NO_REPLY) return
    // An answer for a number that has been changed since says nothing about the number shown.
    if (state.phone !== phone) return
    const data = dataOf(reply)
    state.passwordKnown = data ?? false
    state.codeMode = !same(data, 1)
    if (state.codeMode) form.clear('password')
  }

  function setPhone(value: string) {
    state.phone = value
    if (form.errors.phone) form.check('phone')
    if (value.length === 11) void askPasswordKnown(value)
    else state.passwordKnown = false
  }

  function setPassword(value: string) {
    state.password = value
    if (form.errors.password) form.check('password')
  }

  /** The user left a field: its rules apply. */
  function leave(field: 'phone' | 'password') {
    form.check(field)
  }

  function codeScreenUrl(): RouteAddress {
    const phone = state.phone
    if (state.a_id && state.i_id) return formatRoute(CODE_ROUTE, { phone, a_id: state.a_id, i_id: state.i_id })
    if (getProfile(ctx.store)) return formatRoute(CODE_ROUTE, { phone, a_id: state.a_id, i_id: state.i_id, app: state.app })
    return formatRoute(CODE_ROUTE, { phone })
  }

  async function requestCode() {
    if (!form.checkAll()) return
    const reply = await call(requestSignedCode(ctx, state.phone))
    if (reply === NO_REPLY) return
    if (!isOk(reply)) return
    ctx.ui.toast({ title: messageOf(reply), kind: 'success' })
    ctx.nav.relaunch(codeScreenUrl())
  }

  async function login() {
    const reply = await call(ctx.api.login_pwd({ phone: state.phone, password: state.password }))
    if (reply === NO_REPLY) return
    if (isOk(reply) && messageOf(reply) === 'success' && storeSignIn(ctx.store, dataOf(reply))) {
      ctx.ui.plainToast('登录成功', undefined, { blockTouches: true })
      ctx.nav.switchTab(HOME_ROUTE)
      return
    }
    const text = messageOf(reply)
    if (text) ctx.ui.plainToast(text, 3000, { blockTouches: true })
  }

  /**
   * The one button: "获取验证码" in the code way, "登录" in the password way; both lead to a
   * sign-in, so with the agreement unticked neither goes out and a plain toast asks to agree first.
   */
  function submit() {
    if (!state.agreed) {
      ctx.ui.plainToast(AGREE_FIRST)
      return Promise.resolve()
    }
    return state.codeMode ? requestCode() : login()
  }

  return {
    state,
    form,
    ...hooks,
    setPhone,
    setPassword,
    leave,
    submit,
    toggleAgreed: () => (state.agreed = !state.agreed),
    openForgetPassword: () => ctx.nav.open(FORGET_PWD_ROUTE),
    openAgreement: () => ctx.nav.open(AGREEMENT_ROUTE),
    openPrivacy: () => ctx.nav.open(PRIVACY_ROUTE),
  }
}
