// Listings of the consignment market: their states, reserving one for a buyer, settling its paid
// purchase (payment kind 2) and taking one down.
//
// Listing states (second_sales.status): 1 on sale, 2 locked by a buyer's unpaid order, 3 sold,
// 4 withdrawn. A lock whose time is up counts as on sale again; the housekeeping that expires the
// payment ticket then also releases the listing for good.
//
// Money: prices and proceeds are whole fen. The platform fee is the price times the fee rate,
// rounded to the nearest fen; the seller's proceeds are the price less the fee.

import { chainHash, newOrderSn } from '../copies'
import { dateTime, yuan, type DB } from '../db'
import { ApiError, Code, conflict, notFound } from '../envelope'
import { commodityRow } from './commodities'
import { LogType, OrderStatus, OrderType, logEntry, orderById, timeOutUnpaid, type OrderRow } from './orders'
import { TICKET_LIFETIME_MS, type TicketRow } from './tickets'

export const ListingStatus = { onSale: 1, locked: 2, sold: 3, withdrawn: 4 } as const

export interface ListingRow {
  id: number
  user_id: number
  order_id: number
  com_id: number
  origin_num: number
  transfer_price_fen: number
  transfer_rate: number
  surplus_price_fen: number
  status: number
  buyer_id: number | null
  buyer_order_id: number | null
  locked_until: number | null
  created_at: number
  closed_at: number | null
}

/** A listing's state as buyers see it at a moment (`s`, with @now): an expired lock reads as on sale. */
export const EFFECTIVE_STATUS = `(CASE WHEN s.status = ${ListingStatus.locked} AND s.locked_until IS NOT NULL AND s.locked_until <= @now
  THEN ${ListingStatus.onSale} ELSE s.status END)`

export function effectiveStatus(listing: ListingRow, now: number): number {
  return listing.status === ListingStatus.locked && listing.locked_until !== null && listing.locked_until <= now
    ? ListingStatus.onSale
    : listing.status
}

export function listingById(db: DB, id: number): ListingRow | undefined {
  return db.prepare('SELECT * FROM second_sales WHERE id = ?').get(id) as ListingRow | undefined
}

/** The open (on sale or locked) listing of a copy, if any. */
export function openListingOf(db: DB, orderId: number): ListingRow | undefined {
  return db
    .prepare(`SELECT * FROM second_sales WHERE order_id = ? AND status IN (${ListingStatus.onSale}, ${ListingStatus.locked}) ORDER BY id DESC LIMIT 1`)
    .get(orderId) as ListingRow | undefined
}

/** The platform fee of a price, in fen (nearest fen). */
export function feeOf(priceFen: number, rate: number): number {
  return Math.round((priceFen * rate) / 100)
}

/** What the seller receives for a price, in fen. */
export function proceedsOf(priceFen: number, rate: number): number {
  return priceFen - feeOf(priceFen, rate)
}

/** The resale record of a listing, as its seller sees it. */
export function resaleRecord(listing: ListingRow) {
  return {
    id: listing.id,
    // A listing locked by a buyer's unpaid order is still on sale until that order is paid.
    status: listing.status === ListingStatus.locked ? ListingStatus.onSale : listing.status,
    transfer_price: yuan(listing.transfer_price_fen),
    transfer_rate: listing.transfer_rate,
    surplus_price: yuan(listing.surplus_price_fen),
    created_at: dateTime(listing.created_at),
  }
}

// ---- Buying: reserving a listing and settling its payment ---------------------------------------------

export interface Reservation {
  /** The buyer's unpaid order (the payment ticket's ref_id). */
  orderId: number
  orderSn: string
  amountFen: number
  /** The payment page's title ("霓虹上海 #41"). */
  title: string
  listing: ListingRow
  /** The buyer had already reserved this listing and its lock still runs: the same order again. */
  reused: boolean
}

