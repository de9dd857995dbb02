// Coupons: the caller's usable coupons for an item, and the caller's coupons by state.

import type { FastifyInstance } from 'fastify'
import { dateTime, yuan } from '../db'
import type { Deps } from '../deps'
import { saleItem } from '../domain/commodities'
import { CouponStatus, USER_COUPON_SQL, expireCoupons, type UserCouponRow } from '../domain/coupons'
import { PaymentKind, payKind } from '../domain/tickets'
import { ok } from '../envelope'
import { operations } from '../http'

/**
 * The outer id is the user's own copy of the coupon, while coupon.id is the coupon it was issued
 * from; a com_id of 0 stands for null, a coupon tied to no single item.
 */
function couponOf(row: UserCouponRow) {
  return {
    id: row.id,
    status: row.status,
    created_at: dateTime(row.created_at),
    coupon: {
      id: row.coupon_id,
      name: row.name,
      price: yuan(row.price_fen),
      com_id: row.com_id ?? 0,
      end_time: dateTime(row.end_at),
    },
  }
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)
  const db = deps.db

  api.get('home/get_user_valid_coupon', { auth: true }, (c) => {
    const comId = c.f.id('com_id', '藏品')
    const type = payKind(c.f)
    const com = saleItem(db, comId)
    // Must run before the query, which goes by the stored status and doesn't compare end_at
    // itself.
    expireCoupons(db, c.user.id, c.now)
    // Consigned copies are paid in full; coupons serve releases and draws.
    if (type === PaymentKind.listing) return ok([])
    // A coupon without com_id fits whichever item is asked for. The highest price_fen comes first,
    // so 500 precedes 300, and equal amounts go by lower id.
    const rows = db
      .prepare(
        `${USER_COUPON_SQL} WHERE u.user_id = ? AND u.status = ${CouponStatus.usable} AND (c.com_id IS NULL OR c.com_id = ?)
         ORDER BY c.price_fen DESC, u.id ASC`,
      )
      .all(c.user.id, com.id) as UserCouponRow[]
    return ok(rows.map(couponOf))
  })

  api.get('home/get_user_coupons', { auth: true }, (c) => {
    const status = c.f.choice('status', '卡券状态', [CouponStatus.usable, CouponStatus.used, CouponStatus.expired] as const, CouponStatus.usable)
    expireCoupons(db, c.user.id, c.now)
    // Usable coupons list the soonest to end first, used or expired ones the latest end first.
    // Only the fixed words ASC or DESC are spliced into the SQL; the status is bound.
    const rows = db
      .prepare(`${USER_COUPON_SQL} WHERE u.user_id = ? AND u.status = ? ORDER BY c.end_at ${status === CouponStatus.usable ? 'ASC' : 'DESC'}, u.id DESC`)
      .all(c.user.id, status) as UserCouponRow[]
    return ok(rows.map(couponOf))
  })
}
