// The consignment market: categories, the market listing, a listing's detail with every serial
// number of its release, a copy's trade history, putting one's own copy up for resale, and the
// settlement of a paid purchase (payment kind 2).
//
// Listing states (second_sales.status): 1 on sale, 2 locked by a buyer's unpaid order, 3 sold,
// 4 withdrawn. A lock whose time is up counts as on sale again; the housekeeping that expires the
// payment ticket then also releases the listing for good.
//
// Money: prices and proceeds are whole fen. The platform fee is the price times the fee rate,
// rounded to the nearest fen; the seller's proceeds are the price less the fee.

import { chainHash, newOrderSn } from '../copies'
import type { FastifyInstance } from 'fastify'
import { checkPayPassword, type UserRow } from '../auth'
import { dateTime, memoryOf, pageClause, yuan, type DB, type ReadMemory } from '../db'
import type { Deps } from '../deps'
import { ApiError, Code, conflict, invalid, notFound, ok, reply } from '../envelope'
import type { Fields } from '../fields'
import { operations, owned } from '../http'
import { expireStalePayments, registerPaymentKind, TICKET_LIFETIME_MS, type TicketRow } from '../payments'
import { CATALOGUE_MEMORY_MS, commoditOf, commoditsOf, type CommodityRow } from '../records'

/** The platform fee ("版权流转费") in percent of the price. */
export const FEE_RATE = 5
/** How far an asking price may rise above and fall below the release price, in percent. */
export const UP_RATE = 200
export const DOWN_RATE = 50
/** The reference price of a collectible whose release (and box) had no price. */
const DEFAULT_REFERENCE_FEN = 1000
/** The daily figures (yesterday's average deal price) are refreshed at this hour. */
const DAILY_UPDATE_HOUR = 9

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

interface OrderRow {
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
  origin_order_id: number | null
  second_sale_id: number | null
  pay_time: number | null
  created_at: number
}

interface LogRow {
  id: number
  com_id: number
  origin_num: number
  type: number
  user_id: number | null
  from_user_id: number | null
  to_user_id: number | null
  second_sale_id: number | null
  origin_order_id: number | null
  new_order_id: number | null
  price_fen: number
  hash: string
  created_at: number
}

/** A listing's state as buyers see it at a moment: an expired lock reads as on sale. */
const EFFECTIVE_STATUS = `(CASE WHEN s.status = 2 AND s.locked_until IS NOT NULL AND s.locked_until <= @now THEN 1 ELSE s.status END)`

function effectiveStatus(listing: ListingRow, now: number): number {
  return listing.status === ListingStatus.locked && listing.locked_until !== null && listing.locked_until <= now
    ? ListingStatus.onSale
    : listing.status
}

/** The platform fee of a price, in fen (nearest fen). */
export function feeOf(priceFen: number, rate: number): number {
  return Math.round((priceFen * rate) / 100)
}

/** What the seller receives for a price, in fen. */
export function proceedsOf(priceFen: number, rate: number): number {
  return priceFen - feeOf(priceFen, rate)
}


function commodity(db: DB, id: number): CommodityRow | undefined {
  return db.prepare('SELECT * FROM commodities WHERE id = ?').get(id) as CommodityRow | undefined
}

function listingById(db: DB, id: number): ListingRow | undefined {
  return db.prepare('SELECT * FROM second_sales WHERE id = ?').get(id) as ListingRow | undefined
}

