import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { storeSignIn } from '../../utils/auth'
import { createCodeCountdown } from '../../utils/codeCountdown'
import { dataOf, isOk, messageOf } from '../../utils/reply'
import { CODE_LENGTH } from '../../utils/smsCode'
import { call, createToaster, NO_REPLY, replyText } from '../../utils/serverCall'
import { SET_PASSWORD_ROUTE } from '../../config/routes'

/**
 * The SMS-code screen: the code sent to `phone` is typed into six cells; six characters sign in
 * (`login_by_phone`, with the inviter's `a_id` and `i_id` when the screen was opened with them),
 * which leads into the registration path. A countdown of 60 seconds stands before "重新发送".
 */
export function createIdentifyingCode(ctx: ScreenContext) {
  const errors = createToaster(ctx.ui, { first: 'message', kind: 'error' })
  const countdown = createCodeCountdown(ctx.timers)
  const state = reactive({
    phone: '',
    a_id: undefined as string | undefined,
    i_id: undefined as string | undefined,
    app: undefined as string | undefined,
    code: '',
    focused: true,
    countdown: countdown.state,
  })

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.phone = query.phone ?? ''
      state.a_id = query.a_id
      state.i_id = query.i_id
      state.app = query.app
      countdown.start()
    },
  }

  async function resend() {
    countdown.start()
    const reply = await call(ctx.api.phoneCode({ phone: state.phone }))
    if (reply === NO_REPLY) return
    ctx.ui.toast({ title: messageOf(reply), kind: isOk(reply) ? 'success' : 'error' })
  }

  async function signIn(code: string) {
    const reply = await call(ctx.api.login_by_phone({ phone: state.phone, code, a_id: state.a_id, i_id: state.i_id }))
    if (reply === NO_REPLY) return
    if (isOk(reply) && storeSignIn(ctx.store, dataOf(reply))) {
      ctx.ui.toast({ title: messageOf(reply), kind: 'success' })
      ctx.nav.open(SET_PASSWORD_ROUTE)
      return
    }
    errors.text(replyText(reply, 'message'))
  }

  /** The cells changed: six characters sign in. */
  function setCode(value: string) {
    state.code = value.slice(0, CODE_LENGTH)
    if (state.code.length === CODE_LENGTH) {
      state.focused = false
      void signIn(state.code)
    }
  }

  return {
    state,
    ...hooks,
    setCode,
    resend,
    setFocused: (on: boolean) => (state.focused = on),
  }
}
