import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query, TimerId } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { formatUTC } from '../../utils/format'
import { createCouponChooser } from '../../utils/coupons'
import { createPayKeypad } from '../../utils/payKeypad'
import { askPayInfo, handlePaymentReply, openKeypadWhenEnough, PAY_DEVICE_INFO } from '../../utils/payment'
import { pictureAddress } from '../../utils/links'
import { at, isRecord, same, text, type Rec } from '../../utils/reply'
import { purchaseWindowOpen } from '../../utils/saleState'

export const CONFIRM_OVERLAY_MS = 1500
export const WINDOW_TICK_MS = 1000

/**
 * The order confirmation of a primary-sale release: the item, the amount, the wallet as payment
 * method, an optional coupon, and "立即购买" while the purchase window is open. Buying asks for
 * the pay password (verified by the server), then requests the payment page.
 */
export function createConfirmOrder(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    type: '',
    detail: null as Rec | null,
    arrival: '',
    buyable: true,
    is_enough: '0' as unknown,
    overlay: true,
    /** The release request ended without a release while none is shown: the empty state shows. */
    failed: false,
  })

  let windowTimer: TimerId | null = null
  const coupons = createCouponChooser()

  const keypad = createPayKeypad(ctx, { mode: 'verify', onVerified: () => void pay() })

  async function loadCoupons() {
    let reply: unknown
    try {
      reply = await ctx.api.get_user_valid_coupon({ com_id: state.id, type: 1 })
    } catch {
      return
    }
    coupons.take(reply)
  }

  async function loadDetail() {
    let reply: unknown
    try {
      reply = await ctx.api.get_shop_desc({ id: state.id })
    } catch {
      reply = undefined
    }
    // The overlay comes down whatever the outcome, so that the back arrow can always be reached.
    ctx.timers.setTimeout(() => (state.overlay = false), CONFIRM_OVERLAY_MS)
    const data = at(reply, 'data')
    if (!isRecord(data)) {
      if (!state.detail) state.failed = true
      return
    }
    state.failed = false
    state.arrival = formatUTC(ctx.clock.now())
    state.detail = data
    ctx.timers.clear(windowTimer)
    windowTimer = ctx.timers.setInterval(() => {
      state.buyable = purchaseWindowOpen(state.detail, ctx.clock.now())
    }, WINDOW_TICK_MS)
  }

  async function checkBalance() {
    const info = await askPayInfo(ctx, { commodit_id: state.id, type: state.type })
    if (info) state.is_enough = at(info.data, 'is_enough')
  }

  async function pay() {
    let reply: unknown
    try {
      reply = await ctx.api.go_pay({ com_id: state.id, type: state.type, device_info: PAY_DEVICE_INFO, user_coupon_id: coupons.state.couponId })
    } catch {
      return
    }
    handlePaymentReply(ctx, reply)
  }

  const view = computed(() => {
    const d = state.detail ?? {}
    const price = text(d.price)
    const total = coupons.total(price)
    return {
      picture: pictureAddress(d.after_buy_img),
      name: text(d.name),
      price,
      total,
      showBuy: state.buyable && !same(d.is_go_order, 0),
    }
  })

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.type = query.type ?? ''
      void loadCoupons()
      void loadDetail()
      void checkBalance()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
    onUnload() {
      ctx.timers.clear(windowTimer)
      windowTimer = null
    },
  }

  return {
    state,
    view,
    coupons,
    keypad,
    ...hooks,
    buy() {
      openKeypadWhenEnough(ctx, state.is_enough, keypad)
    },
  }
}
