// How a screen model calls the server: five small pieces that every model uses the same way.
//
// 1. `call`: the reply, or `NO_REPLY` when none came at all (no network, time-out). The request
//    layer has already told the network state; a refusal is a reply like any other.
//
//      const reply = await call(ctx.api.get_user_coupons({ status }))
//      if (reply === NO_REPLY) return
//
// 2. `latestReply`: only the reply of the latest round fills the screen (a new tab, a new keyword,
//    the screen shown again); `drop` forgets every round on its way (the screen left).
//
//      const rounds = latestReply()
//      async function select(tab: number) {
//        const isLatest = rounds.next()
//        const reply = await call(ctx.api.get_user_coupons({ status: tab }))
//        if (reply === NO_REPLY || !isLatest()) return
//        ...
//      }
//
// 3. `refusalText` / `createToaster`: a refusal's own text, read from `msg` then `message` (or the
//    other way round, as the screen does), and the screen's one way of toasting it.
//
//      const toaster = createToaster(ctx.ui, { first: 'message', kind: 'plain' })
//      if (!isOk(reply)) toaster.refusal(reply)          // shows nothing when the reply says nothing
//      toaster.text('请输入金额')
//
// 4. `createBusy`: a control that spends sends once. While its request is on its way further taps
//    do nothing; after any outcome (a refusal or a failure included) it can be used again.
//
//      const sending = createBusy(state, 'submitting')   // the view shows `state.submitting`
//      const submit = () => sending.run(async () => { ... await call(ctx.api.bind_card(fields)) ... })
//
// 5. `createOverlay`: a loading overlay that comes down a while after it went up. Raising it again
//    clears the timer before, so a quick hide and show never lets the old timer lower the new
//    overlay early.
//
//      const overlay = createOverlay(ctx.timers, state, 'overlay', ORDERS_OVERLAY_MS)
//      onShow() { overlay.raise() }                       // up now, down after ORDERS_OVERLAY_MS

import { reactive } from 'vue'
import type { TimerId, Timers, ToastKind, Ui } from '../platform/types'
import { isOk, messageOf, msgOf } from './reply'

// ---------------------------------------------------------------- the call

/** What `call` gives when a request got no reply at all. */
export const NO_REPLY: unique symbol = Symbol('no reply')
export type NoReply = typeof NO_REPLY

/**
 * The reply of a server call, or `NO_REPLY` when it got none (a transport failure or a time-out;
 * the request layer has marked the network down). Never rejects. Takes the call's promise, or a
 * function that makes it (so a throw while making it is no reply too).
 *
 *     const reply = await call(ctx.api.get_shop_desc({ id }))
 *     if (reply === NO_REPLY) return
 */
export async function call<T>(request: Promise<T> | (() => Promise<T>)): Promise<T | NoReply> {
  try {
    return await (typeof request === 'function' ? request() : request)
  } catch {
    return NO_REPLY
  }
}

/** Whether a value is `NO_REPLY` (for a reply kept in a variable of a wider type). */
export function isNoReply(value: unknown): value is NoReply {
  return value === NO_REPLY
}

// ---------------------------------------------------------------- the latest reply

export interface LatestReply {
  /** Starts a round; the function it gives tells, when the reply comes, whether the round is still the latest. */
  next(): () => boolean
  /** Forgets every round on its way: none of their replies is the latest any more. */
  drop(): void
}

/**
 * A latest-reply guard: of the rounds started with `next`, only the last one's reply counts.
 *
 *     const isLatest = rounds.next()
 *     const reply = await call(ctx.api.get_resell_orderList({ status, page: 1, limit: 10 }))
 *     if (reply === NO_REPLY || !isLatest()) return
 */
export function latestReply(): LatestReply {
  let round = 0
  return {
    next() {
      const mine = ++round
      return () => mine === round
    },
    drop() {
      round++
    },
  }
}

// ---------------------------------------------------------------- refusals and toasts

/** Which of a reply's two text fields a screen reads first. */
export type TextField = 'msg' | 'message'

/**
 * A reply's own text: `msg` then `message` (or `message` first), '' when it carries neither.
 *
 *     replyText({ code: 1, message: '余额不足' }) === '余额不足'
 */
export function replyText(reply: unknown, first: TextField = 'msg'): string {
  return first === 'msg' ? msgOf(reply) || messageOf(reply) : messageOf(reply) || msgOf(reply)
}

