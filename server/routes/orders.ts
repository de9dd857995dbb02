// Releases, favourites, orders, payment, coupons, holdings and transfers: a release's detail and the
// favourite star; the two order families (collectible orders of the primary sale and the boxes,
// consignment orders of the market) with their details, cancellation and take-down; the balance
// check, the pay-password check and the payment request of all three payment kinds; coupons; the
// holdings with the per-collectible detail, the certificate and the photo gallery; transfers and
// their acceptance. Also the settlement of a paid release (payment kind 1).
//
// A purchase: `get_auth_password` checks the pay password, then `go_pay` creates the payer's unpaid
// order and its payment ticket and answers the payment page's address. The page's "确认支付" debits
// the wallet and settles the order (onPaid of its kind): a paid release takes one copy off the
// release's stock and puts a copy with the next serial number and its hashes into the payer's
// holdings. Consigned copies (kind 2) are reserved through the market group, draws of a box (kind 3)
// through the boxes group; both settle there.
//
// Consignment orders are named by their listing (second_sales.id): the market's resale confirmation
// pays a listing, and the orders screen passes a row's `id` on as `second_sale_id`, so the rows,
// their detail, their cancellation and their take-down all take the listing's id.

import { sendToChain } from '../chain'
import { chainHash, newOrderSn } from '../copies'
import type { FastifyInstance } from 'fastify'
import { checkPayPassword, grantPayCheck, takeRecentPayCheck } from '../auth'
import { dateTime, memoryOf, pageClause, pageTotal, yuan, type DB, type ReadMemory } from '../db'
import type { Deps } from '../deps'
import { ApiError, Code, conflict, invalid, notFound, ok, reply } from '../envelope'
import type { Fields } from '../fields'
import { operations, owned, type Ctx } from '../http'
import { claimCoupon, createPaymentTicket, expireStalePayments, paymentPath, registerPaymentKind, type TicketRow } from '../payments'
import { commodityById, commoditOf, commoditsOf, maskPhone, type CommoditRow, type CommodityRow } from '../records'
import { startDraw } from './boxes'
import { ListingStatus, releaseListing, reserveListing, type ListingRow } from './market'
import { PAY_CHECK_MS } from './wallet'

const DAY = 86_400_000

/** The collectible order list shows the orders of this many recent days. */
export const ORDER_LIST_DAYS = 4

/** The text of a refused payment when the payer's wallet balance cannot be read. */
export const BALANCE_UNREADABLE = '查询账号余额失败，请稍后再试'

/** Order kinds (orders.order_type). */
const OrderType = { release: 1, prize: 2, market: 3, composed: 4, received: 5 } as const

/** Order states (orders.order_status). */
const OrderStatus = { unpaid: 0, paid: 1, timedOut: 2, failed: 3 } as const

/** Transfer states (transfers.transfer_status). */
export const TransferStatus = { done: 1, waiting: 2, timedOut: 3, refused: 4 } as const

/** User coupon states (user_coupons.status). */
const CouponStatus = { usable: 0, used: 1, expired: 2 } as const

/** The second-sale log entries this group writes. */
const LOG_MINTED = 1
const LOG_GIFT_RECEIVED = 4
const LOG_BOUGHT = 6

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

interface TransferRow {
  id: number
  origin_order_id: number
  new_order_id: number | null
  from_user_id: number
  to_user_id: number
  transfer_status: number
  created_at: number
  expires_at: number
  transfer_time: number | null
}

