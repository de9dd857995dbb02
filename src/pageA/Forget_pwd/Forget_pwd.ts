import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { getProfile, getToken, storeSignIn } from '../../utils/auth'
import { dataOf, isOk, messageOf } from '../../utils/reply'
import { sendNewPassword } from '../../utils/newPassword'
import { createResetCode } from '../../utils/smsCode'
import { call, createToaster, NO_REPLY, replyText } from '../../utils/serverCall'
import { HOME_ROUTE } from '../../config/routes'

/**
 * The login-password reset: the SMS code of the number signs the user in as soon as six
 * characters are typed; then "确定" sets the new login password.
 */
export function createForgetPwd(ctx: ScreenContext) {
  const errors = createToaster(ctx.ui, { kind: 'error' })
  const code = createResetCode(ctx, {
    accepted: (reply) => ctx.ui.toast({ title: messageOf(reply), kind: 'success' }),
    refused: (reply) => errors.refusal(reply),
  })
  /** The phone, the code cells and the code button. */
  const upper = code.state
  const state = reactive({ password: '', confirm: '' })

  async function checkCode(value: string) {
    const reply = await call(ctx.api.login_by_phone({ phone: upper.phone, code: value }))
    if (reply === NO_REPLY) return
    if (isOk(reply) && storeSignIn(ctx.store, dataOf(reply))) ctx.ui.toast({ title: '验证成功', kind: 'success' })
    // A sign-in that could not be kept says what the reply said, whatever its code.
    else errors.text(replyText(reply, 'message'))
  }

  /** The cells changed: six characters are checked at once (signing the user in). */
  const setCode = (value: string) => code.enterCode(value, (entered) => void checkCode(entered))

  async function submit() {
    if (!getToken(ctx.store) || !getProfile(ctx.store)) {
      ctx.ui.toast({ title: '修改失败', kind: 'error' })
      return
    }
    if (!upper.phone) {
      ctx.ui.toast({ title: '手机号和验证码，验证通过后在操作', kind: 'error' })
      return
    }
    if (await sendNewPassword(ctx, state.password, state.confirm)) {
      ctx.ui.toast({ title: '密码修改成功', kind: 'success', url: HOME_ROUTE })
    }
  }

  // The screen needs none of the lifecycle calls: it starts empty and keeps what is typed.
  const hooks: ScreenHooks = {}

  return {
    state,
    upper,
    ...hooks,
    ...code.handlers,
    setCode,
    setPassword: (value: string) => (state.password = value),
    setConfirm: (value: string) => (state.confirm = value),
    submit,
  }
}
