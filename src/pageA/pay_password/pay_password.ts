import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { getInvitation, storeProfile } from '../../utils/auth'
import { dataOf, isOk } from '../../utils/reply'
import { call, createToaster, NO_REPLY } from '../../utils/serverCall'
import { DOWNLOAD_APP_ROUTE, HOME_ROUTE } from '../../config/routes'

/** The steps bar's steps: the third ("注册支付密码") is current, the fourth ("完成") once done. */
export const PAY_STEP = 2
export const DONE_STEP = 3

/**
 * Step 3 of the registration path: the six-digit pay password. Once it is set the stored profile is
 * refreshed and the path ends: on the app download page for a user who came through an invitation
 * link, otherwise on the home tab.
 */
export function createPayPassword(ctx: ScreenContext) {
  const errors = createToaster(ctx.ui, { first: 'message', kind: 'error' })
  const state = reactive({
    payPassword: '',
    confirm: '',
    step: PAY_STEP,
  })

  /** No reply: the stored profile stays as it was until the next refresh. */
  async function refreshProfile() {
    const reply = await call(ctx.api.userprofile())
    if (reply !== NO_REPLY) storeProfile(ctx.store, dataOf(reply))
  }

  async function submit() {
    if (state.payPassword !== state.confirm) {
      ctx.ui.toast({ title: '两次密码输入不一致', kind: 'default' })
      return
    }
    const reply = await call(ctx.api.update_pay_password({ pay_password: state.payPassword }))
    if (reply === NO_REPLY) return
    if (!isOk(reply)) {
      errors.refusal(reply)
      return
    }
    void refreshProfile()
    state.step = DONE_STEP
    if (getInvitation(ctx.store)) {
      ctx.nav.open(DOWNLOAD_APP_ROUTE)
      return
    }
    ctx.ui.toast({ title: '验证成功', kind: 'success' })
    ctx.timers.setTimeout(() => ctx.nav.switchTab(HOME_ROUTE), 1200)
  }

  const hooks: ScreenHooks = {}

  return {
    state,
    ...hooks,
    setPayPassword: (value: string) => (state.payPassword = value),
    setConfirm: (value: string) => (state.confirm = value),
    submit,
  }
}