/**
 * The text of a refusal: the reply's own text when its `code` is not 0, '' for an accepted reply
 * or one that says nothing.
 *
 *     refusalText({ code: 0, msg: '成功' }) === ''
 */
export function refusalText(reply: unknown, first: TextField = 'msg'): string {
  return isOk(reply) ? '' : replyText(reply, first)
}

export interface ToastStyle {
  /** Which text field is read first ('msg' when absent). */
  first?: TextField
  /** 'plain': the platform's plain text toast; otherwise the kit toast of this kind ('default' when absent). */
  kind?: 'plain' | ToastKind
  /** The kit toast without its kind's icon. */
  icon?: boolean
  /** How long it stays, in ms (the platform's own default when absent). */
  duration?: number
}

export interface Toaster {
  /** Toasts a refusal's text; gives the text shown ('' when the reply was accepted or said nothing, and nothing shows). */
  refusal(reply: unknown): string
  /** Toasts a text of the screen's own the same way ('' shows nothing). */
  text(text: string): void
}

/**
 * A screen's one way of toasting: each screen names its style once.
 *
 *     const toaster = createToaster(ctx.ui, { kind: 'error' })
 *     toaster.refusal(reply)
 */
export function createToaster(ui: Ui, style: ToastStyle = {}): Toaster {
  const show = (title: string) => {
    if (!title) return
    if (style.kind === 'plain') ui.plainToast(title, style.duration)
    else
      ui.toast({
        title,
        kind: style.kind ?? 'default',
        ...(style.icon === undefined ? {} : { icon: style.icon }),
        ...(style.duration === undefined ? {} : { duration: style.duration }),
      })
  }
  return {
    refusal(reply) {
      const title = refusalText(reply, style.first)
      show(title)
      return title
    },
    text: show,
  }
}

// ---------------------------------------------------------------- a control that spends

export interface Busy {
  /** Whether a run is on its way. */
  readonly active: boolean
  /**
   * Runs `work` unless a run is on its way (then nothing happens and it resolves undefined). The
   * control is free again when `work` ends, whatever its outcome; a throw is passed on.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>
}

type FlagKey<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S]

/**
 * A busy wrapper for a control that spends: while its run is on its way, taps do nothing. The
 * flag lives in the screen's state when one is named (the view reads it), else in the wrapper.
 *
 *     const paying = createBusy(state, 'paying')
 *     function pay() { return paying.run(async () => { const reply = await call(ctx.api.go_pay(f)); ... }) }
 */
export function createBusy(): Busy
export function createBusy<S extends object>(state: S, key: FlagKey<S>): Busy
export function createBusy<S extends object>(state?: S, key?: FlagKey<S>): Busy {
  const own = reactive({ active: false })
  const flags = (state ?? own) as Record<PropertyKey, boolean>
  const name = (state ? key : 'active') as PropertyKey
  return {
    get active() {
      return flags[name] === true
    },
    async run(work) {
      if (flags[name] === true) return undefined
      flags[name] = true
      try {
        return await work()
      } finally {
        flags[name] = false
      }
    },
  }
}

// ---------------------------------------------------------------- the loading overlay

export interface Overlay {
  /** Up now, and down after `ms` (the overlay's own time when absent); a lowering set before is cleared. */
  raise(ms?: number): void
  /** Down after `ms` (the overlay's own time when absent), from now; a lowering set before is cleared. */
  lowerIn(ms?: number): void
  /** Down now; a lowering set before is cleared. */
  lower(): void
}

/**
 * A loading overlay held in a state flag, lowered by one timer at a time: raising or timing it
 * again clears the timer before, so an old timer never lowers a newer overlay early. The timers
 * are the screen's, so nothing is left ticking when the screen closes.
 *
 *     const overlay = createOverlay(ctx.timers, state, 'overlay', MINE_OVERLAY_MS)
 *     overlay.raise()
 */
export function createOverlay<S extends object>(timers: Timers, state: S, key: FlagKey<S>, ms: number): Overlay {
  const flags = state as Record<PropertyKey, boolean>
  let timer: TimerId | null = null
  const clear = () => {
    timers.clear(timer)
    timer = null
  }
  const lowerIn = (after = ms) => {
    clear()
    timer = timers.setTimeout(() => {
      timer = null
      flags[key as PropertyKey] = false
    }, after)
  }
  return {
    raise(after = ms) {
      flags[key as PropertyKey] = true
      lowerIn(after)
    },
    lowerIn,
    lower() {
      clear()
      flags[key as PropertyKey] = false
    },
  }
}
