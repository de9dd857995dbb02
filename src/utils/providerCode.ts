// The SMS code that the payment provider sends (opening the wallet, setting its trade password,
// activating a bank card): the code button with its 60-second countdown, the loading indicator
// "正在获取验证码" for 2000 ms, then "验证码已发送" and the request itself.

import { reactive } from 'vue'
import type { ScreenContext } from './screenContext'
import type { TimerId } from '../platform/types'
import { createCodeCountdown } from './codeCountdown'
import { isOk, msgOf } from './reply'

export const PROVIDER_CODE_DELAY_MS = 2000
export const CODE_LOADING_TEXT = '正在获取验证码'
export const CODE_SENT_TEXT = '验证码已发送'
export const CODE_WAIT_TEXT = '倒计时结束后再发送'

export interface ProviderCodeOptions {
  /** Sends the code request; it rejects when no reply comes. */
  send(): Promise<unknown>
  /** An accepted reply (`code` 0): the screen keeps what it carries (send id, application number). */
  accepted(reply: unknown): void
}

export interface ProviderCode {
  readonly state: { label: string; running: boolean; pending: boolean }
  /**
   * The code button. `restart` lets a code be asked for again at once (the countdown starts over).
   * Taps while the indicator is up are ignored.
   */
  request(opts?: { restart?: boolean }): void
  /** The screen closes: the indicator comes down, the request that had not gone out stays unsent. */
  close(): void
}

export function createProviderCode(ctx: Pick<ScreenContext, 'timers' | 'ui'>, options: ProviderCodeOptions): ProviderCode {
  const countdown = createCodeCountdown(ctx.timers)
  let started = false
  let pending: TimerId | null = null

  const flags = reactive({ pending: false })
  const state = reactive({
    /** The indicator is up: the request goes out when it comes down. */
    get pending(): boolean {
      return flags.pending
    },
    get running(): boolean {
      return countdown.state.running
    },
    /** "获取验证码" until the first code, then the seconds left ("59s"), then "重新获取". */
    get label(): string {
      if (countdown.state.running) return `${countdown.state.remaining}s`
      return started ? '重新获取' : '获取验证码'
    },
  })

  async function send() {
    let reply: unknown
    try {
      reply = await options.send()
    } catch {
      return
    }
    if (isOk(reply)) options.accepted(reply)
    else {
      const msg = msgOf(reply)
      if (msg) ctx.ui.plainToast(msg)
    }
  }

  return {
    state,
    request(opts = {}) {
      if (pending !== null) return
      if (opts.restart) countdown.stop()
      if (!countdown.state.canRequest) {
        ctx.ui.plainToast(CODE_WAIT_TEXT)
        return
      }
      // The indicator leaves the screen usable: the user may leave it (the request then stays unsent).
      ctx.ui.showLoading(CODE_LOADING_TEXT, { blockTouches: false })
      flags.pending = true
      pending = ctx.timers.setTimeout(() => {
        pending = null
        flags.pending = false
        ctx.ui.hideLoading()
        ctx.ui.plainToast(CODE_SENT_TEXT)
        started = true
        countdown.start()
        void send()
      }, PROVIDER_CODE_DELAY_MS)
    },
    close() {
      if (pending === null) return
      ctx.timers.clear(pending)
      pending = null
      flags.pending = false
      ctx.ui.hideLoading()
    },
  }
}
