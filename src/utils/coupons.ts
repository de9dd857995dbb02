// The coupon chooser of the payment screens: the user's valid coupons for the item, an overlay
// titled "使用优惠券" to pick one, and the total as the price less the chosen coupon (never below
// 0.01). The chosen coupon's id goes out as `user_coupon_id` ('' for none).

import { computed, reactive } from 'vue'
import { discountedTotal } from './money'
import { at, dataOf, records, text } from './reply'

export interface CouponRow {
  id: string
  name: string
  price: string
}

export interface CouponChooserState {
  coupons: CouponRow[]
  /** The coupon sent as `user_coupon_id` ('' for none). */
  couponId: string
  /** The overlay, and the coupon picked in it before "确认". */
  shown: boolean
  pendingId: string
}

export function createCouponChooser() {
  const state = reactive<CouponChooserState>({ coupons: [], couponId: '', shown: false, pendingId: '' })

  const chosen = computed(() => state.coupons.find((c) => c.id === state.couponId) ?? null)

  return {
    state,
    chosen,
    /**
     * Takes a `get_user_valid_coupon` reply: its `data` list becomes the coupons (entries without
     * an id dropped). A reply without a list leaves the coupons as they were.
     */
    take(reply: unknown) {
      const data = dataOf(reply)
      if (!Array.isArray(data)) return
      state.coupons = records(data)
        .filter((c) => text(c.id) !== '')
        .map((c) => ({ id: text(c.id), name: text(at(c, 'coupon', 'name')), price: text(at(c, 'coupon', 'price')) }))
      if (state.couponId && !chosen.value) state.couponId = ''
    },
    /** The total to pay for a price with the chosen coupon. */
    total(price: string): string {
      const coupon = chosen.value
      return coupon ? (discountedTotal(price, coupon.price) ?? price) : price
    },
    open() {
      if (state.coupons.length === 0) return
      state.pendingId = state.couponId
      state.shown = true
    },
    /** Picks a coupon in the overlay; picking the picked one again leaves it unpicked. */
    pick(id: string) {
      state.pendingId = state.pendingId === id ? '' : id
    },
    confirm() {
      state.couponId = state.pendingId
      state.shown = false
    },
    close() {
      state.shown = false
    },
  }
}

export type CouponChooser = ReturnType<typeof createCouponChooser>
