import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { getProfile, getToken, storeSignIn } from '../../utils/auth'
import { dataOf, isOk } from '../../utils/reply'
import { createResetCode } from '../../utils/smsCode'
import { call, createToaster, NO_REPLY } from '../../utils/serverCall'
import { HOME_ROUTE } from '../../config/routes'

/**
 * The pay-password reset: the SMS code is kept as typed and checked only on "确定", which signs
 * in as the number's owner and then sets the new pay password, in one tap.
 */
export function createForgetPayPwd(ctx: ScreenContext) {
  const errors = createToaster(ctx.ui, { first: 'message', kind: 'error' })
  const code = createResetCode(ctx, {
    accepted: () => ctx.ui.toast({ title: '验证成功', kind: 'success' }),
    refused: (reply) => errors.refusal(reply),
  })
  /** The phone, the code cells and the code button. */
  const upper = code.state
  const state = reactive({
    /** The last six-character entry of the cells: the code checked on "确定". */
    keptCode: '',
    payPassword: '',
    confirm: '',
  })

  /** The cells changed: six characters are kept as the code; a shorter entry keeps the earlier one. */
  const setCode = (value: string) => code.enterCode(value, (entered) => (state.keptCode = entered))

  async function changePayPassword(payPassword: string) {
    const reply = await call(ctx.api.update_pay_password({ pay_password: payPassword }))
    if (reply === NO_REPLY) return
    if (isOk(reply)) ctx.ui.toast({ title: '修改成功', kind: 'success', url: HOME_ROUTE })
    else errors.refusal(reply)
  }

  async function submit() {
    if (!getToken(ctx.store) || !getProfile(ctx.store)) {
      ctx.ui.toast({ title: '修改失败', kind: 'error' })
      return
    }
    if (!upper.phone && !upper.code) {
      ctx.ui.toast({ title: '请输入手机号和验证码后在操作', kind: 'error' })
      return
    }
    if (!state.keptCode) {
      ctx.ui.toast({ title: '请获取验证码之后在操作', kind: 'error' })
      return
    }
    if (!state.payPassword || !state.confirm || state.payPassword !== state.confirm) {
      ctx.ui.toast({ title: '两次密码输入不一致', kind: 'default' })
      return
    }
    const payPassword = state.payPassword
    const reply = await call(ctx.api.login_by_phone({ phone: upper.phone, code: state.keptCode }))
    if (reply === NO_REPLY) return
    if (!isOk(reply)) {
      errors.refusal(reply)
      return
    }
    // The new pay password belongs to the number just verified: its sign-in is stored first, so
    // that the change is sent with that user's token and not with the one signed in before.
    if (!storeSignIn(ctx.store, dataOf(reply))) {
      ctx.ui.toast({ title: '修改失败', kind: 'error' })
      return
    }
    await changePayPassword(payPassword)
  }

  // The screen needs none of the lifecycle calls: it starts empty and keeps what is typed.
  const hooks: ScreenHooks = {}

  return {
    state,
    upper,
    ...hooks,
    ...code.handlers,
    setCode,
    setPayPassword: (value: string) => (state.payPassword = value),
    setConfirm: (value: string) => (state.confirm = value),
    submit,
  }
}
