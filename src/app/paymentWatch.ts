// Tells what became of the order the user went to pay on an outside payment page. Back in the app
// (the foreground event, or the next start), the order lists are read: a paid order shows
// "《name》支付成功" with "查看", which opens the order; an order still unpaid shows "订单待支付" with
// "去支付", which opens its payment again. The notice sits at the top, over whatever screen the
// return lands on (the mine hub), until it is used or closed, or for NOTICE_MS at most.

import { computed, reactive } from 'vue'
import type { TimerId } from '../platform/types'
import type { ScreenContext } from '../utils/screenContext'
import { getToken } from '../utils/auth'
import { latestReply } from '../utils/serverCall'
import { forgetPayment, pendingPayment, readOutcome, type PaymentOutcome } from '../utils/paymentOutcome'

/** How long the notice stays when it is neither used nor closed. */
export const NOTICE_MS = 10_000

type WatchContext = Pick<ScreenContext, 'api' | 'store' | 'nav' | 'browser' | 'timers'>

export function createPaymentWatch(ctx: WatchContext) {
  const state = reactive({ outcome: null as PaymentOutcome | null })
  let hideTimer: TimerId | null = null

  function hide() {
    ctx.timers.clear(hideTimer)
    hideTimer = null
    state.outcome = null
  }
  // Only the latest look tells: a quicker return after a slow one never shows the older state.
  const looks = latestReply()

  async function check() {
    if (!getToken(ctx.store) || !pendingPayment(ctx.store)) return
    const isLatest = looks.next()
    const outcome = await readOutcome(ctx)
    if (!isLatest() || !outcome) return
    state.outcome = outcome
    ctx.timers.clear(hideTimer)
    hideTimer = ctx.timers.setTimeout(hide, NOTICE_MS)
  }

  return {
    state,
    notice: computed(() => state.outcome),
    check,
    /** "查看" or "去支付". */
    act() {
      const o = state.outcome
      hide()
      if (!o) return
      if (o.kind === 'paid') return ctx.nav.open(o.route)
      // The order stays remembered while it is unpaid, so the next return tells it again.
      if ('route' in o.pay) ctx.nav.open(o.pay.route)
      else ctx.browser.openExternal(o.pay.address)
    },
    /** The close mark: the order is not told again. */
    dismiss() {
      hide()
      looks.drop()
      forgetPayment(ctx.store)
    },
  }
}

export type PaymentWatch = ReturnType<typeof createPaymentWatch>
