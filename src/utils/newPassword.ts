// Setting a new login password (registration and reset): the two entries must pass the password
// rule and agree before `update_password` is sent.

import type { ScreenContext } from './screenContext'
import { isOk, messageOf } from './reply'
import { call, NO_REPLY } from './serverCall'
import { isLoginPassword } from './validators'

export const PASSWORD_RULE_MESSAGE = '密码长度至少8-12位由字母和数字组成'
export const MISMATCH_MESSAGE = '两次密码输入不一致'

/**
 * Checks the two entries (a refusal shows as an error toast) and sends the new password. Gives
 * whether the server took it; a refusal by the server shows its message as an error.
 */
export async function sendNewPassword(ctx: ScreenContext, password: string, confirm: string): Promise<boolean> {
  if (!isLoginPassword(password) || !isLoginPassword(confirm)) {
    ctx.ui.toast({ title: PASSWORD_RULE_MESSAGE, kind: 'error' })
    return false
  }
  if (password !== confirm) {
    ctx.ui.toast({ title: MISMATCH_MESSAGE, kind: 'error' })
    return false
  }
  const reply = await call(ctx.api.update_password({ password }))
  if (reply === NO_REPLY) return false
  if (isOk(reply)) return true
  // A refusal is a failure: it shows as one.
  ctx.ui.toast({ title: messageOf(reply), kind: 'error' })
  return false
}
