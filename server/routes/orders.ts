// The two order families: collectible orders of the primary sale and the boxes, and consignment
// orders of the market, with their details, cancellation and take-down.
//
// Consignment orders are named by their listing (second_sales.id): the market's resale confirmation
// pays a listing, and the orders screen passes a row's `id` on as `second_sale_id`, so the rows,
// their detail, their cancellation and their take-down all take the listing's id.

import type { FastifyInstance } from 'fastify'
import { ReadMemory, dateTime, pageClause, pageTotal, yuan, type DB } from '../db'
import type { Deps } from '../deps'
import { ListingStatus, listingById, releaseListing, resaleRecord, withdrawListing, type ListingRow } from '../domain/listings'
import { OrderStatus, OrderType, failUnpaid, orderById, orderBySn, type OrderRow } from '../domain/orders'
import { orderTickets, paymentPathOf, voidTicket, type OrderTicket } from '../domain/tickets'
import { conflict, invalid, notFound, ok, owned } from '../envelope'
import { operations, type Ctx } from '../http'
import { expireStalePayments } from '../payments'
import { commodityById, commoditOf, commoditsOf, type CommoditRow } from '../records'

// Kept here for the start-up's housekeeping import.
export { expireTransfers } from '../domain/transfers'

const DAY = 86_400_000

/** The collectible order list shows the orders of this many recent days. */
export const ORDER_LIST_DAYS = 4

/** How long the pages of a user's order list are remembered at most (ms of real time). */
const ORDER_PAGE_MEMORY_MS = 10_000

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

interface OrderPage {
  rows: readonly OrderRecordRow[]
  total: number
  /** When it was read, and the first moment at which one of the orders it counts is older than the list shows. */
  at: number
  until: number
}


/** The order states each filter of the collectible order list shows ("已付款", "已取消"). */
const ORDER_FILTERS: Record<number, string> = {
  0: '',
  1: `AND order_status = ${OrderStatus.paid}`,
  2: `AND order_status IN (${OrderStatus.timedOut}, ${OrderStatus.failed})`,
}

/**
 * A page of a user's collectible orders of the last ORDER_LIST_DAYS, the newest first, with the
 * number of all of them; state: the SQL filter of the order status. The page changes with the
 * orders (writes) and with time only as orders grow older than the list shows, so it is read once
 * and remembered until the next write (ReadMemory) and until the oldest order it counts leaves the
 * list. Shared between requests: read it, never change it.
 */
