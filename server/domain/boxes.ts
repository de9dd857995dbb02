// Blind boxes: draws (payment kind 3), the copies a box issues, and the fragment copies a user can
// still use.
//
// A box is a commodity with com_type 2 and pid 0; its fragments are the commodities whose pid is
// the box. The box row is also the collectible composed from one of each of its fragments.
//
// Draws: `go_pay` with type 3 calls startDraw, which checks the box and creates the caller's unpaid
// draw order (order_type 2, com_id = the box, never held as a copy); the caller then creates the
// payment ticket (kind 3, refId = the order). Paying it takes one draw off the box's stock and
// gives the payer one chance (a box_chances row). Opening the box spends the oldest chance for one
// fragment, drawn by weight among the fragments that still have copies to issue.
//
// A fragment copy counts as usable while it is held and not on the market; composing and gift
// exchanges use the oldest usable copies and take them out of the holdings.

import { sendToChain } from '../chain'
import { chainHash, newOrderSn } from '../copies'
import type { DB } from '../db'
import { ApiError, Code, conflict } from '../envelope'
import type { CommodityRow } from '../records'
import { boxById, fragmentsOf, requireBox, takeStock } from './commodities'
import { claimCoupon } from './coupons'
import { ListingStatus } from './listings'
import { OrderStatus, OrderType, lastNumber, logEntry, orderById } from './orders'
import type { TicketRow } from './tickets'

/** The condition of a usable copy `o`: paid, held, and not on the market. */
export const USABLE = `o.order_status = ${OrderStatus.paid} AND o.is_hold = 1
  AND NOT EXISTS (SELECT 1 FROM second_sales s WHERE s.order_id = o.id AND s.status IN (${ListingStatus.onSale}, ${ListingStatus.locked}))`

/** How many usable copies of a collectible a user holds. */
export function usableCount(db: DB, userId: number, comId: number): number {
  return db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.com_id = ? AND ${USABLE}`).pluck().get(userId, comId) as number
}

/** The ids of a user's oldest usable copies of a collectible, at most limit of them. */
export function usableCopies(db: DB, userId: number, comId: number, limit: number): number[] {
  return db
    .prepare(`SELECT o.id FROM orders o WHERE o.user_id = ? AND o.com_id = ? AND ${USABLE} ORDER BY o.created_at ASC, o.id ASC LIMIT ?`)
    .pluck()
    .all(userId, comId, limit) as number[]
}

/** The user's unused chances of a box. */
export function chancesLeft(db: DB, userId: number, boxId: number): number {
  return db.prepare('SELECT COUNT(*) FROM box_chances WHERE user_id = ? AND box_id = ? AND used_at IS NULL').pluck().get(userId, boxId) as number
}

/**
 * Issues a new copy of a collectible to a user: the next serial number, its evidence hash and the
 * transaction hash, held at once. Writes the copy's first entry in its trade history.
 */
export function issueCopy(db: DB, opts: { userId: number; com: CommodityRow; orderType: number; priceFen: number; logType: number; now: number }) {
  const number = lastNumber(db, opts.com.id) + 1
  const orderSn = newOrderSn(db, opts.now)
  const dealHash = chainHash()
  const info = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, nft_deal_time,
         is_hold, pay_time, created_at)
       VALUES (?, ?, ?, ?, ${OrderStatus.paid}, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(orderSn, opts.userId, opts.com.id, opts.orderType, opts.priceFen, number, chainHash(), dealHash, opts.now, opts.now, opts.now)
  const orderId = Number(info.lastInsertRowid)
  sendToChain(db, orderId, opts.now)
  logEntry(db, { comId: opts.com.id, number, type: opts.logType, userId: opts.userId, toUserId: opts.userId, originOrderId: orderId, hash: dealHash, now: opts.now })
  return { orderId, orderSn, number }
}

/**
 * Picks one item by weight: roll is a whole number from 0 to the total weight less one. Items
 * with weight 0 are never picked.
 */
export function pickWeighted<T extends { weight: number }>(items: T[], roll: number): T | undefined {
  let left = roll
  for (const item of items) {
    if (item.weight <= 0) continue
    if (left < item.weight) return item
    left -= item.weight
  }
  return undefined
}

/** The fragments of a box that can still be won, with their draw weights. */
export function drawable(db: DB, boxId: number) {
  return fragmentsOf(db, boxId)
    .filter((f) => f.draw_weight > 0 && lastNumber(db, f.id) < f.issue_num)
    .map((f) => ({ fragment: f, weight: f.draw_weight }))
}

/**
 * Starts the purchase of one draw of a box: checks that the box is on sale with draws left and
 * creates the buyer's unpaid draw order. Refuses with an ApiError otherwise. The caller creates
 * the payment ticket (kind 3, refId = orderId, amountFen, title) in the same transaction.
 */
export function startDraw(db: DB, opts: { userId: number; boxId: number; now: number }) {
  const box = requireBox(db, opts.boxId)
  if (opts.now < box.start_at) conflict('活动暂未开启')
  if (opts.now >= box.end_at) conflict('活动已结束')
  if (box.stock <= 0) conflict('盲盒已售罄')
  const orderSn = newOrderSn(db, opts.now)
  const info = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, is_hold, created_at)
       VALUES (?, ?, ?, ${OrderType.prize}, ${OrderStatus.unpaid}, ?, 0, ?)`,
    )
    .run(orderSn, opts.userId, box.id, box.price_fen, opts.now)
  return { orderId: Number(info.lastInsertRowid), orderSn, amountFen: box.price_fen, title: `${box.name} · 开盒机会×1` }
}

/** Settles a paid draw: one draw off the box's stock, the order paid, one chance for the payer. */
export function settleDraw(db: DB, ticket: TicketRow, now: number): void {
  const order = orderById(db, ticket.ref_id)
  if (!order || order.user_id !== ticket.user_id || order.order_status !== OrderStatus.unpaid) {
    throw new ApiError('订单状态已变更，请重新下单', Code.conflict)
  }
  const box = boxById(db, order.com_id)
  if (!box) throw new ApiError('盲盒不存在', Code.notFound)
  if (!takeStock(db, box.id)) throw new ApiError('盲盒已售罄', Code.conflict)
  if (ticket.amount_fen !== order.price_fen) throw new ApiError('订单金额有误，请重新下单', Code.conflict)
  if (order.user_coupon_id !== null) claimCoupon(db, { userCouponId: order.user_coupon_id, userId: order.user_id, orderId: order.id, comId: box.id, now })
  const paid = db.prepare(
    `UPDATE orders SET order_status = ${OrderStatus.paid}, is_hold = 0, pay_time = ?, payment_ticket_id = ? WHERE id = ? AND order_status = ${OrderStatus.unpaid}`,
  )
  if (paid.run(now, ticket.id, order.id).changes !== 1) throw new ApiError('订单状态已变更，请重新下单', Code.conflict)
  db.prepare("INSERT INTO box_chances (user_id, box_id, source, order_id, created_at) VALUES (?, ?, 'buy', ?, ?)").run(order.user_id, box.id, order.id, now)
}