interface UserCouponRow {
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

// ---- Small helpers ---------------------------------------------------------------------------------


function commodity(db: DB, id: number): CommodityRow | undefined {
  return db.prepare('SELECT * FROM commodities WHERE id = ?').get(id) as CommodityRow | undefined
}

function orderById(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

function listingById(db: DB, id: number): ListingRow | undefined {
  return db.prepare('SELECT * FROM second_sales WHERE id = ?').get(id) as ListingRow | undefined
}

/** A release or a box (not a fragment): what the detail, the favourites and the purchases name. */
function saleItem(db: DB, id: number): CommodityRow {
  const com = commodity(db, id)
  if (!com || com.pid !== 0) notFound('藏品不存在')
  return com
}

/** Commodities by id, read once per reply. */
function commodityCache(db: DB) {
  const cache = new Map<number, CommodityRow | undefined>()
  return (id: number): CommodityRow => {
    if (!cache.has(id)) cache.set(id, commodity(db, id))
    const com = cache.get(id)
    if (!com) throw new Error(`commodity ${id} is missing`)
    return com
  }
}

type OrderTicket = Pick<TicketRow, 'id' | 'ticket' | 'user_id' | 'status' | 'expires_at'>
type PayableOrder = Pick<OrderRow, 'user_id' | 'order_status' | 'payment_ticket_id'>

const ORDER_TICKET_COLUMNS = 'id, ticket, user_id, status, expires_at'

/** The payment tickets of the unpaid orders among rows, read in one query. */
function orderTickets(c: Ctx, rows: readonly PayableOrder[]): Map<number, OrderTicket> {
  const ids = rows.flatMap((o) => (o.order_status === OrderStatus.unpaid && o.payment_ticket_id !== null ? [o.payment_ticket_id] : []))
  const tickets = new Map<number, OrderTicket>()
  if (!ids.length) return tickets
  const found = c.deps.db
    .prepare(`SELECT ${ORDER_TICKET_COLUMNS} FROM payment_tickets WHERE id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as OrderTicket[]
  for (const ticket of found) tickets.set(ticket.id, ticket)
  return tickets
}

/**
 * The address of an unpaid order's payment page while its ticket can still be paid, else ''.
 * tickets: the tickets of a list read beforehand (orderTickets).
 */
function paymentUrl(c: Ctx, order: PayableOrder, tickets?: Map<number, OrderTicket>): string {
  if (order.order_status !== OrderStatus.unpaid || order.payment_ticket_id === null) return ''
  const ticket = tickets
    ? tickets.get(order.payment_ticket_id)
    : (c.deps.db.prepare(`SELECT ${ORDER_TICKET_COLUMNS} FROM payment_tickets WHERE id = ?`).get(order.payment_ticket_id) as OrderTicket | undefined)
  if (!ticket || ticket.status !== 0 || ticket.expires_at <= c.now || ticket.user_id !== order.user_id) return ''
  return c.abs(paymentPath(ticket.ticket))
}

/** Voids the open ticket of an order, so that its payment page can no longer be paid. */
function voidTicket(db: DB, order: OrderRow): void {
  if (order.payment_ticket_id !== null) db.prepare('UPDATE payment_tickets SET status = 2 WHERE id = ? AND status = 0').run(order.payment_ticket_id)
}

/** How long the end of the first waiting transfer is remembered at most (ms of real time). */
const NEXT_END_MEMORY_MS = 10_000
const nextTransferEnds = new WeakMap<DB, ReadMemory<'next', number>>()

/**
 * Transfers nobody accepted within their time are timed out, and the giver holds the copy again.
 */
export function expireTransfers(db: DB, now: number): void {
  // The end of the first waiting transfer is remembered until the next write: before it, nothing is due.
  const memory = memoryOf(nextTransferEnds, db, NEXT_END_MEMORY_MS)
  const next = memory.get('next')
  if (next !== undefined && now < next) return
  const first = db.prepare('SELECT MIN(expires_at) FROM transfers WHERE transfer_status = 2').pluck().get() as number | null
  if (first === null || now < first) {
    memory.set('next', first ?? Infinity)
    return
  }
  db.prepare(
    `UPDATE orders SET is_hold = 1 WHERE id IN (SELECT origin_order_id FROM transfers WHERE transfer_status = 2 AND expires_at <= ?)`,
  ).run(now)
  db.prepare('UPDATE transfers SET transfer_status = 3 WHERE transfer_status = 2 AND expires_at <= ?').run(now)
}

/** How long a user's favourite marks and held copies are remembered at most (ms of real time). */
const USER_READS_MEMORY_MS = 10_000
const favouriteMemories = new WeakMap<DB, ReadMemory<string, boolean>>()
const heldMemories = new WeakMap<DB, ReadMemory<number, ReadonlyArray<readonly [number, number, number, string]>>>()

/** Whether a user keeps a commodity among the favourites; read once and remembered until the next write (ReadMemory). */
function isFavourite(db: DB, userId: number, comId: number): boolean {
  const memory = memoryOf(favouriteMemories, db, USER_READS_MEMORY_MS)
  const key = `${userId}:${comId}`
  let known = memory.get(key)
  if (known === undefined) {
    known = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND com_id = ?').get(userId, comId) !== undefined
    memory.set(key, known)
  }
  return known
}

/**
 * The copies a user holds of collectibles (not fragments), as [com_id, created_at, id, order_sn];
 * read once and remembered until the next write (ReadMemory). Shared between requests: read it,
 * never change it.
 */
function heldCopies(db: DB, userId: number): ReadonlyArray<readonly [number, number, number, string]> {
  const memory = memoryOf(heldMemories, db, USER_READS_MEMORY_MS)
  let copies = memory.get(userId)
  if (!copies) {
    copies = db
      .prepare(
        `SELECT o.com_id, o.created_at, o.id, o.order_sn FROM orders o JOIN commodities m ON m.id = o.com_id
         WHERE o.user_id = ? AND o.is_hold = 1 AND o.order_status = 1 AND m.pid = 0`,
      )
      .raw()
      .all(userId) as Array<[number, number, number, string]>
    memory.set(userId, copies)
  }
  return copies
}

interface OrderPage {
  rows: readonly OrderRecordRow[]
  total: number
  /** When it was read, and the first moment at which one of the orders it counts is older than the list shows. */
  at: number
  until: number
}

const orderPageMemories = new WeakMap<DB, ReadMemory<string, OrderPage>>()

/**
 * A page of a user's collectible orders of the last ORDER_LIST_DAYS, the newest first, with the
 * number of all of them; state: the SQL filter of the order status. The page changes with the
 * orders (writes) and with time only as orders grow older than the list shows, so it is read once
 * and remembered until the next write (ReadMemory) and until the oldest order it counts leaves the
 * list. Shared between requests: read it, never change it.
 */
function orderPage(db: DB, q: { user: number; state: string; limit: number; offset: number; now: number }): OrderPage {
  const memory = memoryOf(orderPageMemories, db, USER_READS_MEMORY_MS)
  const key = `${q.user}:${q.state}:${q.limit}:${q.offset}`
  const known = memory.get(key)
  if (known && q.now >= known.at && q.now < known.until) return known
  const where = `WHERE user_id = @user AND order_type IN (1, 2) AND created_at >= @since ${q.state}`
  const params = { user: q.user, since: q.now - ORDER_LIST_DAYS * DAY }
  const rows = db.prepare(`SELECT ${ORDER_RECORD_COLUMNS} FROM orders ${where} ORDER BY created_at DESC, id DESC ${pageClause(q.limit, q.offset)}`).all(params) as OrderRecordRow[]
  // The oldest order the answer depends on: the page's last, or the list's oldest when it is counted.
  let oldest = rows.length ? rows[rows.length - 1].created_at : Infinity
  const total = pageTotal(rows.length, q.limit, q.offset, () => {
    const [count, first] = db.prepare(`SELECT COUNT(*), MIN(created_at) FROM orders ${where}`).raw().get(params) as [number, number | null]
    if (first !== null) oldest = Math.min(oldest, first)
    return count
  })
  // An order created at t is listed while now - ORDER_LIST_DAYS * DAY <= t.
  const page = { rows, total, at: q.now, until: oldest + ORDER_LIST_DAYS * DAY + 1 }
  memory.set(key, page)
  return page
}

/** A user's usable coupons that passed their end read as expired from then on. */
function expireCoupons(db: DB, userId: number, now: number): void {
  db.prepare(
    `UPDATE user_coupons SET status = 2
     WHERE user_id = ? AND status = 0 AND coupon_id IN (SELECT id FROM coupons WHERE end_at <= ?)`,
  ).run(userId, now)
}

const USER_COUPON_SQL = `SELECT u.*, c.name, c.price_fen, c.com_id, c.end_at FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id`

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

/** The optional coupon of a payment: one of the payer's usable coupons that applies to the item. */
function chosenCoupon(c: Ctx, com: CommodityRow): UserCouponRow | null {
  if (!c.f.has('user_coupon_id')) return null
  const id = c.f.id('user_coupon_id', '优惠券')
  const row = c.deps.db.prepare(`${USER_COUPON_SQL} WHERE u.id = ?`).get(id) as UserCouponRow | undefined
  const coupon = owned(row, c.user, '优惠券')
  if (coupon.status !== CouponStatus.usable || coupon.end_at <= c.now) conflict('该优惠券已使用或已过期')
  if (coupon.com_id !== null && coupon.com_id !== com.id) conflict('该优惠券不适用于此藏品')
  return coupon
}

/** What is paid with a coupon: the price less the coupon, at least one fen. */
function withCoupon(priceFen: number, coupon: UserCouponRow | null): number {
  return coupon ? Math.max(1, priceFen - coupon.price_fen) : priceFen
}

/**
 * The serial number of a new copy: the next after the highest issued, or, once that would pass
 * the edition size, the lowest number not issued yet. None left: 0.
 */
function nextNumber(db: DB, com: CommodityRow): number {
  const { top } = db.prepare('SELECT COALESCE(MAX(number), 0) AS top FROM orders WHERE com_id = ? AND number > 0').get(com.id) as { top: number }
  if (top < com.issue_num) return top + 1
  const gap = db
    .prepare(
      `SELECT MIN(n.number + 1) AS free FROM (SELECT 0 AS number UNION SELECT number FROM orders WHERE com_id = @com AND number > 0) n
       WHERE n.number + 1 <= @issue AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.com_id = @com AND o.number = n.number + 1)`,
    )
    .get({ com: com.id, issue: com.issue_num }) as { free: number | null }
  return gap.free ?? 0
}

// ---- Payment kind 1: a release ---------------------------------------------------------------------

/**
 * Settles a paid release: one copy off the stock (refused when none is left), the order becomes a
 * held copy with its serial number, evidence hash and transaction hash, the coupon is spent, and the
 * copy's history records its minting and purchase.
 */
function settleRelease(db: DB, ticket: TicketRow, now: number): void {
  const order = orderById(db, ticket.ref_id)
  if (!order || order.user_id !== ticket.user_id || order.order_type !== OrderType.release) throw new ApiError('订单不存在', Code.notFound)
  if (order.order_status !== OrderStatus.unpaid) throw new ApiError('订单状态已变更，请重新下单', Code.conflict)
  if (ticket.amount_fen !== order.price_fen) throw new ApiError('订单金额有误，请重新下单', Code.conflict)
  const com = commodity(db, order.com_id)
  if (!com) throw new ApiError('藏品不存在', Code.notFound)
  const taken = db.prepare('UPDATE commodities SET stock = stock - 1 WHERE id = ? AND stock > 0').run(com.id).changes
  const number = taken ? nextNumber(db, com) : 0
  if (!taken || number <= 0) throw new ApiError('藏品已售罄', Code.conflict)
  if (order.user_coupon_id !== null) claimCoupon(db, { userCouponId: order.user_coupon_id, userId: order.user_id, orderId: order.id, comId: com.id, now })
  const dealHash = chainHash()
  const paid = db
    .prepare(
      `UPDATE orders SET order_status = 1, is_hold = 1, number = ?, nft_hash = ?, nft_deal_hash = ?, nft_deal_time = ?,
         payment_ticket_id = ?, pay_time = ? WHERE id = ? AND order_status = 0`,
    )
    .run(number, chainHash(), dealHash, now, ticket.id, now, order.id)
  if (paid.changes !== 1) throw new ApiError('订单状态已变更，请重新下单', Code.conflict)
  const log = db.prepare(
    `INSERT INTO second_sale_logs (com_id, origin_num, type, user_id, to_user_id, origin_order_id, price_fen, hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  log.run(com.id, number, LOG_MINTED, null, order.user_id, order.id, 0, chainHash(), now)
  log.run(com.id, number, LOG_BOUGHT, order.user_id, order.user_id, order.id, order.price_fen, dealHash, now)
}

function expireRelease(db: DB, ticket: TicketRow): void {
  db.prepare('UPDATE orders SET order_status = 2 WHERE id = ? AND order_status = 0 AND order_type = 1').run(ticket.ref_id)
}

/** The refusal of a release that cannot be bought now. */
function checkReleaseOnSale(com: CommodityRow, now: number): void {
  if (com.com_type !== 1) conflict('该藏品请在盲盒页面购买')
  if (com.is_go_order === 0) conflict('该藏品暂不支持购买')
  if (now < com.start_at) conflict('活动暂未开始')
  if (now >= com.end_at) conflict('活动已结束')
  if (com.stock <= 0) conflict('藏品已售罄')
}

/**
 * Starts the purchase of a release: the payer's unpaid order and its ticket. An earlier unpaid
 * order of the same release (with the same coupon) whose page can still be paid is handed out again
 * rather than doubled; one with another coupon is replaced.
 */
function startRelease(c: Ctx, com: CommodityRow, coupon: UserCouponRow | null): string {
  const db = c.deps.db
  checkReleaseOnSale(com, c.now)
  const amount = withCoupon(com.price_fen, coupon)
  const earlier = db
    .prepare('SELECT * FROM orders WHERE user_id = ? AND com_id = ? AND order_type = 1 AND order_status = 0 ORDER BY id DESC')
    .all(c.user.id, com.id) as OrderRow[]
  for (const order of earlier) {
    const url = paymentUrl(c, order)
    if (url && order.user_coupon_id === (coupon?.id ?? null) && order.price_fen === amount) return url
    voidTicket(db, order)
    db.prepare('UPDATE orders SET order_status = 3 WHERE id = ? AND order_status = 0').run(order.id)
  }
  const info = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, is_hold, user_coupon_id, created_at)
       VALUES (?, ?, ?, 1, 0, ?, 0, 0, ?, ?)`,
    )
    .run(newOrderSn(db, c.now), c.user.id, com.id, amount, coupon?.id ?? null, c.now)
  const orderId = Number(info.lastInsertRowid)
  const ticket = createPaymentTicket(db, { userId: c.user.id, kind: 1, refId: orderId, amountFen: amount, title: com.name, now: c.now })
  db.prepare('UPDATE orders SET payment_ticket_id = ? WHERE id = ?').run(ticket.id, orderId)
  return c.abs(ticket.path)
}

// ---- Replies -------------------------------------------------------------------------------------------

/** The columns of a collectible order record. */
const ORDER_RECORD_COLUMNS = `id, order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash,
  nft_deal_time, payment_ticket_id, pay_time, created_at`

type OrderRecordRow = Pick<
  OrderRow,
  | 'id'
  | 'order_sn'
  | 'user_id'
  | 'com_id'
  | 'order_type'
  | 'order_status'
  | 'price_fen'
  | 'number'
  | 'nft_hash'
  | 'nft_deal_hash'
  | 'nft_deal_time'
  | 'payment_ticket_id'
  | 'pay_time'
  | 'created_at'
>

/** A collectible order (the list rows and `get_order_desc`). */
function orderRecord(c: Ctx, order: OrderRecordRow, com: CommoditRow, tickets?: Map<number, OrderTicket>) {
  return {
    id: order.id,
    order_sn: order.order_sn,
    com_id: order.com_id,
    order_type: order.order_type,
    order_status: order.order_status,
    price: yuan(order.price_fen),
    number: order.number,
    nft_hash: order.nft_hash,
    nft_deal_hash: order.nft_deal_hash,
    nft_deal_time: dateTime(order.nft_deal_time),
    pay_time: dateTime(order.pay_time),
    created_at: dateTime(order.created_at),
    yilian_req_url: paymentUrl(c, order, tickets),
    commodit: commoditOf(com, c.abs),
  }
}

/** The resale record of a consignment order, as its seller sees it. */
function resaleRecord(listing: ListingRow) {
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

/**
 * A consignment order: a market purchase (no resale record) or one of the user's own listings
 * (with its resale record). Its `id` is the listing's id.
 */
function consignmentRecord(c: Ctx, order: OrderRow, com: CommodityRow, listing: ListingRow | null) {
  return {
    id: listing ? listing.id : (order.second_sale_id ?? 0),
    order_id: order.id,
    com_id: order.com_id,
    order_sn: order.order_sn,
    order_status: order.order_status,
    number: listing ? listing.origin_num : order.number,
    price: yuan(order.price_fen),
    pay_g_time: dateTime(order.created_at),
    pay_time: dateTime(order.pay_time),
    nft_deal_hash: order.nft_deal_hash,
    yilian_req_url: listing ? '' : paymentUrl(c, order),
    commodit: commoditOf(com, c.abs),
    user_second_sale: listing ? resaleRecord(listing) : null,
  }
}

/** A person in a transfer: the phone goes out masked. */
function personOf(db: DB, id: number) {
  const u = db.prepare('SELECT id, phone, nickname, avatar FROM users WHERE id = ?').get(id) as
    | { id: number; phone: string; nickname: string; avatar: string }
    | undefined
  return u ? { id: u.id, phone: maskPhone(u.phone), nickname: u.nickname, avatar: u.avatar } : { id: 0, phone: '', nickname: '', avatar: '' }
}

function copyOf(c: Ctx, order: OrderRow | undefined, com: (id: number) => CommodityRow) {
  return order ? { id: order.id, number: order.number, commodit: commoditOf(com(order.com_id), c.abs) } : null
}

// ---- Consignment orders ----------------------------------------------------------------------------

/** The consignment filters: which purchases (order states) and which listings (listing states) they show. */
const RESELL_FILTERS: Record<number, { buys: string | null; sales: string | null }> = {
  [-1]: { buys: '0, 1', sales: '1, 2, 3, 4' },
  1: { buys: '1', sales: null },
  5: { buys: null, sales: '1, 2' },
  3: { buys: null, sales: '3' },
}

function resellQuery(filter: { buys: string | null; sales: string | null }, select: 'rows' | 'count', page = ''): string {
  const parts: string[] = []
  if (filter.buys) {
    parts.push(`SELECT 0 AS is_sale, o.id AS order_id, o.second_sale_id AS sale_id, o.created_at AS at FROM orders o
      WHERE o.user_id = @user AND o.order_type = 3 AND o.second_sale_id IS NOT NULL AND o.order_status IN (${filter.buys})`)
  }
  if (filter.sales) {
    parts.push(`SELECT 1 AS is_sale, s.order_id AS order_id, s.id AS sale_id, s.created_at AS at FROM second_sales s
      WHERE s.user_id = @user AND s.status IN (${filter.sales})`)
  }
  const union = parts.join(' UNION ALL ')
  return select === 'count'
    ? `SELECT COUNT(*) AS n FROM (${union})`
    : `SELECT * FROM (${union}) ORDER BY at DESC, sale_id DESC, is_sale DESC ${page}`
}

/** The consignment order a listing id names for the caller: the own listing, or the caller's latest purchase of it. */
function consignmentOf(c: Ctx, listingId: number): { order: OrderRow; listing: ListingRow | null } {
  const db = c.deps.db
  const listing = listingById(db, listingId)
  if (!listing) notFound('订单不存在')
  if (listing.user_id === c.user.id) {
    const copy = orderById(db, listing.order_id)
    if (!copy) notFound('订单不存在')
    return { order: copy, listing }
  }
  const order = db
    .prepare('SELECT * FROM orders WHERE user_id = ? AND second_sale_id = ? AND order_type = 3 ORDER BY id DESC LIMIT 1')
    .get(c.user.id, listingId) as OrderRow | undefined
  if (!order) notFound('订单不存在')
  return { order, listing: null }
}

/** Takes one of the caller's listings off the market. */
function takeDown(c: Ctx, listingId: number) {
  const db = c.deps.db
  expireStalePayments(db, c.now)
  const listing = owned(listingById(db, listingId), c.user, '寄售商品')
  if (listing.status === ListingStatus.locked) conflict('该藏品正在交易中，暂不能下架')
  if (listing.status === ListingStatus.sold) conflict('该藏品已售出')
  if (listing.status !== ListingStatus.onSale) conflict('该藏品已下架')
  if (db.prepare('UPDATE second_sales SET status = 4, closed_at = ? WHERE id = ? AND status = 1').run(c.now, listing.id).changes !== 1) {
    conflict('该藏品已下架')
  }
  return ok(null, '下架成功')
}

// ---- Operations --------------------------------------------------------------------------------------

function payKind(f: Fields): 1 | 2 | 3 {
  return f.choice('type', '支付类型', [1, 2, 3] as const)
}

export function register(app: FastifyInstance, deps: Deps): void {
  registerPaymentKind(1, { tag: '购买藏品', onPaid: settleRelease, onExpired: expireRelease })
  const api = operations(app, deps)
  const db = deps.db

  // ---- Releases and favourites ----

  api.post('home/get_shop_desc', { auth: true }, (c) => {
    const com = commodityById(db, c.f.id('id', '藏品'))
    if (!com || com.pid !== 0) notFound('藏品不存在')
    const collected = isFavourite(db, c.user.id, com.id)
    // Object.assign rather than a spread: V8 builds {...record, more} very slowly.
    return ok(
      Object.assign(commoditOf(com, c.abs), {
        num: com.stock,
        stock: com.stock,
        start_time: dateTime(com.start_at),
        end_time: dateTime(com.end_at),
        is_collect: collected ? 1 : 0,
        // Boxes are bought as draws on the box screen, never through this buy button.
        is_go_order: com.com_type === 1 ? com.is_go_order : 0,
        description: com.description,
        cate_id: com.cate_id ?? 0,
      }),
    )
  })

  api.post('home/add_col_shop', { auth: true }, (c) => {
    const com = saleItem(db, c.f.id('com_id', '藏品'))
    db.prepare('INSERT OR IGNORE INTO favourites (user_id, com_id, created_at) VALUES (?, ?, ?)').run(c.user.id, com.id, c.now)
    return ok(null, '收藏成功')
  })

  api.post('home/del_col_shop', { auth: true }, (c) => {
    const com = saleItem(db, c.f.id('com_id', '藏品'))
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND com_id = ?').run(c.user.id, com.id)
    return ok(null, '已取消收藏')
  })

  api.post('home/get_user_col', { auth: true }, (c) => {
    const rows = db
      .prepare(
        `SELECT m.*, f.created_at AS collected_at FROM favourites f JOIN commodities m ON m.id = f.com_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, m.id DESC`,
      )
      .all(c.user.id) as Array<CommodityRow & { collected_at: number }>
    return ok({
      total: rows.length,
      data: rows.map((m) => Object.assign(commoditOf(m, c.abs), { collected_at: dateTime(m.collected_at) })),
    })
  })

  // ---- Collectible orders ----

  api.post('home/get_order_list', { auth: true }, (c) => {
    const { page, limit, offset } = c.f.paging(10)
    const filter = c.f.record('data', '筛选条件').int('order_type', { label: '订单类型', min: 1, max: 2, required: false })
    expireStalePayments(db, c.now)
    // The "已付款" filter shows paid orders, "已取消" the timed-out and failed ones.
    const state = filter === 1 ? 'AND order_status = 1' : filter === 2 ? 'AND order_status IN (2, 3)' : ''
    const { rows, total: n } = orderPage(db, { user: c.user.id, state, limit, offset, now: c.now })
    const com = commoditsOf(db, rows.map((o) => o.com_id))
    const tickets = orderTickets(c, rows)
    return ok({ total: n, page, limit, list: rows.map((o) => orderRecord(c, o, com(o.com_id), tickets)) })
  })

  api.post('home/get_order_desc', { auth: true }, (c) => {
    const sn = c.f.text('order_sn', { label: '订单编号', max: 32, pattern: /^[A-Za-z0-9]+$/ })
    expireStalePayments(db, c.now)
    const order = owned(db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow | undefined, c.user, '订单')
    return ok(orderRecord(c, order, commodityCache(db)(order.com_id)))
  })

  // ---- Consignment orders ----

  api.post('home/get_resell_orderList', { auth: true }, (c) => {
    const status = c.f.int('status', { label: '订单状态', fallback: -1 })
    const filter = RESELL_FILTERS[status]
    if (!filter) invalid('订单状态不正确')
    const { page, limit, offset } = c.f.paging(10)
    expireStalePayments(db, c.now)
    const rows = db.prepare(resellQuery(filter, 'rows', pageClause(limit, offset))).all({ user: c.user.id }) as Array<{
      is_sale: number
      order_id: number
      sale_id: number
    }>
    const com = commodityCache(db)
    return ok(
      rows.map((r) => {
        const order = orderById(db, r.order_id)!
        const listing = r.is_sale ? listingById(db, r.sale_id)! : null
        return consignmentRecord(c, order, com(order.com_id), listing)
      }),
    )
  })

  api.post('home/get_order_info', { auth: true }, (c) => {
    const id = c.f.id('id', '订单')
    expireStalePayments(db, c.now)
    const { order, listing } = consignmentOf(c, id)
    return ok(consignmentRecord(c, order, commodityCache(db)(order.com_id), listing))
  })

  api.post('home/edit_cancel_order', { auth: true }, (c) => {
    const id = c.f.id('order_id', '订单')
    expireStalePayments(db, c.now)
    const { order, listing } = consignmentOf(c, id)
    if (listing) notFound('订单不存在')
    if (order.order_status !== OrderStatus.unpaid) conflict('订单状态已变更，无法取消')
    db.prepare('UPDATE orders SET order_status = 3 WHERE id = ? AND order_status = 0').run(order.id)
    voidTicket(db, order)
    releaseListing(db, order.id)
    return ok(null, '取消成功')
  })

  api.post('home/edit_order_info', { auth: true }, (c) => takeDown(c, c.f.id('id', '寄售商品')))

  // ---- Payment ----

  api.get('home/get_pay_info', { auth: true }, (c) => {
    const comId = c.f.id('commodit_id', '藏品')
    const type = payKind(c.f)
    let priceFen: number
    if (type === 2) {
      const listing = listingById(db, c.f.id('second_sale_id', '寄售商品'))
      if (!listing || listing.com_id !== comId) notFound('寄售商品不存在')
      priceFen = listing.transfer_price_fen
    } else {
      const com = saleItem(db, comId)
      if (type === 3 && com.com_type !== 2) notFound('盲盒不存在')
      priceFen = com.price_fen
    }
    if (!c.user.wallet_user_no) conflict('请先开通钱包')
    return ok({
      is_enough: c.user.wallet_fen >= priceFen ? 1 : 0,
      price: yuan(priceFen),
      userInfo: { wallet_num: yuan(c.user.wallet_fen), user_no: c.user.wallet_user_no },
    })
  })

  api.post('home/get_auth_password', { auth: true, async: true }, async (c) => {
    const pw = c.f.text('pay_password', { label: '支付密码', max: 6, trim: false, pattern: /^\d{6}$/, message: '支付密码为6位数字' })
    const checked = await checkPayPassword(c.deps, c.user.id, pw)
    if (!checked.ok) return reply(checked.code, checked.message)
    // The check authorises the one payment or withdrawal the app sends next.
    grantPayCheck(c.deps, c.user.id)
    return ok(null, 'success')
  })

  api.post('home/go_pay', { auth: true }, (c) => {
    const comId = c.f.id('com_id', '藏品')
    const type = payKind(c.f)
    c.f.text('device_info', { label: '设备信息', required: false, max: 20 })
    c.f.text('scheme', { label: '返回地址', required: false, max: 100 })
    const user = c.user
    if (!user.wallet_user_no) throw new ApiError(BALANCE_UNREADABLE, Code.conflict)

    let url: string
    let amount: number
    if (type === 1) {
      const com = saleItem(db, comId)
      const coupon = chosenCoupon(c, com)
      amount = withCoupon(com.price_fen, coupon)
      if (user.wallet_fen < amount) conflict('余额不足，请充值后再支付')
      url = startRelease(c, com, coupon)
    } else if (type === 2) {
      const listingId = c.f.id('second_sale_id', '寄售商品')
      if (c.f.has('user_coupon_id')) invalid('寄售藏品不支持使用优惠券')
      const listing = listingById(db, listingId)
      if (!listing || listing.com_id !== comId) notFound('寄售商品不存在')
      if (user.wallet_fen < listing.transfer_price_fen) conflict('余额不足，请充值后再支付')
      const r = reserveListing(db, { buyerId: user.id, secondSaleId: listingId, now: c.now })
      amount = r.amountFen
      const open = r.reused ? (orderById(db, r.orderId) as OrderRow) : null
      const openUrl = open ? paymentUrl(c, open) : ''
      if (openUrl) {
        url = openUrl
      } else {
        const ticket = createPaymentTicket(db, { userId: user.id, kind: 2, refId: r.orderId, amountFen: amount, title: r.title, now: c.now })
        db.prepare('UPDATE orders SET payment_ticket_id = ? WHERE id = ?').run(ticket.id, r.orderId)
        url = c.abs(ticket.path)
      }
    } else {
      const box = commodity(db, comId)
      if (!box || box.com_type !== 2 || box.pid !== 0) notFound('盲盒不存在')
      const coupon = chosenCoupon(c, box)
      const draw = startDraw(db, { userId: user.id, boxId: box.id, now: c.now })
      amount = withCoupon(draw.amountFen, coupon)
      if (user.wallet_fen < amount) conflict('余额不足，请充值后再支付')
      const ticket = createPaymentTicket(db, { userId: user.id, kind: 3, refId: draw.orderId, amountFen: amount, title: draw.title, now: c.now })
      db.prepare('UPDATE orders SET price_fen = ?, user_coupon_id = ?, payment_ticket_id = ? WHERE id = ?').run(
        amount,
        coupon?.id ?? null,
        ticket.id,
        draw.orderId,
      )
      url = c.abs(ticket.path)
    }
    // The pay password was checked by get_auth_password just before; one check serves one payment.
    if (!takeRecentPayCheck(c.deps, user.id, PAY_CHECK_MS)) throw new ApiError('请先验证支付密码', Code.forbidden)
    return reply(1, '下单成功，请完成支付', url)
  })

  api.get('home/get_user_valid_coupon', { auth: true }, (c) => {
    const comId = c.f.id('com_id', '藏品')
    const type = payKind(c.f)
    const com = saleItem(db, comId)
    expireCoupons(db, c.user.id, c.now)
    // Consigned copies are paid in full; coupons serve releases and draws.
    if (type === 2) return ok([])
    const rows = db
      .prepare(`${USER_COUPON_SQL} WHERE u.user_id = ? AND u.status = 0 AND (c.com_id IS NULL OR c.com_id = ?) ORDER BY c.price_fen DESC, u.id ASC`)
      .all(c.user.id, com.id) as UserCouponRow[]
    return ok(rows.map(couponOf))
  })

  api.get('home/get_user_coupons', { auth: true }, (c) => {
    const status = c.f.choice('status', '卡券状态', [0, 1, 2] as const, 0)
    expireCoupons(db, c.user.id, c.now)
    const rows = db
      .prepare(`${USER_COUPON_SQL} WHERE u.user_id = ? AND u.status = ? ORDER BY c.end_at ${status === 0 ? 'ASC' : 'DESC'}, u.id DESC`)
      .all(c.user.id, status) as UserCouponRow[]
    return ok(rows.map(couponOf))
  })

  // ---- Holdings ----

  api.get('home/get_user_shop_list', { auth: true }, (c) => {
    const { page, limit, offset } = c.f.paging(6)
    expireTransfers(db, c.now)
    // One row per collectible held (fragments are kept under the boxes), the latest first, with
    // the order number of its latest copy. The total needs every held copy anyway, so the copies
    // are read once and grouped here rather than counted and grouped again by SQLite.
    const copies = heldCopies(db, c.user.id)
    const held = new Map<number, { com_id: number; num: number; last_at: number; last_id: number; order_sn: string }>()
    for (const [comId, at, id, sn] of copies) {
      const group = held.get(comId)
      if (!group) held.set(comId, { com_id: comId, num: 1, last_at: at, last_id: id, order_sn: sn })
      else {
        group.num++
        if (at > group.last_at) group.last_at = at
        if (id > group.last_id) {
          group.last_id = id
          group.order_sn = sn
        }
      }
    }
    const groups = [...held.values()].sort((a, b) => b.last_at - a.last_at || b.com_id - a.com_id)
    const n = groups.length
    const rows = groups.slice(offset, offset + limit)
    const com = commoditsOf(db, rows.map((r) => r.com_id))
    return ok({
      total: n,
      page,
      limit,
      list: rows.map((r) => ({ com_id: r.com_id, num: r.num, order_sn: r.order_sn, commodit: commoditOf(com(r.com_id), c.abs) })),
    })
  })

  api.get('home/collection_desc', { auth: true }, (c) => {
    const com = commodity(db, c.f.id('com_id', '藏品'))
    if (!com) notFound('藏品不存在')
    expireTransfers(db, c.now)
    expireStalePayments(db, c.now)
    const copies = db
      .prepare('SELECT * FROM orders WHERE user_id = ? AND com_id = ? AND order_status = 1 AND is_hold = 1 ORDER BY number ASC, id ASC')
      .all(c.user.id, com.id) as OrderRow[]
    const latestListing = db.prepare('SELECT * FROM second_sales WHERE order_id = ? AND user_id = ? ORDER BY id DESC LIMIT 1')
    return ok({
      com_id: com.id,
      num: copies.length,
      commodit: commoditOf(com, c.abs),
      order: copies.map((o) => {
        const listing = latestListing.get(o.id, c.user.id) as ListingRow | undefined
        return {
          id: o.id,
          number: o.number,
          order_sn: o.order_sn,
          nft_deal_hash: o.nft_deal_hash,
          user_second_sale: listing ? { id: listing.id, status: resaleRecord(listing).status, transfer_price: yuan(listing.transfer_price_fen) } : null,
        }
      }),
    })
  })

  api.get('home/get_user_shop_desc', { auth: true }, (c) => {
    const sn = c.f.text('order_sn', { label: '订单编号', max: 32, pattern: /^[A-Za-z0-9]+$/ })
    const order = owned(db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow | undefined, c.user, '证书')
    if (order.order_status !== OrderStatus.paid) notFound('证书不存在')
    const com = commodityCache(db)(order.com_id)
    return ok({
      id: order.id,
      order_sn: order.order_sn,
      number: order.number,
      nft_hash: order.nft_hash,
      nft_deal_hash: order.nft_deal_hash ?? '',
      nft_deal_time: dateTime(order.nft_deal_time),
      is_hold: order.is_hold,
      commodit: commoditOf(com, c.abs),
      user: { nickname: c.user.nickname, avatar: c.user.avatar },
    })
  })

  api.post('home/sold_out_edit', { auth: true }, (c) => takeDown(c, c.f.id('id', '寄售商品')))

  api.get('home/get_collect_img', { auth: true }, (c) => {
    const com = commodity(db, c.f.id('com_id', '藏品'))
    if (!com) notFound('藏品不存在')
    const rows = db.prepare('SELECT id, url FROM collect_images WHERE com_id = ? ORDER BY sort DESC, id ASC').all(com.id) as Array<{
      id: number
      url: string
    }>
    return ok(rows.map((r) => ({ id: r.id, com_id: com.id, co_collec_url: r.url })))
  })

  // ---- Transfers ----

  const TRANSFER_WHO: Record<number, string> = {
    1: '(t.from_user_id = @user OR t.to_user_id = @user)',
    2: 't.to_user_id = @user',
    3: 't.from_user_id = @user',
  }

  api.post('home/get_transfer_list', { auth: true }, (c) => {
    const type = c.f.choice('type', '转赠类型', [1, 2, 3] as const, 1)
    const { page, limit, offset } = c.f.paging(10)
    expireTransfers(db, c.now)
    const params = { user: c.user.id }
    const where = `FROM transfers t WHERE ${TRANSFER_WHO[type]}`
    const rows = db.prepare(`SELECT t.* ${where} ORDER BY t.created_at DESC, t.id DESC ${pageClause(limit, offset)}`).all(params) as TransferRow[]
    const n = pageTotal(rows.length, limit, offset, () => (db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(params) as number))
    const com = commodityCache(db)
    return ok({
      total: n,
      page,
      limit,
      data: rows.map((t) => ({
        id: t.id,
        tag: t.to_user_id === c.user.id ? 'transfer_in' : 'transfer_out',
        transfer_status: t.transfer_status,
        origin_order: copyOf(c, orderById(db, t.origin_order_id), com),
        new_order: t.new_order_id === null ? null : copyOf(c, orderById(db, t.new_order_id), com),
        original_user: personOf(db, t.from_user_id),
        receive_user: personOf(db, t.to_user_id),
        created_at: dateTime(t.created_at),
        expires_at: dateTime(t.expires_at),
        transfer_time: dateTime(t.transfer_time),
      })),
    })
  })

  api.post('home/agree_give', { auth: true }, (c) => {
    const id = c.f.id('id', '转赠记录')
    const row = db.prepare('SELECT * FROM transfers WHERE id = ?').get(id) as TransferRow | undefined
    const transfer = owned(row ? { ...row, user_id: row.to_user_id } : undefined, c.user, '转赠记录')
    if (transfer.transfer_status === TransferStatus.waiting && transfer.expires_at <= c.now) {
      // Keep the time-out (the giver holds the copy again) while refusing.
      expireTransfers(db, c.now)
      return reply(Code.conflict, '转赠已超过24小时，无法接收')
    }
    if (transfer.transfer_status === TransferStatus.done) conflict('该转赠已接收')
    if (transfer.transfer_status === TransferStatus.timedOut) conflict('转赠已超过24小时，无法接收')
    if (transfer.transfer_status !== TransferStatus.waiting) conflict('该转赠已拒收')
    const origin = orderById(db, transfer.origin_order_id)
    if (!origin || origin.user_id !== transfer.from_user_id || origin.order_status !== OrderStatus.paid || origin.is_hold !== 0) {
      conflict('该藏品已不可转赠')
    }
    const dealHash = chainHash()
    const info = db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, nft_deal_time,
           is_hold, origin_order_id, pay_time, created_at)
         VALUES (?, ?, ?, 5, 1, 0, ?, ?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(newOrderSn(db, c.now), c.user.id, origin.com_id, origin.number, origin.nft_hash, dealHash, c.now, origin.id, c.now, c.now)
    const newOrderId = Number(info.lastInsertRowid)
    sendToChain(db, newOrderId, c.now)
    const accepted = db
      .prepare('UPDATE transfers SET transfer_status = 1, new_order_id = ?, transfer_time = ? WHERE id = ? AND transfer_status = 2')
      .run(newOrderId, c.now, transfer.id)
    if (accepted.changes !== 1) conflict('该转赠已接收')
    db.prepare(
      `INSERT INTO second_sale_logs (com_id, origin_num, type, user_id, from_user_id, to_user_id, origin_order_id, new_order_id, price_fen, hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(origin.com_id, origin.number, LOG_GIFT_RECEIVED, c.user.id, transfer.from_user_id, c.user.id, origin.id, newOrderId, dealHash, c.now)
    return ok(null, '接收成功')
  })
}

