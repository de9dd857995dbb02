// Coupons: a user's coupons, their states, and spending one inside a payment.

import type { DB } from '../db'
import { ApiError, Code } from '../envelope'

/** User coupon states (user_coupons.status). */
export const CouponStatus = { usable: 0, used: 1, expired: 2 } as const

export interface UserCouponRow {
  id: number
  user_id: number
  coupon_id: number
  status: number
  order_id: number | null
  created_at: number
  name: string
  price_fen: number
  com_id: number | null
  end_at: number
}

/** A user coupon with its coupon's columns; add a WHERE. */
export const USER_COUPON_SQL = `SELECT u.*, c.name, c.price_fen, c.com_id, c.end_at FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id`

/** A user's usable coupons that passed their end read as expired from then on. */
export function expireCoupons(db: DB, userId: number, now: number): void {
  db.prepare(
    `UPDATE user_coupons SET status = ${CouponStatus.expired}
     WHERE user_id = ? AND status = ${CouponStatus.usable} AND coupon_id IN (SELECT id FROM coupons WHERE end_at <= ?)`,
  ).run(userId, now)
}

/** What is paid with a coupon: the price less the coupon, at least one fen. */
export function withCoupon(priceFen: number, coupon: Pick<UserCouponRow, 'price_fen'> | null): number {
  return coupon ? Math.max(1, priceFen - coupon.price_fen) : priceFen
}

/**
 * Spends the coupon of a paid order, inside the payment's transaction: the payer's coupon, still
 * usable, not past its end and valid for the order's item. Anything else refuses the payment (an
 * ApiError), which then changes nothing: a coupon named by several unpaid orders pays one of them.
 */
export function claimCoupon(db: DB, opts: { userCouponId: number; userId: number; orderId: number; comId: number; now: number }): void {
  const spent = db
    .prepare(
      `UPDATE user_coupons SET status = ${CouponStatus.used}, order_id = @order
       WHERE id = @id AND user_id = @user AND status = ${CouponStatus.usable}
         AND coupon_id IN (SELECT id FROM coupons WHERE end_at > @now AND (com_id IS NULL OR com_id = @com))`,
    )
    .run({ order: opts.orderId, id: opts.userCouponId, user: opts.userId, now: opts.now, com: opts.comId }).changes
  if (spent !== 1) throw new ApiError('优惠券已失效，请重新下单', Code.conflict)
}
