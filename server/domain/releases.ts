// Releases of the primary sale: starting a purchase (the payer's unpaid order and its ticket) and
// settling a paid one (payment kind 1), which takes one copy off the release's stock and puts a
// copy with the next serial number and its hashes into the payer's holdings.

import { chainHash, newOrderSn } from '../copies'
import type { DB } from '../db'
import { ApiError, Code, conflict } from '../envelope'
import type { CommodityRow } from '../records'
import { ComType, commodityRow, takeStock } from './commodities'
import { claimCoupon, withCoupon, type UserCouponRow } from './coupons'
import { LogType, OrderStatus, OrderType, failUnpaid, logEntry, orderById, type OrderRow } from './orders'
import { PaymentKind, paymentPathOf, ticketForOrder, voidTicket, type TicketRow } from './tickets'

/**
 * The serial number of a new copy: the next after the highest issued, or, once that would pass
 * the edition size, the lowest number not issued yet. None left: 0.
 */
function nextNumber(db: DB, com: CommodityRow): number {
  const top = db.prepare('SELECT COALESCE(MAX(number), 0) FROM orders WHERE com_id = ? AND number > 0').pluck().get(com.id) as number
  if (top < com.issue_num) return top + 1
  const gap = db
    .prepare(
      `SELECT MIN(n.number + 1) AS free FROM (SELECT 0 AS number UNION SELECT number FROM orders WHERE com_id = @com AND number > 0) n
       WHERE n.number + 1 <= @issue AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.com_id = @com AND o.number = n.number + 1)`,
    )
    .get({ com: com.id, issue: com.issue_num }) as { free: number | null }
  return gap.free ?? 0
}

/**
 * Settles a paid release: one copy off the stock (refused when none is left), the order becomes a
 * held copy with its serial number, evidence hash and transaction hash, the coupon is spent, and the
 * copy's history records its minting and purchase.
 */
export function settleRelease(db: DB, ticket: TicketRow, now: number): void {
  const order = orderById(db, ticket.ref_id)
  if (!order || order.user_id !== ticket.user_id || order.order_type !== OrderType.release) throw new ApiError('订单不存在', Code.notFound)
  if (order.order_status !== OrderStatus.unpaid) throw new ApiError('订单状态已变更，请重新下单', Code.conflict)
  if (ticket.amount_fen !== order.price_fen) throw new ApiError('订单金额有误，请重新下单', Code.conflict)
  const com = commodityRow(db, order.com_id)
  if (!com) throw new ApiError('藏品不存在', Code.notFound)
  const taken = takeStock(db, com.id)
  const number = taken ? nextNumber(db, com) : 0
  if (!taken || number <= 0) throw new ApiError('藏品已售罄', Code.conflict)
  if (order.user_coupon_id !== null) claimCoupon(db, { userCouponId: order.user_coupon_id, userId: order.user_id, orderId: order.id, comId: com.id, now })
  const dealHash = chainHash()
  const paid = db
    .prepare(
      `UPDATE orders SET order_status = ${OrderStatus.paid}, is_hold = 1, number = ?, nft_hash = ?, nft_deal_hash = ?, nft_deal_time = ?,
         payment_ticket_id = ?, pay_time = ? WHERE id = ? AND order_status = ${OrderStatus.unpaid}`,
    )
    .run(number, chainHash(), dealHash, now, ticket.id, now, order.id)
  if (paid.changes !== 1) throw new ApiError('订单状态已变更，请重新下单', Code.conflict)
  logEntry(db, { comId: com.id, number, type: LogType.minted, userId: null, toUserId: order.user_id, originOrderId: order.id, hash: chainHash(), now })
  logEntry(db, {
    comId: com.id,
    number,
    type: LogType.bought,
    userId: order.user_id,
    toUserId: order.user_id,
    originOrderId: order.id,
    priceFen: order.price_fen,
    hash: dealHash,
    now,
  })
}

/** The refusal of a release that cannot be bought now. */
function checkReleaseOnSale(com: CommodityRow, now: number): void {
  if (com.com_type !== ComType.release) conflict('该藏品请在盲盒页面购买')
  if (com.is_go_order === 0) conflict('该藏品暂不支持购买')
  if (now < com.start_at) conflict('活动暂未开始')
  if (now >= com.end_at) conflict('活动已结束')
  if (com.stock <= 0) conflict('藏品已售罄')
}

/**
 * Starts the purchase of a release: the payer's unpaid order and its ticket; gives the payment
 * page's path. An earlier unpaid order of the same release (with the same coupon) whose page can
 * still be paid is handed out again rather than doubled; one with another coupon is replaced.
 */
export function startRelease(db: DB, opts: { userId: number; com: CommodityRow; coupon: UserCouponRow | null; now: number }): string {
  const { com, coupon, now } = opts
  checkReleaseOnSale(com, now)
  const amount = withCoupon(com.price_fen, coupon)
  const earlier = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND com_id = ? AND order_type = ${OrderType.release} AND order_status = ${OrderStatus.unpaid}
       ORDER BY id DESC`,
    )
    .all(opts.userId, com.id) as OrderRow[]
  for (const order of earlier) {
    const path = paymentPathOf(db, order, now)
    if (path && order.user_coupon_id === (coupon?.id ?? null) && order.price_fen === amount) return path
    voidTicket(db, order)
    failUnpaid(db, order.id)
  }
  const info = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, is_hold, user_coupon_id, created_at)
       VALUES (?, ?, ?, ${OrderType.release}, ${OrderStatus.unpaid}, ?, 0, 0, ?, ?)`,
    )
    .run(newOrderSn(db, now), opts.userId, com.id, amount, coupon?.id ?? null, now)
  const orderId = Number(info.lastInsertRowid)
  return ticketForOrder(db, { userId: opts.userId, kind: PaymentKind.release, refId: orderId, amountFen: amount, title: com.name, now })
}
