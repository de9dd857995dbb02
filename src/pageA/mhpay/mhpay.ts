import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query, TimerId } from '../../platform/types'
import { drawPayLabel, PAY_LABEL_INITIAL } from '../../utils/boxSale'
import { createCouponChooser } from '../../utils/coupons'
import { pictureAddress } from '../../utils/links'
import { createPayKeypad } from '../../utils/payKeypad'
import { askPayInfo, handlePaymentReply, openKeypadWhenEnough, PAY_DEVICE_INFO, PAY_SCHEME } from '../../utils/payment'
import { at, dataOf, isOk, isRecord, text } from '../../utils/reply'

export const DRAW_PAY_OVERLAY_MS = 1500
export const LABEL_TICK_MS = 1000
/** The payment kind of a blind-box draw. */
export const DRAW_PAY_TYPE = 3

/**
 * The draw payment: one draw of a box paid from the wallet balance. The balance check is taken
 * once; the pay button asks for the pay password (verified by the server), then requests the
 * payment page. The user's valid coupons for the box are offered in the coupon chooser.
 */
export function createMhpay(ctx: ScreenContext) {
  const state = reactive({
    com_id: '',
    name: '',
    picture: '',
    price: '',
    /** The sale window of the box, for the pay button's label. */
    window: null as { start_time: unknown; end_time: unknown } | null,
    label: PAY_LABEL_INITIAL,
    is_enough: '0' as unknown,
    overlay: true,
    paying: false,
  })

  const coupons = createCouponChooser()
  let labelTimer: TimerId | null = null

  const keypad = createPayKeypad(ctx, { mode: 'verify', onVerified: () => void pay() })

  async function loadBox() {
    let reply: unknown
    try {
      reply = await ctx.api.get_box_fragment_num({ com_id: state.com_id })
    } catch {
      return
    }
    const data = dataOf(reply)
    if (!isOk(reply) || !isRecord(data)) return
    state.name = text(data.name)
    state.picture = pictureAddress(data.box_image)
    state.price = text(data.price)
    state.window = { start_time: data.start_time, end_time: data.end_time }
    ctx.timers.clear(labelTimer)
    labelTimer = ctx.timers.setInterval(() => {
      state.label = drawPayLabel(state.window, ctx.clock.now(), state.label)
    }, LABEL_TICK_MS)
  }

  async function checkBalance() {
    const info = await askPayInfo(ctx, { commodit_id: state.com_id, type: 1 })
    if (info) state.is_enough = at(info.data, 'is_enough')
  }

  async function loadCoupons() {
    try {
      coupons.take(await ctx.api.get_user_valid_coupon({ com_id: state.com_id, type: DRAW_PAY_TYPE }))
    } catch {
      // No coupons offered.
    }
  }

  async function pay() {
    if (state.paying) return
    state.paying = true
    let reply: unknown
    try {
      reply = await ctx.api.go_pay({
        com_id: state.com_id,
        type: DRAW_PAY_TYPE,
        device_info: PAY_DEVICE_INFO,
        scheme: PAY_SCHEME,
        user_coupon_id: coupons.state.couponId,
      })
    } catch {
      return
    } finally {
      state.paying = false
    }
    handlePaymentReply(ctx, reply)
  }

  const total = computed(() => coupons.total(state.price))

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.com_id = query.com_id ?? ''
      ctx.timers.setTimeout(() => (state.overlay = false), DRAW_PAY_OVERLAY_MS)
      void loadBox()
      void checkBalance()
      void loadCoupons()
    },
    onUnload() {
      ctx.timers.clear(labelTimer)
      labelTimer = null
    },
  }

  return {
    state,
    keypad,
    coupons,
    total,
    ...hooks,
    /** The pay button: tappable in every state of its label. */
    pay() {
      if (state.paying) return
      openKeypadWhenEnough(ctx, state.is_enough, keypad)
    },
  }
}