/** Refuses a purchase of a listing that is not on sale (or is the buyer's own). */
function checkBuyable(db: DB, listing: ListingRow, buyerId: number, now: number, ownOrderId?: number): OrderRow {
  if (listing.user_id === buyerId) conflict('不能购买自己寄售的藏品')
  const status = effectiveStatus(listing, now)
  if (status === ListingStatus.sold) conflict('该藏品已售出')
  if (status === ListingStatus.withdrawn) conflict('该藏品已下架')
  if (status === ListingStatus.locked && listing.buyer_order_id !== ownOrderId) {
    if (listing.buyer_id === buyerId) conflict('您已下单该藏品，请在寄售订单中继续支付')
    conflict('该藏品已被其他用户锁定，请稍后再试')
  }
  if (status !== ListingStatus.onSale && status !== ListingStatus.locked) conflict('该藏品暂不可购买')
  const sellerCopy = orderById(db, listing.order_id)
  if (!sellerCopy || sellerCopy.user_id !== listing.user_id || sellerCopy.is_hold !== 1 || sellerCopy.order_status !== OrderStatus.paid) {
    conflict('该藏品已下架')
  }
  return sellerCopy
}

/**
 * Starts the purchase of a listing: creates the buyer's unpaid market order and locks the listing
 * for the lifetime of its payment ticket. The caller expires stale payments first (so that a
 * buyer whose payment time ran out gives the listing back), then creates the ticket (kind 2, refId
 * = orderId, amountFen, title) in the same transaction, or, when the reservation is reused, hands
 * out the order's open ticket. Refuses one's own listing and a listing that is not on sale.
 */
