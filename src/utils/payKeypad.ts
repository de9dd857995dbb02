import { reactive } from 'vue'
import type { ScreenContext } from './screenContext'
import { isOk, msgOf } from './reply'
import { call, NO_REPLY } from './serverCall'

export const PAY_PASSWORD_LENGTH = 6

export interface VerifyModeOptions {
  mode: 'verify'
  /** The screen's next step, run once the server has accepted the password. */
  onVerified: () => void
  /**
   * Whether a `get_auth_password` reply accepts the password (default: `code` 0). A refusal shows
   * the reply's `msg` and closes the keypad.
   */
  accepts?: (reply: unknown) => boolean
}

export interface DirectModeOptions {
  mode: 'direct'
  /**
   * The six digits go into the screen's own request; the screen handles the reply and closes the
   * keypad. Further input is ignored until the returned promise settles.
   */
  onComplete: (digits: string) => void | Promise<void>
  /**
   * Keep the last six digits sent as the entry, also across closing and opening again (the
   * recharge dialog); otherwise every opening starts empty.
   */
  keepEntry?: boolean
}

export type PayKeypadOptions = VerifyModeOptions | DirectModeOptions

export interface PayKeypadState {
  shown: boolean
  /** The digits entered so far. */
  value: string
  /** A completed entry is being handled: input is ignored meanwhile. */
  busy: boolean
}

export interface PayKeypad {
  readonly state: PayKeypadState
  open(): void
  close(): void
  /** The whole entry after a change (from an input control); non-digits are dropped. */
  input(value: string): void
  /** One key of the number keyboard. */
  press(key: string): void
  /** The delete key. */
  remove(): void
}

/**
 * The pay-password keypad shared by every screen that asks for the pay password: a dialog with a
 * six-cell entry fed by the number keyboard. When the entry holds six digits the completion runs
 * once: in verify mode the digits go to `get_auth_password`, in direct mode to the screen.
 */
export function createPayKeypad(ctx: Pick<ScreenContext, 'api' | 'ui'>, options: PayKeypadOptions): PayKeypad {
  const state = reactive<PayKeypadState>({ shown: false, value: '', busy: false })
  const keep = options.mode === 'direct' && options.keepEntry === true
  let lastSent = ''

  function close() {
    state.shown = false
    state.busy = false
    state.value = keep ? lastSent : ''
  }

  async function verify(digits: string, opts: VerifyModeOptions) {
    const reply = await call(ctx.api.get_auth_password({ pay_password: digits }))
    if (reply === NO_REPLY) {
      // No reply: nothing to show; the user may type the password again.
      state.busy = false
      state.value = ''
      return
    }
    const accepted = opts.accepts ? opts.accepts(reply) : isOk(reply)
    if (accepted) {
      close()
      opts.onVerified()
    } else {
      const msg = msgOf(reply)
      if (msg) ctx.ui.plainToast(msg)
      close()
    }
  }

  async function complete(digits: string) {
    state.busy = true
    lastSent = digits
    if (options.mode === 'verify') {
      await verify(digits, options)
      return
    }
    try {
      await options.onComplete(digits)
    } finally {
      state.busy = false
    }
  }

  function setEntry(next: string) {
    if (!state.shown || state.busy) return
    const digits = next.replace(/\D/g, '').slice(0, PAY_PASSWORD_LENGTH)
    if (digits === state.value) return
    state.value = digits
    if (digits.length === PAY_PASSWORD_LENGTH) void complete(digits)
  }

  return {
    state,
    open() {
      state.value = keep ? lastSent : ''
      state.busy = false
      state.shown = true
    },
    close,
    input: setEntry,
    press(key) {
      if (/^\d$/.test(key)) setEntry(state.value + key)
    },
    remove() {
      setEntry(state.value.slice(0, -1))
    },
  }
}
