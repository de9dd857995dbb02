// The consignment market: categories, the market listing, a listing's detail with every serial
// number of its release, a copy's trade history, and putting one's own copy up for resale. Buying
// a listing and settling its payment live in domain/listings.ts.

import type { FastifyInstance } from 'fastify'
import { checkPayPassword, type UserRow } from '../auth'
import { dateTime, memoryOf, pageClause, yuan, type DB, type ReadMemory } from '../db'
import type { Deps } from '../deps'
import { commodityRow } from '../domain/commodities'
import { EFFECTIVE_STATUS, ListingStatus, effectiveStatus, listingById, openListingOf, proceedsOf, type ListingRow } from '../domain/listings'
import { LogType, OrderStatus, logEntry, orderById, type OrderRow } from '../domain/orders'
import { priceBand } from '../domain/prices'
import { TransferStatus } from '../domain/transfers'
import { conflict, invalid, notFound, ok, owned, reply } from '../envelope'
import type { Fields } from '../fields'
import { operations } from '../http'
import { CATALOGUE_MEMORY_MS, commoditOf, commoditsOf, type CommodityRow } from '../records'

export { FEE_RATE, DOWN_RATE, UP_RATE, priceBand, statsDay, type PriceBand } from '../domain/prices'
export { feeOf, proceedsOf, ListingStatus, type ListingRow } from '../domain/listings'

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

/** The caller's copy that may be put up for resale, with its release; refuses otherwise. */
function resellableCopy(db: DB, user: UserRow, orderId: number): { order: OrderRow; com: CommodityRow } {
  const order = owned(orderById(db, orderId), user, '藏品')
  if (order.order_status !== OrderStatus.paid || order.is_hold !== 1) notFound('藏品不存在')
  const com = commodityRow(db, order.com_id)
  if (!com) notFound('藏品不存在')
  if (com.can_transfer !== 1 || order.number <= 0) conflict('该藏品暂不支持转售')
  if (openListingOf(db, order.id)) conflict('该藏品已在寄售中，请勿重复上架')
  return { order, com }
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
  if (log.type !== LogType.giftReceived && log.type !== LogType.boughtOnMarket) return base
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
  const nextEnd = db.prepare(`SELECT MIN(locked_until) FROM second_sales WHERE status = ${ListingStatus.locked} AND locked_until > ?`).pluck().get(now) as number | null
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
      logEntry(db, {
        comId: order.com_id,
        number: order.number,
        type: LogType.consigned,
        userId: c.user.id,
        secondSaleId: id,
        originOrderId: order.id,
        priceFen: price,
        hash: order.nft_deal_hash ?? '',
        now,
      })
      return ok({ id }, '上架成功')
    })
  })

  api.post('home/get_putaway_show', { auth: true }, (c) => {
    const id = c.f.id('id', '寄售商品')
    const listing = owned(listingById(db, id), c.user, '寄售商品')
    const com = commodityRow(db, listing.com_id)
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