function orderPage(
  memory: ReadMemory<string, OrderPage>,
  db: DB,
  q: { user: number; state: string; limit: number; offset: number; now: number },
): OrderPage {
  const key = `${q.user}:${q.state}:${q.limit}:${q.offset}`
  const known = memory.get(key)
  if (known && q.now >= known.at && q.now < known.until) return known
  const where = `WHERE user_id = @user AND order_type IN (${OrderType.release}, ${OrderType.prize}) AND created_at >= @since ${q.state}`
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

/** The address of an unpaid order's payment page while it can still be paid, else ''. */
function paymentUrl(c: Ctx, order: Pick<OrderRow, 'user_id' | 'order_status' | 'payment_ticket_id'>, tickets?: Map<number, OrderTicket>): string {
  const path = paymentPathOf(c.deps.db, order, c.now, tickets)
  return path ? c.abs(path) : ''
}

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

/**
 * A consignment order: a market purchase (no resale record) or one of the user's own listings
 * (with its resale record). Its `id` is the listing's id.
 */
function consignmentRecord(c: Ctx, order: OrderRow, com: CommoditRow, listing: ListingRow | null) {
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

/** The consignment filters: which purchases (order states) and which listings (listing states) they show. */
const RESELL_FILTERS: Record<number, { buys: string | null; sales: string | null }> = {
  [-1]: {
    buys: `${OrderStatus.unpaid}, ${OrderStatus.paid}`,
    sales: `${ListingStatus.onSale}, ${ListingStatus.locked}, ${ListingStatus.sold}, ${ListingStatus.withdrawn}`,
  },
  1: { buys: `${OrderStatus.paid}`, sales: null },
  5: { buys: null, sales: `${ListingStatus.onSale}, ${ListingStatus.locked}` },
  3: { buys: null, sales: `${ListingStatus.sold}` },
}

function resellQuery(filter: { buys: string | null; sales: string | null }, page: string): string {
  const parts: string[] = []
  if (filter.buys) {
    parts.push(`SELECT 0 AS is_sale, o.id AS order_id, o.second_sale_id AS sale_id, o.created_at AS at FROM orders o
      WHERE o.user_id = @user AND o.order_type = ${OrderType.market} AND o.second_sale_id IS NOT NULL AND o.order_status IN (${filter.buys})`)
  }
  if (filter.sales) {
    parts.push(`SELECT 1 AS is_sale, s.order_id AS order_id, s.id AS sale_id, s.created_at AS at FROM second_sales s
      WHERE s.user_id = @user AND s.status IN (${filter.sales})`)
  }
  return `SELECT * FROM (${parts.join(' UNION ALL ')}) ORDER BY at DESC, sale_id DESC, is_sale DESC ${page}`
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
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND second_sale_id = ? AND order_type = ${OrderType.market} ORDER BY id DESC LIMIT 1`)
    .get(c.user.id, listingId) as OrderRow | undefined
  if (!order) notFound('订单不存在')
  return { order, listing: null }
}

/** The item record of an order's collectible (every order names one). */
function commoditOfOrder(db: DB, order: Pick<OrderRow, 'com_id'>): CommoditRow {
  const com = commodityById(db, order.com_id)
  if (!com) throw new Error(`commodity ${order.com_id} is missing`)
  return com
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)
  const pages = new ReadMemory<string, OrderPage>(deps.db, ORDER_PAGE_MEMORY_MS)
  const db = deps.db

  // ---- Collectible orders ----

  api.post('home/get_order_list', { auth: true }, (c) => {
    const { page, limit, offset } = c.f.paging(10)
    const filter = c.f.record('data', '筛选条件').int('order_type', { label: '订单类型', min: 1, max: 2, required: false })
    expireStalePayments(db, c.now)
    const { rows, total: n } = orderPage(pages, db, { user: c.user.id, state: ORDER_FILTERS[filter ?? 0] ?? '', limit, offset, now: c.now })
    const com = commoditsOf(db, rows.map((o) => o.com_id))
    const tickets = orderTickets(db, rows)
    return ok({ total: n, page, limit, list: rows.map((o) => orderRecord(c, o, com(o.com_id), tickets)) })
  })

  api.post('home/get_order_desc', { auth: true }, (c) => {
    const sn = c.f.text('order_sn', { label: '订单编号', max: 32, pattern: /^[A-Za-z0-9]+$/ })
    expireStalePayments(db, c.now)
    const order = owned(orderBySn(db, sn), c.user, '订单')
    return ok(orderRecord(c, order, commoditOfOrder(db, order)))
  })

  // ---- Consignment orders ----

  api.post('home/get_resell_orderList', { auth: true }, (c) => {
    const status = c.f.int('status', { label: '订单状态', fallback: -1 })
    const filter = RESELL_FILTERS[status]
    if (!filter) invalid('订单状态不正确')
    const { limit, offset } = c.f.paging(10)
    expireStalePayments(db, c.now)
    const rows = db.prepare(resellQuery(filter, pageClause(limit, offset))).all({ user: c.user.id }) as Array<{
      is_sale: number
      order_id: number
      sale_id: number
    }>
    return ok(
      rows.map((r) => {
        const order = orderById(db, r.order_id)!
        const listing = r.is_sale ? listingById(db, r.sale_id)! : null
        return consignmentRecord(c, order, commoditOfOrder(db, order), listing)
      }),
    )
  })

  api.post('home/get_order_info', { auth: true }, (c) => {
    const id = c.f.id('id', '订单')
    expireStalePayments(db, c.now)
    const { order, listing } = consignmentOf(c, id)
    return ok(consignmentRecord(c, order, commoditOfOrder(db, order), listing))
  })

  api.post('home/edit_cancel_order', { auth: true }, (c) => {
    const id = c.f.id('order_id', '订单')
    expireStalePayments(db, c.now)
    const { order, listing } = consignmentOf(c, id)
    if (listing) notFound('订单不存在')
    if (order.order_status !== OrderStatus.unpaid) conflict('订单状态已变更，无法取消')
    failUnpaid(db, order.id)
    voidTicket(db, order)
    releaseListing(db, order.id)
    return ok(null, '取消成功')
  })

  api.post('home/edit_order_info', { auth: true }, (c) => {
    const id = c.f.id('id', '寄售商品')
    expireStalePayments(db, c.now)
    withdrawListing(db, owned(listingById(db, id), c.user, '寄售商品'), c.now)
    return ok(null, '下架成功')
  })
}