export function reserveListing(
  db: DB,
  opts: { buyerId: number; secondSaleId: number; now: number; lifetimeMs?: number },
): Reservation {
  const listing = listingById(db, opts.secondSaleId)
  if (!listing) notFound('寄售商品不存在')
  const com = commodityRow(db, listing.com_id)
  if (!com) notFound('藏品不存在')
  const title = `${com.name} #${listing.origin_num}`
  const mine = listing.buyer_order_id !== null && listing.buyer_id === opts.buyerId ? orderById(db, listing.buyer_order_id) : undefined
  if (effectiveStatus(listing, opts.now) === ListingStatus.locked && mine && mine.order_status === OrderStatus.unpaid) {
    checkBuyable(db, listing, opts.buyerId, opts.now, mine.id)
    return { orderId: mine.id, orderSn: mine.order_sn, amountFen: listing.transfer_price_fen, title, listing, reused: true }
  }
  const sellerCopy = checkBuyable(db, listing, opts.buyerId, opts.now)
  const orderSn = newOrderSn(db, opts.now)
  const info = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, is_hold, origin_order_id, second_sale_id, created_at)
       VALUES (?, ?, ?, ${OrderType.market}, ${OrderStatus.unpaid}, ?, ?, 0, ?, ?, ?)`,
    )
    .run(orderSn, opts.buyerId, listing.com_id, listing.transfer_price_fen, listing.origin_num, sellerCopy.id, listing.id, opts.now)
  const orderId = Number(info.lastInsertRowid)
  const lockedUntil = opts.now + (opts.lifetimeMs ?? TICKET_LIFETIME_MS)
  const locked = db
    .prepare(
      `UPDATE second_sales SET status = ${ListingStatus.locked}, buyer_id = ?, buyer_order_id = ?, locked_until = ?
       WHERE id = ? AND (status = ${ListingStatus.onSale} OR (status = ${ListingStatus.locked} AND locked_until IS NOT NULL AND locked_until <= ?))`,
    )
    .run(opts.buyerId, orderId, lockedUntil, listing.id, opts.now)
  if (locked.changes !== 1) conflict('该藏品已被其他用户锁定，请稍后再试')
  return {
    orderId,
    orderSn,
    amountFen: listing.transfer_price_fen,
    title,
    listing: { ...listing, status: ListingStatus.locked, buyer_id: opts.buyerId, buyer_order_id: orderId, locked_until: lockedUntil },
    reused: false,
  }
}

/** Gives a listing locked by an unpaid market order back to the market (the order was cancelled or timed out). */
export function releaseListing(db: DB, buyerOrderId: number): void {
  db.prepare(
    `UPDATE second_sales SET status = ${ListingStatus.onSale}, buyer_id = NULL, buyer_order_id = NULL, locked_until = NULL
     WHERE buyer_order_id = ? AND status = ${ListingStatus.locked}`,
  ).run(buyerOrderId)
}

/**
 * Settles a paid market purchase: the copy moves to the buyer (the buyer's order becomes a held
 * copy with the listing's serial number), the seller's copy goes, the listing is sold, the seller
 * is credited the proceeds with a receipt record, and the copy's history gets the sale.
 */
export function settlePurchase(db: DB, ticket: TicketRow, now: number): void {
  const order = orderById(db, ticket.ref_id)
  if (!order || order.user_id !== ticket.user_id || order.second_sale_id === null) throw new ApiError('订单不存在', Code.notFound)
  if (order.order_status !== OrderStatus.unpaid) throw new ApiError('订单状态已变更，请刷新后重试', Code.conflict)
  const listing = listingById(db, order.second_sale_id)
  if (!listing) throw new ApiError('寄售商品不存在', Code.notFound)
  const sellerCopy = checkBuyable(db, listing, order.user_id, now, order.id)
  if (ticket.amount_fen !== listing.transfer_price_fen) throw new ApiError('订单金额有误，请重新下单', Code.conflict)

  const dealHash = chainHash()
  // Each of these writes changes its one row or the purchase is refused (and undone): the order
  // is paid once, the seller's copy leaves once, the listing is sold once.
  const once = (changes: number) => {
    if (changes !== 1) throw new ApiError('订单状态已变更，请刷新后重试', Code.conflict)
  }
  once(
    db
      .prepare(
        `UPDATE orders SET order_status = ${OrderStatus.paid}, is_hold = 1, number = ?, price_fen = ?, nft_hash = ?, nft_deal_hash = ?, nft_deal_time = ?,
           origin_order_id = ?, second_sale_id = ?, payment_ticket_id = ?, pay_time = ? WHERE id = ? AND order_status = ${OrderStatus.unpaid}`,
      )
      .run(listing.origin_num, listing.transfer_price_fen, sellerCopy.nft_hash, dealHash, now, sellerCopy.id, listing.id, ticket.id, now, order.id).changes,
  )
  once(db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ? AND user_id = ? AND is_hold = 1').run(sellerCopy.id, listing.user_id).changes)
  once(
    db
      .prepare(
        `UPDATE second_sales SET status = ${ListingStatus.sold}, buyer_id = ?, buyer_order_id = ?, locked_until = NULL, closed_at = ?
         WHERE id = ? AND status IN (${ListingStatus.onSale}, ${ListingStatus.locked})`,
      )
      .run(order.user_id, order.id, now, listing.id).changes,
  )
  // Any other unpaid order that had reserved this listing earlier can no longer be paid.
  db.prepare(
    `UPDATE orders SET order_status = ${OrderStatus.failed}
     WHERE second_sale_id = ? AND order_status = ${OrderStatus.unpaid} AND id <> ? AND order_type = ${OrderType.market}`,
  ).run(listing.id, order.id)

  db.prepare('UPDATE users SET wallet_fen = wallet_fen + ? WHERE id = ?').run(listing.surplus_price_fen, listing.user_id)
  db.prepare(
    `INSERT INTO trade_records (user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee, trade_status, order_id, apply_time, trade_time)
     VALUES (?, 4, '寄售收入', 1, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(listing.user_id, listing.transfer_price_fen, listing.surplus_price_fen, listing.transfer_rate, sellerCopy.id, now, now)
  logEntry(db, {
    comId: listing.com_id,
    number: listing.origin_num,
    type: LogType.boughtOnMarket,
    userId: order.user_id,
    fromUserId: listing.user_id,
    toUserId: order.user_id,
    secondSaleId: listing.id,
    originOrderId: sellerCopy.id,
    newOrderId: order.id,
    priceFen: listing.transfer_price_fen,
    hash: dealHash,
    now,
  })
}

/** An unpaid market purchase whose payment time ran out: the order times out and the listing is on sale again. */
export function expirePurchase(db: DB, ticket: TicketRow): void {
  timeOutUnpaid(db, ticket.ref_id)
  releaseListing(db, ticket.ref_id)
}

/** Takes one of a seller's listings off the market (the caller expires stale payments first). */
export function withdrawListing(db: DB, listing: ListingRow, now: number): void {
  if (listing.status === ListingStatus.locked) conflict('该藏品正在交易中，暂不能下架')
  if (listing.status === ListingStatus.sold) conflict('该藏品已售出')
  if (listing.status !== ListingStatus.onSale) conflict('该藏品已下架')
  const changed = db
    .prepare(`UPDATE second_sales SET status = ${ListingStatus.withdrawn}, closed_at = ? WHERE id = ? AND status = ${ListingStatus.onSale}`)
    .run(now, listing.id).changes
  if (changed !== 1) conflict('该藏品已下架')
}
