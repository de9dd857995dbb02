// SMS codes: the signed code request, and the upper part that both password resets share (the
// phone field, the code button with its 60-second countdown, and the six cells for the code).

import { reactive } from 'vue'
import type { ScreenContext } from './screenContext'
import { createCodeCountdown } from './codeCountdown'
import { isOk } from './reply'
import { createSign, signTimestamp } from './sign'

export const CODE_LENGTH = 6
export const CODE_LENGTH_MESSAGE = '验证码由6位数字组成'

/** Sends the signed request for an SMS code to `phone` (it rejects when no reply comes). */
export function requestSignedCode(ctx: ScreenContext, phone: string): Promise<unknown> {
  const timestamp = signTimestamp(ctx.clock.now())
  const sign = createSign([['id', 1], ['phone', phone], ['timestamp', timestamp]])
  return ctx.api.phoneCode({ id: 1, timestamp, phone, sign })
}

export interface ResetCodeReplies {
  /** Shows the answer to an accepted code request. */
  accepted(reply: unknown): void
  /** Shows the answer to a refused code request. */
  refused(reply: unknown): void
}

export function createResetCode(ctx: ScreenContext, replies: ResetCodeReplies) {
  const countdown = createCodeCountdown(ctx.timers)
  const state = reactive({
    phone: '',
    /** The content of the six cells. */
    code: '',
    focused: false,
    countdown: countdown.state,
    /** Whether a countdown has been started (the button then offers "重新获取" when it ends). */
    started: false,
    /** The code button's text: "获取验证码", the seconds left, or "重新获取". */
    get buttonText(): string {
      if (this.countdown.running) return String(this.countdown.remaining)
      return this.started ? '重新获取' : '获取验证码'
    },
  })

  /** The code button; it can be tapped at any time, also during a countdown. */
  async function requestCode() {
    const phone = state.phone
    if (phone.length < 11) {
      ctx.ui.toast({ title: '请输入正确手机号格式', kind: 'error' })
      return
    }
    state.started = true
    countdown.start()
    let reply: unknown
    try {
      reply = await requestSignedCode(ctx, phone)
    } catch {
      return
    }
    if (isOk(reply)) replies.accepted(reply)
    else replies.refused(reply)
  }

  /**
   * The cells changed: they keep at most six characters; six call `complete` (and close the cells'
   * keyboard), fewer show the length message.
   */
  function enterCode(value: string, complete: (code: string) => void) {
    state.code = value.slice(0, CODE_LENGTH)
    if (state.code.length === CODE_LENGTH) {
      state.focused = false
      complete(state.code)
    } else {
      ctx.ui.toast({ title: CODE_LENGTH_MESSAGE, kind: 'error' })
    }
  }

  return {
    state,
    enterCode,
    /** The handlers a reset screen hands to its view as they are. */
    handlers: {
      requestCode,
      setPhone: (value: string) => (state.phone = value),
      setFocused: (on: boolean) => (state.focused = on),
    },
  }
}