function orderById(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The open (on sale or locked) listing of a copy, if any. */
function openListingOf(db: DB, orderId: number): ListingRow | undefined {
  return db.prepare('SELECT * FROM second_sales WHERE order_id = ? AND status IN (1, 2) ORDER BY id DESC LIMIT 1').get(orderId) as
    | ListingRow
    | undefined
}

// ---- Price band ----------------------------------------------------------------------------------

export interface PriceBand {
  rate: number
  upRate: number
  downRate: number
  lowestFen: number
  highestFen: number
  averageFen: number
}

/** The price the band is measured from: the release price, else the price of the fragment's box. */
function referencePrice(db: DB, com: CommodityRow): number {
  if (com.price_fen > 0) return com.price_fen
  if (com.pid > 0) {
    const box = commodity(db, com.pid)
    if (box && box.price_fen > 0) return box.price_fen
  }
  return DEFAULT_REFERENCE_FEN
}

/**
 * The local calendar day whose deals the daily figures show: the day before the latest daily
 * update (so before 9:00 the figures are still those of the day before yesterday).
 */
export function statsDay(now: number): { from: number; to: number } {
  const d = new Date(now)
  const update = new Date(d.getFullYear(), d.getMonth(), d.getDate(), DAILY_UPDATE_HOUR)
  if (now < update.getTime()) update.setDate(update.getDate() - 1)
  const to = new Date(update.getFullYear(), update.getMonth(), update.getDate())
  const from = new Date(to.getFullYear(), to.getMonth(), to.getDate() - 1)
  return { from: from.getTime(), to: to.getTime() }
}

/** The average deal price of a collectible on one day: without the highest and the lowest deal once there are three or more. */
function averageDealPrice(db: DB, comId: number, now: number): number {
  const { from, to } = statsDay(now)
  const prices = (
    db
      .prepare('SELECT transfer_price_fen AS p FROM second_sales WHERE com_id = ? AND status = 3 AND closed_at >= ? AND closed_at < ? ORDER BY p')
      .all(comId, from, to) as Array<{ p: number }>
  ).map((r) => r.p)
  const kept = prices.length >= 3 ? prices.slice(1, -1) : prices
  if (kept.length === 0) return 0
  return Math.round(kept.reduce((a, b) => a + b, 0) / kept.length)
}

export function priceBand(db: DB, com: CommodityRow, now: number): PriceBand {
  const ref = referencePrice(db, com)
  return {
    rate: FEE_RATE,
    upRate: UP_RATE,
    downRate: DOWN_RATE,
    lowestFen: Math.max(1, Math.ceil((ref * (100 - DOWN_RATE)) / 100)),
    highestFen: Math.floor((ref * (100 + UP_RATE)) / 100),
    averageFen: averageDealPrice(db, com.id, now),
  }
}

// ---- Resale ------------------------------------------------------------------------------------------

/** The caller's copy that may be put up for resale, with its release; refuses otherwise. */
function resellableCopy(db: DB, user: UserRow, orderId: number): { order: OrderRow; com: CommodityRow } {
  const order = owned(orderById(db, orderId), user, '藏品')
  if (order.order_status !== 1 || order.is_hold !== 1) notFound('藏品不存在')
  const com = commodity(db, order.com_id)
  if (!com) notFound('藏品不存在')
  if (com.can_transfer !== 1 || order.number <= 0) conflict('该藏品暂不支持转售')
  if (openListingOf(db, order.id)) conflict('该藏品已在寄售中，请勿重复上架')
  return { order, com }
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
  if (!sellerCopy || sellerCopy.user_id !== listing.user_id || sellerCopy.is_hold !== 1 || sellerCopy.order_status !== 1) {
    conflict('该藏品已下架')
  }
  return sellerCopy
}

/**
 * Starts the purchase of a listing: creates the buyer's unpaid market order and locks the listing
 * for the lifetime of its payment ticket. The caller creates the ticket (kind 2, refId =
 * orderId, amountFen, title) in the same transaction, or, when the reservation is reused, hands
 * out the order's open ticket. Refuses one's own listing and a listing that is not on sale.
 */
export function reserveListing(
  db: DB,
  opts: { buyerId: number; secondSaleId: number; now: number; lifetimeMs?: number },
): Reservation {
  // A buyer whose payment time ran out gives the listing back first.
  expireStalePayments(db, opts.now)
  const listing = listingById(db, opts.secondSaleId)
  if (!listing) notFound('寄售商品不存在')
  const com = commodity(db, listing.com_id)
  if (!com) notFound('藏品不存在')
  const title = `${com.name} #${listing.origin_num}`
  const mine = listing.buyer_order_id !== null && listing.buyer_id === opts.buyerId ? orderById(db, listing.buyer_order_id) : undefined
  if (effectiveStatus(listing, opts.now) === ListingStatus.locked && mine && mine.order_status === 0) {
    checkBuyable(db, listing, opts.buyerId, opts.now, mine.id)
    return { orderId: mine.id, orderSn: mine.order_sn, amountFen: listing.transfer_price_fen, title, listing, reused: true }
  }
  const sellerCopy = checkBuyable(db, listing, opts.buyerId, opts.now)
  const orderSn = newOrderSn(db, opts.now)
  const info = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, is_hold, origin_order_id, second_sale_id, created_at)
       VALUES (?, ?, ?, 3, 0, ?, ?, 0, ?, ?, ?)`,
    )
    .run(orderSn, opts.buyerId, listing.com_id, listing.transfer_price_fen, listing.origin_num, sellerCopy.id, listing.id, opts.now)
  const orderId = Number(info.lastInsertRowid)
  const lockedUntil = opts.now + (opts.lifetimeMs ?? TICKET_LIFETIME_MS)
  const locked = db
    .prepare(
      `UPDATE second_sales SET status = 2, buyer_id = ?, buyer_order_id = ?, locked_until = ?
       WHERE id = ? AND (status = 1 OR (status = 2 AND locked_until IS NOT NULL AND locked_until <= ?))`,
    )
    .run(opts.buyerId, orderId, lockedUntil, listing.id, opts.now)
  if (locked.changes !== 1) conflict('该藏品已被其他用户锁定，请稍后再试')
  return {
    orderId,
    orderSn,
    amountFen: listing.transfer_price_fen,
    title,
    listing: { ...listing, status: 2, buyer_id: opts.buyerId, buyer_order_id: orderId, locked_until: lockedUntil },
    reused: false,
  }
}

/** Gives a listing locked by an unpaid market order back to the market (the order was cancelled or timed out). */
export function releaseListing(db: DB, buyerOrderId: number): void {
  db.prepare(
    'UPDATE second_sales SET status = 1, buyer_id = NULL, buyer_order_id = NULL, locked_until = NULL WHERE buyer_order_id = ? AND status = 2',
  ).run(buyerOrderId)
}

/**
 * Settles a paid market purchase: the copy moves to the buyer (the buyer's order becomes a held
 * copy with the listing's serial number), the seller's copy goes, the listing is sold, the seller
 * is credited the proceeds with a receipt record, and the copy's history gets the sale.
 */
function settlePurchase(db: DB, ticket: TicketRow, now: number): void {
  const order = orderById(db, ticket.ref_id)
  if (!order || order.user_id !== ticket.user_id || order.second_sale_id === null) throw new ApiError('订单不存在', Code.notFound)
  if (order.order_status !== 0) throw new ApiError('订单状态已变更，请刷新后重试', Code.conflict)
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
        `UPDATE orders SET order_status = 1, is_hold = 1, number = ?, price_fen = ?, nft_hash = ?, nft_deal_hash = ?, nft_deal_time = ?,
           origin_order_id = ?, second_sale_id = ?, payment_ticket_id = ?, pay_time = ? WHERE id = ? AND order_status = 0`,
      )
      .run(listing.origin_num, listing.transfer_price_fen, sellerCopy.nft_hash, dealHash, now, sellerCopy.id, listing.id, ticket.id, now, order.id).changes,
  )
  once(db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ? AND user_id = ? AND is_hold = 1').run(sellerCopy.id, listing.user_id).changes)
  once(
    db
      .prepare('UPDATE second_sales SET status = 3, buyer_id = ?, buyer_order_id = ?, locked_until = NULL, closed_at = ? WHERE id = ? AND status IN (1, 2)')
      .run(order.user_id, order.id, now, listing.id).changes,
  )
  // Any other unpaid order that had reserved this listing earlier can no longer be paid.
  db.prepare("UPDATE orders SET order_status = 3 WHERE second_sale_id = ? AND order_status = 0 AND id <> ? AND order_type = 3").run(listing.id, order.id)

  db.prepare('UPDATE users SET wallet_fen = wallet_fen + ? WHERE id = ?').run(listing.surplus_price_fen, listing.user_id)
  db.prepare(
    `INSERT INTO trade_records (user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee, trade_status, order_id, apply_time, trade_time)
     VALUES (?, 4, '寄售收入', 1, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(listing.user_id, listing.transfer_price_fen, listing.surplus_price_fen, listing.transfer_rate, sellerCopy.id, now, now)
  db.prepare(
    `INSERT INTO second_sale_logs (com_id, origin_num, type, user_id, from_user_id, to_user_id, second_sale_id, origin_order_id, new_order_id, price_fen, hash, created_at)
     VALUES (?, ?, 5, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(listing.com_id, listing.origin_num, order.user_id, listing.user_id, order.user_id, listing.id, sellerCopy.id, order.id, listing.transfer_price_fen, dealHash, now)
}

/** An unpaid market purchase whose payment time ran out: the order times out and the listing is on sale again. */
function expirePurchase(db: DB, ticket: TicketRow): void {
  db.prepare('UPDATE orders SET order_status = 2 WHERE id = ? AND order_status = 0').run(ticket.ref_id)
  releaseListing(db, ticket.ref_id)
}

// ---- Replies -------------------------------------------------------------------------------------------

interface PersonRow {
  id: number
  nickname: string
  avatar: string
}

function person(db: DB, id: number | null): PersonRow | undefined {
  if (id === null) return undefined
  return db.prepare('SELECT id, nickname, avatar FROM users WHERE id = ?').get(id) as PersonRow | undefined
}

/** The picture shown for an issuer (the minting entry of a copy's history). */
function issuerAvatar(comId: number): string {
  return `/cdn/avatars/issuer-${comId}.svg`
}

/** One entry of a copy's history in its plain form: who, what, price, hash and time. */
function plainEntry(db: DB, log: LogRow, com: CommodityRow | undefined) {
  const who = person(db, log.user_id)
  return {
    id: log.id,
    type: log.type,
    avatar: who ? who.avatar : issuerAvatar(log.com_id),
    name: who ? who.nickname : (com?.comp_name ?? ''),
    price: yuan(log.price_fen),
    hash: log.hash,
    time: dateTime(log.created_at),
  }
}

function orderPart(o: OrderRow | undefined) {
  return o
    ? { id: o.id, order_sn: o.order_sn, price: yuan(o.price_fen), nft_deal_hash: o.nft_deal_hash ?? '', pay_time: dateTime(o.pay_time) }
    : { id: 0, order_sn: '', price: '0.00', nft_deal_hash: '', pay_time: '' }
}

function userPart(p: PersonRow | undefined) {
  return p ? { id: p.id, nickname: p.nickname, avatar: p.avatar } : { id: 0, nickname: '', avatar: '' }
}

/** One entry of the sales record: a sale or a gift in two halves (new and previous owner), others plain. */
function recordEntry(db: DB, log: LogRow, com: CommodityRow | undefined) {
  const base = plainEntry(db, log, com)
  if (log.type !== 4 && log.type !== 5) return base
  const newOrder = log.new_order_id !== null ? orderById(db, log.new_order_id) : undefined
  const originOrder = log.origin_order_id !== null ? orderById(db, log.origin_order_id) : undefined
  const sale = log.second_sale_id !== null ? listingById(db, log.second_sale_id) : undefined
  return {
    ...base,
    transfer_user: userPart(person(db, log.to_user_id ?? log.user_id)),
    original_user: userPart(person(db, log.from_user_id)),
    new_order: orderPart(newOrder),
    origin_order: orderPart(originOrder),
    second_sale: sale
      ? { id: sale.id, transfer_price: yuan(sale.transfer_price_fen), created_at: dateTime(sale.created_at) }
      : { id: 0, transfer_price: yuan(log.price_fen), created_at: '' },
  }
}

interface RememberedPage {
  rows: readonly unknown[]
  /** When it was read, and the first moment after that at which a buyer's lock ends. */
  at: number
  until: number
}

const pageMemories = new WeakMap<DB, ReadMemory<string, RememberedPage>>()

/**
 * A page of the market: the rows of its query (sql with the parameters, and @now for the moment).
 * The rows change with the listings (writes) and with time only where a buyer's lock ends (the
 * listing is then on sale again), so a page is read once and remembered until the next write
 * (ReadMemory) and until the next lock ends. Shared between requests: read it, never change it.
 */
function marketPage(db: DB, sql: string, params: Record<string, unknown>, now: number): readonly unknown[] {
  const memory = memoryOf(pageMemories, db, CATALOGUE_MEMORY_MS)
  const key = `${sql}\n${JSON.stringify(params)}`
  const known = memory.get(key)
  if (known && now >= known.at && now < known.until) return known.rows
  const rows = db.prepare(sql).all({ ...params, now })
  const nextEnd = db.prepare('SELECT MIN(locked_until) FROM second_sales WHERE status = 2 AND locked_until > ?').pluck().get(now) as number | null
  memory.set(key, { rows, at: now, until: nextEnd ?? Infinity })
  return rows
}

const soldMemories = new WeakMap<DB, ReadMemory<number, number>>()

/**
 * Copies sold on the market per commodity, for the commodities of a page. Sales are writes, so
 * each count is read once and remembered until the next write (ReadMemory).
 */
function soldCounts(db: DB, comIds: number[]): Map<number, number> {
  const memory = memoryOf(soldMemories, db, CATALOGUE_MEMORY_MS)
  const counts = new Map<number, number>()
  const missing: number[] = []
  for (const id of comIds) {
    if (counts.has(id)) continue
    const known = memory.get(id)
    if (known === undefined) missing.push(id)
    counts.set(id, known ?? 0)
  }
  if (missing.length) {
    const rows = db
      .prepare('SELECT com_id, COUNT(*) AS n FROM second_sales WHERE status = 3 AND com_id IN (SELECT value FROM json_each(?)) GROUP BY com_id')
      .all(JSON.stringify(missing)) as Array<{ com_id: number; n: number }>
    for (const row of rows) counts.set(row.com_id, row.n)
    for (const id of missing) memory.set(id, counts.get(id) ?? 0)
  }
  return counts
}

/** Copies of a release in circulation: held copies and copies on their way to a receiver. */
function circulation(db: DB, comId: number): number {
  const { n } = db
    .prepare(
      `SELECT COUNT(DISTINCT number) AS n FROM orders
       WHERE com_id = ? AND order_status = 1 AND number > 0
         AND (is_hold = 1 OR id IN (SELECT origin_order_id FROM transfers WHERE transfer_status = 2))`,
    )
    .get(comId) as { n: number }
  return n
}

/** A sort field of the lists: '' (or blank) none, 1 ascending, 2 descending. */
function sortOrder(f: Fields, name: string, label: string): 0 | 1 | 2 {
  const text = f.text(name, { label, required: false, max: 4 })
  if (text === '') return 0
  if (text === '1') return 1
  if (text === '2') return 2
  invalid(`${label}不正确`)
}

const direction = (order: 1 | 2) => (order === 1 ? 'ASC' : 'DESC')

/** A LIKE pattern matching a keyword literally. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

function statusFilter(f: Fields, fallback?: number): number {
  const text = f.text('status', { label: '状态', required: false, max: 4 })
  if (text === '') return fallback ?? 0
  if (!/^[1-4]$/.test(text)) invalid('状态不正确')
  return Number(text)
}

export function register(app: FastifyInstance, deps: Deps): void {
  registerPaymentKind(2, { tag: '购买寄售藏品', onPaid: settlePurchase, onExpired: (db, ticket) => expirePurchase(db, ticket) })
  const api = operations(app, deps)
  const db = deps.db

  api.get('home/get_shop_cate_lists', { auth: true }, () => {
    const rows = db.prepare('SELECT id, title FROM categories ORDER BY sort DESC, id ASC').all() as Array<{ id: number; title: string }>
    return ok([{ id: 0, title: '全部' }, ...rows])
  })

  api.get('home/get_second_sale_list', { auth: true }, (c) => {
    const cateId = c.f.int('cate_id', { label: '分类', min: 0, required: false })
    const turnover = sortOrder(c.f, 'turnover_num_order', '换手排序')
    const price = sortOrder(c.f, 'price_order', '价格排序')
    const time = sortOrder(c.f, 'create_at_order', '时间排序')
    const number = sortOrder(c.f, 'origin_num_order', '编号排序')
    const status = statusFilter(c.f, ListingStatus.onSale)
    const keyword = c.f.text('com_name', { label: '关键字', required: false, max: 30 })
    const { limit, offset } = c.f.paging(10)
    const order: string[] = []
    if (turnover) order.push(`turnover ${direction(turnover)}`)
    if (price) order.push(`s.transfer_price_fen ${direction(price)}`)
    if (time) order.push(`s.created_at ${direction(time)}`)
    if (number) order.push(`s.origin_num ${direction(number)}`)
    order.push('s.created_at DESC', 's.id DESC')
    // The commodity is joined only to filter by it. The turnover (copies sold on the market) is
    // counted per row only to sort by it, else once per commodity of the page.
    const sql = `SELECT s.id, s.com_id, s.origin_num, s.transfer_price_fen, s.created_at, ${EFFECTIVE_STATUS} AS shown
           ${turnover ? ', (SELECT COUNT(*) FROM second_sales t WHERE t.com_id = s.com_id AND t.status = 3) AS turnover' : ''}
         FROM second_sales s ${cateId || keyword ? 'JOIN commodities m ON m.id = s.com_id' : ''}
         WHERE ${EFFECTIVE_STATUS} = @status
           ${cateId ? 'AND m.cate_id = @cate' : ''}
           ${keyword ? "AND (m.name LIKE @like ESCAPE '\\' OR m.comp_name LIKE @like ESCAPE '\\')" : ''}
         ORDER BY ${order.join(', ')} ${pageClause(limit, offset)}`
    const params = { status, cate: cateId, like: likePattern(keyword) }
    const rows = marketPage(db, sql, params, c.now) as Array<
      Pick<ListingRow, 'id' | 'com_id' | 'origin_num' | 'transfer_price_fen' | 'created_at'> & { shown: number; turnover?: number }
    >
    const comIds = rows.map((s) => s.com_id)
    const com = commoditsOf(db, comIds)
    const sold = turnover ? null : soldCounts(db, comIds)
    return ok(
      rows.map((s) => ({
        id: s.id,
        com_id: s.com_id,
        origin_num: s.origin_num,
        transfer_price: yuan(s.transfer_price_fen),
        status: s.shown,
        turnover_num: sold ? (sold.get(s.com_id) as number) : (s.turnover ?? 0),
        created_at: dateTime(s.created_at),
        commodit: commoditOf(com(s.com_id), c.abs),
      })),
    )
  })

  api.get('home/get_second_sale_detail', { auth: true }, (c) => {
    const id = c.f.id('second_sale_id', '寄售商品')
    const listing = listingById(db, id)
    if (!listing) notFound('寄售商品不存在')
    const com = commodity(db, listing.com_id)
    if (!com) notFound('寄售商品不存在')
    const seller = person(db, listing.user_id)
    const logs = db
      .prepare(
        `SELECT * FROM second_sale_logs WHERE com_id = ? AND origin_num = ? AND type IN (1, 2, 3)
         ORDER BY created_at DESC, id DESC LIMIT 5`,
      )
      .all(listing.com_id, listing.origin_num) as LogRow[]
    return ok({
      id: listing.id,
      com_id: listing.com_id,
      origin_num: listing.origin_num,
      transfer_price: yuan(listing.transfer_price_fen),
      status: effectiveStatus(listing, c.now),
      created_at: dateTime(listing.created_at),
      circulation: circulation(db, listing.com_id),
      user_home: userPart(seller),
      commodit: commoditOf(com, c.abs),
      secondSaleLog: logs.map((log) => plainEntry(db, log, com)),
    })
  })

  api.get('home/get_second_all_num', { auth: true }, (c) => {
    const comId = c.f.id('com_id', '藏品')
    const status = statusFilter(c.f)
    const price = sortOrder(c.f, 'price_order', '价格排序')
    const number = sortOrder(c.f, 'num_order', '编号排序')
    const { limit, offset } = c.f.paging(5)
    const com = commodity(db, comId)
    if (!com) notFound('藏品不存在')
    const order: string[] = []
    if (price) order.push(`s.transfer_price_fen ${direction(price)}`)
    if (number) order.push(`s.origin_num ${direction(number)}`)
    order.push('s.origin_num ASC')
    // Each copy once, in the state of its latest listing.
    const rows = db
      .prepare(
        `SELECT s.*, ${EFFECTIVE_STATUS} AS shown FROM second_sales s
         WHERE s.com_id = @com AND s.id = (SELECT MAX(l.id) FROM second_sales l WHERE l.com_id = s.com_id AND l.origin_num = s.origin_num)
           ${status ? `AND ${EFFECTIVE_STATUS} = @status` : ''}
         ORDER BY ${order.join(', ')} ${pageClause(limit, offset)}`,
      )
      .all({ now: c.now, com: comId, status }) as Array<ListingRow & { shown: number }>
    return ok(
      rows.map((s) => ({
        id: s.id,
        number: s.origin_num,
        status: s.shown,
        ...(s.shown !== ListingStatus.withdrawn ? { price: yuan(s.transfer_price_fen) } : {}),
        ...(s.shown === ListingStatus.onSale ? { second_id: s.id } : {}),
        commodit: { id: com.id, name: com.name, issue_num: com.issue_num },
      })),
    )
  })

  api.get('home/get_second_sale_log', { auth: true }, (c) => {
    const comId = c.f.id('com_id', '藏品')
    const originNum = c.f.int('origin_num', { label: '藏品编号', min: 1 })
    const listingId = c.f.int('id', { label: '寄售商品', min: 1, required: false })
    const { limit, offset } = c.f.paging(5)
    const com = commodity(db, comId)
    if (!com) notFound('藏品不存在')
    if (listingId) {
      const listing = listingById(db, listingId)
      if (!listing || listing.com_id !== comId || listing.origin_num !== originNum) notFound('寄售记录不存在')
    }
    const logs = db
      .prepare(`SELECT * FROM second_sale_logs WHERE com_id = ? AND origin_num = ? ORDER BY created_at DESC, id DESC ${pageClause(limit, offset)}`)
      .all(comId, originNum) as LogRow[]
    return ok(logs.map((log) => recordEntry(db, log, com)))
  })

  api.post('home/get_putaway_Commodit_new', { auth: true }, (c) => {
    const orderId = c.f.id('order_id', '藏品')
    const { order, com } = resellableCopy(db, c.user, orderId)
    const band = priceBand(db, com, c.now)
    return ok({
      orderInfo: {
        id: order.id,
        order_sn: order.order_sn,
        number: order.number,
        nft_deal_hash: order.nft_deal_hash ?? '',
        commodit: commoditOf(com, c.abs),
      },
      rate: band.rate,
      up_rate: band.upRate,
      down_rate: band.downRate,
      lowest_price: yuan(band.lowestFen),
      highest_price: yuan(band.highestFen),
      average_price: yuan(band.averageFen),
    })
  })

  api.post('home/get_proceeds_price', { auth: true }, (c) => {
    const price = c.f.money('price', '转售价格')
    const rate = c.f.int('rate', { label: '版权流转费率', min: 0, max: 100 })
    return ok(yuan(proceedsOf(price, rate)))
  })

  api.post('home/add_putaway_commodit', { auth: true, async: true }, async (c) => {
    const orderId = c.f.id('origin_order_id', '藏品')
    const price = c.f.money('transfer_price', '转售价格')
    const rate = c.f.int('transfer_rate', { label: '版权流转费率', min: 0, max: 100 })
    const payPassword = c.f.text('pay_password', { label: '支付密码', max: 6, trim: false, pattern: /^\d{6}$/, message: '支付密码为6位数字' })

    // Everything that can refuse the listing is checked before the pay password, so that a
    // mistyped price does not cost a password try; the checks run again with the write.
    const check = () => {
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(c.user.id) as UserRow
      const { order, com } = resellableCopy(db, user, orderId)
      if (!user.wallet_user_no) conflict('请先开通钱包，用于接收转售收入')
      const band = priceBand(db, com, c.now)
      if (rate !== band.rate) conflict('版权流转费率已更新，请刷新页面后重试')
      if (price < band.lowestFen || price > band.highestFen) {
        invalid(`转售价格须在${yuan(band.lowestFen)}元至${yuan(band.highestFen)}元之间`)
      }
      return { order, band }
    }
    c.tx(check)
    const checked = await checkPayPassword(c.deps, c.user.id, payPassword)
    if (!checked.ok) return reply(checked.code, checked.message)
    return c.tx(() => {
      const now = c.deps.now()
      const { order, band } = check()
      const info = db
        .prepare(
          `INSERT INTO second_sales (user_id, order_id, com_id, origin_num, transfer_price_fen, transfer_rate, surplus_price_fen, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(c.user.id, order.id, order.com_id, order.number, price, band.rate, proceedsOf(price, band.rate), now)
      const id = Number(info.lastInsertRowid)
      db.prepare(
        `INSERT INTO second_sale_logs (com_id, origin_num, type, user_id, second_sale_id, origin_order_id, price_fen, hash, created_at)
         VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?)`,
      ).run(order.com_id, order.number, c.user.id, id, order.id, price, order.nft_deal_hash ?? '', now)
      return ok({ id }, '上架成功')
    })
  })

  api.post('home/get_putaway_show', { auth: true }, (c) => {
    const id = c.f.id('id', '寄售商品')
    const listing = owned(listingById(db, id), c.user, '寄售商品')
    const com = commodity(db, listing.com_id)
    const order = orderById(db, listing.order_id)
    if (!com || !order) notFound('寄售商品不存在')
    return ok({
      id: listing.id,
      status: effectiveStatus(listing, c.now),
      commodit: commoditOf(com, c.abs),
      origin_num: listing.origin_num,
      transfer_price: yuan(listing.transfer_price_fen),
      transfer_rate: listing.transfer_rate,
      surplus_price: yuan(listing.surplus_price_fen),
      created_at: dateTime(listing.created_at),
      origin_order: { id: order.id, order_sn: order.order_sn },
    })
  })
}
