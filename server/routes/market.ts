// The consignment market: categories, the market listing, a listing's detail with every serial
// number of its release, and a copy's trade history. Putting a copy up for resale is the resale
// group's; buying a listing and settling its payment live in domain/listings.ts.

import type { FastifyInstance } from 'fastify'
import { ReadMemory, dateTime, pageClause, yuan, type DB } from '../db'
import { plainEntry, recordEntry, userPart, person, type LogRow } from '../domain/history'
import type { Deps } from '../deps'
import { commodityRow } from '../domain/commodities'
import { EFFECTIVE_STATUS, ListingStatus, effectiveStatus, listingById, type ListingRow } from '../domain/listings'
import { LogType, OrderStatus } from '../domain/orders'
import { TransferStatus } from '../domain/transfers'
import { invalid, notFound, ok } from '../envelope'
import type { Fields } from '../fields'
import { operations } from '../http'
import { CATALOGUE_MEMORY_MS, commoditOf, commoditsOf } from '../records'

// Kept here for the seed's import.
export { statsDay } from '../domain/prices'

interface RememberedPage {
  rows: readonly unknown[]
  /** When it was read, and the first moment after that at which a buyer's lock ends. */
  at: number
  until: number
}


/**
 * A page of the market: the rows of its query (sql with the parameters, and @now for the moment).
 * The rows change with the listings (writes) and with time only where a buyer's lock ends (the
 * listing is then on sale again), so a page is read once and remembered until the next write
 * (ReadMemory) and until the next lock ends. Shared between requests: read it, never change it.
 */
function marketPage(
  memory: ReadMemory<string, RememberedPage>,
  db: DB,
  sql: string,
  params: Record<string, unknown>,
  now: number,
): readonly unknown[] {
  const key = `${sql}\n${JSON.stringify(params)}`
  const known = memory.get(key)
  if (known && now >= known.at && now < known.until) return known.rows
  const rows = db.prepare(sql).all({ ...params, now })
  const nextEnd = db.prepare(`SELECT MIN(locked_until) FROM second_sales WHERE status = ${ListingStatus.locked} AND locked_until > ?`).pluck().get(now) as number | null
  memory.set(key, { rows, at: now, until: nextEnd ?? Infinity })
  return rows
}


/**
 * Copies sold on the market per commodity, for the commodities of a page. Sales are writes, so
 * each count is read once and remembered until the next write (ReadMemory).
 */
function soldCounts(memory: ReadMemory<number, number>, db: DB, comIds: number[]): Map<number, number> {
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
      .prepare(`SELECT com_id, COUNT(*) AS n FROM second_sales WHERE status = ${ListingStatus.sold} AND com_id IN (SELECT value FROM json_each(?)) GROUP BY com_id`)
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
       WHERE com_id = ? AND order_status = ${OrderStatus.paid} AND number > 0
         AND (is_hold = 1 OR id IN (SELECT origin_order_id FROM transfers WHERE transfer_status = ${TransferStatus.waiting}))`,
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
  const api = operations(app, deps)
  const turnovers = new ReadMemory<number, number>(deps.db, CATALOGUE_MEMORY_MS)
  const pages = new ReadMemory<string, RememberedPage>(deps.db, CATALOGUE_MEMORY_MS)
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
           ${turnover ? `, (SELECT COUNT(*) FROM second_sales t WHERE t.com_id = s.com_id AND t.status = ${ListingStatus.sold}) AS turnover` : ''}
         FROM second_sales s ${cateId || keyword ? 'JOIN commodities m ON m.id = s.com_id' : ''}
         WHERE ${EFFECTIVE_STATUS} = @status
           ${cateId ? 'AND m.cate_id = @cate' : ''}
           ${keyword ? "AND (m.name LIKE @like ESCAPE '\\' OR m.comp_name LIKE @like ESCAPE '\\')" : ''}
         ORDER BY ${order.join(', ')} ${pageClause(limit, offset)}`
    const params = { status, cate: cateId, like: likePattern(keyword) }
    const rows = marketPage(pages, db, sql, params, c.now) as Array<
      Pick<ListingRow, 'id' | 'com_id' | 'origin_num' | 'transfer_price_fen' | 'created_at'> & { shown: number; turnover?: number }
    >
    const comIds = rows.map((s) => s.com_id)
    const com = commoditsOf(db, comIds)
    const sold = turnover ? null : soldCounts(turnovers, db, comIds)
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
    const com = commodityRow(db, listing.com_id)
    if (!com) notFound('寄售商品不存在')
    const seller = person(db, listing.user_id)
    const logs = db
      .prepare(
        `SELECT * FROM second_sale_logs WHERE com_id = ? AND origin_num = ? AND type IN (${LogType.minted}, ${LogType.consigned}, ${LogType.airdrop})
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
    const com = commodityRow(db, comId)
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
    const com = commodityRow(db, comId)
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
}
