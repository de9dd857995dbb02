// Orders: one row per copy of a collectible (or per draw of a box), with its kind and state, and
// the statements every group that issues, sells or times out a copy shares.

import type { DB } from '../db'

/** Order kinds (orders.order_type). */
export const OrderType = { release: 1, prize: 2, market: 3, composed: 4, received: 5 } as const

/** Order states (orders.order_status). */
export const OrderStatus = { unpaid: 0, paid: 1, timedOut: 2, failed: 3 } as const

/** The entries of a copy's trade history (second_sale_logs.type). */
export const LogType = { minted: 1, consigned: 2, airdrop: 3, giftReceived: 4, boughtOnMarket: 5, bought: 6 } as const

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  com_id: number
  order_type: number
  order_status: number
  price_fen: number
  number: number
  nft_hash: string
  nft_deal_hash: string | null
  nft_deal_time: number | null
  is_hold: number
  user_coupon_id: number | null
  payment_ticket_id: number | null
  origin_order_id: number | null
  second_sale_id: number | null
  pay_time: number | null
  created_at: number
}

export function orderById(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function orderBySn(db: DB, sn: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow | undefined
}

/** An unpaid order whose payment time ran out is timed out; a paid or closed one stays as it is. */
export function timeOutUnpaid(db: DB, orderId: number): void {
  db.prepare(`UPDATE orders SET order_status = ${OrderStatus.timedOut} WHERE id = ? AND order_status = ${OrderStatus.unpaid}`).run(orderId)
}

/** An unpaid order given up (cancelled, or replaced by a new one) can no longer be paid. */
export function failUnpaid(db: DB, orderId: number): number {
  return db.prepare(`UPDATE orders SET order_status = ${OrderStatus.failed} WHERE id = ? AND order_status = ${OrderStatus.unpaid}`).run(orderId).changes
}

/** The highest serial number issued of a collectible (0 before the first). */
export function lastNumber(db: DB, comId: number): number {
  return db.prepare('SELECT COALESCE(MAX(number), 0) FROM orders WHERE com_id = ?').pluck().get(comId) as number
}

/** Writes one entry of a copy's trade history. */
export function logEntry(
  db: DB,
  e: {
    comId: number
    number: number
    type: number
    userId: number | null
    fromUserId?: number | null
    toUserId?: number | null
    secondSaleId?: number | null
    originOrderId?: number | null
    newOrderId?: number | null
    priceFen?: number
    hash: string
    now: number
  },
): void {
  db.prepare(
    `INSERT INTO second_sale_logs (com_id, origin_num, type, user_id, from_user_id, to_user_id, second_sale_id, origin_order_id, new_order_id,
       price_fen, hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.comId,
    e.number,
    e.type,
    e.userId,
    e.fromUserId ?? null,
    e.toUserId ?? null,
    e.secondSaleId ?? null,
    e.originOrderId ?? null,
    e.newOrderId ?? null,
    e.priceFen ?? 0,
    e.hash,
    e.now,
  )
}
