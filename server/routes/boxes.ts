// Blind boxes, fragments and gifts: the box mall, a box with its fragments and the caller's draws,
// opening a box, the winners, the caller's fragments and composed collectibles, composing a box's
// collectible, and exchanging fragments for gifts sent to one of the caller's addresses. Also the
// settlement of a paid draw (payment kind 3).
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

import { randomInt } from 'node:crypto'
import { sendToChain } from '../chain'
import { chainHash, newOrderSn } from '../copies'
import type { FastifyInstance } from 'fastify'
import { dateTime, type DB } from '../db'
import type { Deps } from '../deps'
import { ApiError, Code, conflict, notFound, ok } from '../envelope'
import { operations, owned } from '../http'
import { claimCoupon, registerPaymentKind, type TicketRow } from '../payments'
import { commoditOf, maskPhone, priceText, type CommodityRow } from '../records'
import { ownAddress } from './addresses'

/** The tabs of the box mall. */
export const BoxTab = { onSale: 0, soldOut: 1 } as const

/** The order kinds this group writes. */
const ORDER_PRIZE = 2 // a draw, and a fragment won by opening a box
const ORDER_COMPOSED = 4

/** The second-sale log entries this group writes. */
const LOG_MINTED = 1
const LOG_AIRDROP = 3

/** The level groups of the winners' reply, rarest first. */
const LEVEL_KEYS = ['box_level_one', 'box_level_two', 'box_level_three', 'box_level_four', 'box_level_five'] as const
/** How many recent wins each level group holds. */
const WINNERS_PER_LEVEL = 20

interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  com_id: number
  order_type: number
  order_status: number
  price_fen: number
  number: number
  is_hold: number
  user_coupon_id: number | null
  created_at: number
}

interface GiftRow {
  id: number
  name: string
  image: string
  com_id: number
  com_num: number
  stock: number
  sort: number
}

interface ExchangeRow {
  id: number
  user_id: number
  gift_id: number
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  express_sn: string
  created_at: number
}

/** The condition of a usable copy `o`: paid, held, and not on the market. */
const USABLE = `o.order_status = 1 AND o.is_hold = 1
  AND NOT EXISTS (SELECT 1 FROM second_sales s WHERE s.order_id = o.id AND s.status IN (1, 2))`

function boxById(db: DB, id: number): CommodityRow | undefined {
  return db.prepare('SELECT * FROM commodities WHERE id = ? AND com_type = 2 AND pid = 0').get(id) as CommodityRow | undefined
}

function requireBox(db: DB, id: number): CommodityRow {
  const box = boxById(db, id)
  if (!box) notFound('盲盒不存在')
  return box
}

function fragmentsOf(db: DB, boxId: number): CommodityRow[] {
  return db.prepare('SELECT * FROM commodities WHERE pid = ? AND com_type = 2 ORDER BY box_level ASC, id ASC').all(boxId) as CommodityRow[]
}

/** How many usable copies of a collectible a user holds. */
function usableCount(db: DB, userId: number, comId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.user_id = ? AND o.com_id = ? AND ${USABLE}`).get(userId, comId) as { n: number }).n
}

/** The ids of a user's oldest usable copies of a collectible, at most limit of them. */
function usableCopies(db: DB, userId: number, comId: number, limit: number): number[] {
  const rows = db
    .prepare(`SELECT o.id FROM orders o WHERE o.user_id = ? AND o.com_id = ? AND ${USABLE} ORDER BY o.created_at ASC, o.id ASC LIMIT ?`)
    .all(userId, comId, limit) as Array<{ id: number }>
  return rows.map((r) => r.id)
}

/** The user's unused chances of a box. */
function chancesLeft(db: DB, userId: number, boxId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM box_chances WHERE user_id = ? AND box_id = ? AND used_at IS NULL').get(userId, boxId) as { n: number })
    .n
}

/** The highest serial number issued of a collectible (0 before the first). */
function lastNumber(db: DB, comId: number): number {
  return (db.prepare('SELECT COALESCE(MAX(number), 0) AS n FROM orders WHERE com_id = ?').get(comId) as { n: number }).n
}


/**
 * Issues a new copy of a collectible to a user: the next serial number, its evidence hash and the
 * transaction hash, held at once. Writes the copy's first entry in its trade history.
 */
function issueCopy(db: DB, opts: { userId: number; com: CommodityRow; orderType: number; priceFen: number; logType: number; now: number }) {
  const number = lastNumber(db, opts.com.id) + 1
  const orderSn = newOrderSn(db, opts.now)
  const dealHash = chainHash()
  const info = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, nft_deal_time,
         is_hold, pay_time, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(orderSn, opts.userId, opts.com.id, opts.orderType, opts.priceFen, number, chainHash(), dealHash, opts.now, opts.now, opts.now)
  const orderId = Number(info.lastInsertRowid)
  sendToChain(db, orderId, opts.now)
  db.prepare(
    `INSERT INTO second_sale_logs (com_id, origin_num, type, user_id, to_user_id, origin_order_id, price_fen, hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(opts.com.id, number, opts.logType, opts.userId, opts.userId, orderId, dealHash, opts.now)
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
function drawable(db: DB, boxId: number) {
  return fragmentsOf(db, boxId)
    .filter((f) => f.draw_weight > 0 && lastNumber(db, f.id) < f.issue_num)
    .map((f) => ({ fragment: f, weight: f.draw_weight }))
}

// ---- Draws (payment kind 3) --------------------------------------------------------------------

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
       VALUES (?, ?, ?, ?, 0, ?, 0, ?)`,
    )
    .run(orderSn, opts.userId, box.id, ORDER_PRIZE, box.price_fen, opts.now)
  return { orderId: Number(info.lastInsertRowid), orderSn, amountFen: box.price_fen, title: `${box.name} · 开盒机会×1` }
}

/** Settles a paid draw: one draw off the box's stock, the order paid, one chance for the payer. */
function settleDraw(db: DB, ticket: TicketRow, now: number): void {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(ticket.ref_id) as OrderRow | undefined
  if (!order || order.user_id !== ticket.user_id || order.order_status !== 0) throw new ApiError('订单状态已变更，请重新下单', Code.conflict)
  const box = boxById(db, order.com_id)
  if (!box) throw new ApiError('盲盒不存在', Code.notFound)
  const taken = db.prepare('UPDATE commodities SET stock = stock - 1 WHERE id = ? AND stock > 0').run(box.id).changes
  if (!taken) throw new ApiError('盲盒已售罄', Code.conflict)
  if (ticket.amount_fen !== order.price_fen) throw new ApiError('订单金额有误，请重新下单', Code.conflict)
  if (order.user_coupon_id !== null) claimCoupon(db, { userCouponId: order.user_coupon_id, userId: order.user_id, orderId: order.id, comId: box.id, now })
  const paid = db.prepare('UPDATE orders SET order_status = 1, is_hold = 0, pay_time = ?, payment_ticket_id = ? WHERE id = ? AND order_status = 0')
  if (paid.run(now, ticket.id, order.id).changes !== 1) throw new ApiError('订单状态已变更，请重新下单', Code.conflict)
  db.prepare("INSERT INTO box_chances (user_id, box_id, source, order_id, created_at) VALUES (?, ?, 'buy', ?, ?)").run(order.user_id, box.id, order.id, now)
}

function expireDraw(db: DB, ticket: TicketRow): void {
  db.prepare('UPDATE orders SET order_status = 2 WHERE id = ? AND order_status = 0').run(ticket.ref_id)
}

// ---- Replies -----------------------------------------------------------------------------------

function boxSummary(box: CommodityRow) {
  return {
    id: box.id,
    name: box.name,
    comp_name: box.comp_name,
    res_image: box.res_image,
    box_image: box.box_image,
    title_image: box.title_image,
    num: box.issue_num,
    stock: box.stock,
    price: priceText(box),
    start_time: dateTime(box.start_at),
    end_time: dateTime(box.end_at),
  }
}

function giftOf(db: DB, gift: GiftRow, userId: number) {
  const fragment = db.prepare('SELECT id, name, box_image FROM commodities WHERE id = ?').get(gift.com_id) as
    | { id: number; name: string; box_image: string }
    | undefined
  return {
    id: gift.id,
    name: gift.name,
    image: gift.image,
    com_id: gift.com_id,
    com_num: gift.com_num,
    stock: gift.stock,
    commodit: {
      id: gift.com_id,
      name: fragment?.name ?? '',
      box_image: fragment?.box_image ?? '',
      order_count: usableCount(db, userId, gift.com_id),
    },
  }
}

function exchangeOf(db: DB, row: ExchangeRow, detail: boolean) {
  const gift = db.prepare('SELECT * FROM gifts WHERE id = ?').get(row.gift_id) as GiftRow | undefined
  const fragment = gift
    ? (db.prepare('SELECT name, box_image FROM commodities WHERE id = ?').get(gift.com_id) as { name: string; box_image: string } | undefined)
    : undefined
  const base = {
    id: row.id,
    created_at: dateTime(row.created_at),
    express_sn: row.express_sn,
    gift: {
      id: row.gift_id,
      name: gift?.name ?? '',
      image: gift?.image ?? '',
      com_num: gift?.com_num ?? 0,
      commodit: { name: fragment?.name ?? '', box_image: fragment?.box_image ?? '' },
    },
  }
  if (!detail) return base
  return {
    ...base,
    consignee: row.consignee,
    phone: row.phone,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
  }
}

// ---- Operations --------------------------------------------------------------------------------

export function register(app: FastifyInstance, deps: Deps): void {
  registerPaymentKind(3, { tag: '购买盲盒', onPaid: settleDraw, onExpired: expireDraw })
  const api = operations(app, deps)
  const db = deps.db

  api.get('home/get_box_index', { auth: true }, (c) => {
    const type = c.f.choice('type', '盲盒类型', [BoxTab.onSale, BoxTab.soldOut] as const, BoxTab.onSale)
    const sql =
      type === BoxTab.onSale
        ? 'stock > 0 AND end_at > ? ORDER BY sort DESC, start_at ASC, id ASC'
        : '(stock <= 0 OR end_at <= ?) ORDER BY end_at DESC, id DESC'
    const rows = db.prepare(`SELECT * FROM commodities WHERE com_type = 2 AND pid = 0 AND listed = 1 AND ${sql} LIMIT 50`).all(c.now) as CommodityRow[]
    return ok(rows.map(boxSummary))
  })

  api.get('home/get_box_fragment_num', { auth: true }, (c) => {
    const box = requireBox(db, c.f.id('com_id', '盲盒'))
    return ok({
      ...boxSummary(box),
      detail_image: box.detail_image,
      box_compose_img: box.box_compose_img,
      description: box.description,
      remaining_count: chancesLeft(db, c.user.id, box.id),
      fragments: fragmentsOf(db, box.id).map((f) => ({
        com_id: f.id,
        name: f.name,
        box_image: f.box_image,
        box_level: f.box_level,
        num: usableCount(db, c.user.id, f.id),
      })),
    })
  })

  api.get('home/get_box_left_count', { auth: true }, (c) => {
    const box = requireBox(db, c.f.id('com_id', '盲盒'))
    return ok({ remaining_count: chancesLeft(db, c.user.id, box.id) })
  })

  api.post('home/open_box', { auth: true }, (c) => {
    const box = requireBox(db, c.f.id('com_id', '盲盒'))
    if (c.now < box.start_at) conflict('活动暂未开启')
    const chance = db
      .prepare('SELECT id FROM box_chances WHERE user_id = ? AND box_id = ? AND used_at IS NULL ORDER BY created_at ASC, id ASC LIMIT 1')
      .get(c.user.id, box.id) as { id: number } | undefined
    if (!chance) conflict('您暂无开盒机会，请先购买')
    const pool = drawable(db, box.id)
    const total = pool.reduce((sum, p) => sum + p.weight, 0)
    if (total <= 0) conflict('该盲盒的碎片已全部开出')
    const prize = pickWeighted(pool, randomInt(0, total))!.fragment
    const copy = issueCopy(db, { userId: c.user.id, com: prize, orderType: ORDER_PRIZE, priceFen: prize.price_fen, logType: LOG_AIRDROP, now: c.now })
    const spent = db.prepare('UPDATE box_chances SET used_at = ?, prize_order_id = ? WHERE id = ? AND used_at IS NULL').run(c.now, copy.orderId, chance.id)
    if (spent.changes !== 1) conflict('您暂无开盒机会，请先购买')
    return ok(
      {
        com_id: prize.id,
        box_name: prize.name,
        box_image: prize.box_image,
        box_level: prize.box_level,
        order_sn: copy.orderSn,
        number: copy.number,
      },
      'success',
    )
  })

  api.get('home/get_user_commit', { auth: true }, (c) => {
    const boxId = c.f.has('com_id') ? requireBox(db, c.f.id('com_id', '盲盒')).id : 0
    const rows = db
      .prepare(
        `SELECT * FROM (
           SELECT o.id, o.pay_time, o.created_at, u.phone, u.nickname, u.avatar, f.id AS com_id, f.pid, f.name, f.box_image, f.box_level,
                  ROW_NUMBER() OVER (PARTITION BY f.box_level ORDER BY COALESCE(o.pay_time, o.created_at) DESC, o.id DESC) AS pos
           FROM orders o JOIN commodities f ON f.id = o.com_id JOIN users u ON u.id = o.user_id
           WHERE o.order_type = ? AND o.order_status = 1 AND f.com_type = 2 AND f.pid <> 0 AND (? = 0 OR f.pid = ?)
         ) WHERE pos <= ? ORDER BY box_level ASC, pos ASC`,
      )
      .all(ORDER_PRIZE, boxId, boxId, WINNERS_PER_LEVEL) as Array<{
      id: number
      pay_time: number | null
      created_at: number
      phone: string
      nickname: string
      avatar: string
      com_id: number
      pid: number
      name: string
      box_image: string
      box_level: number
    }>
    // A box's screen shows four levels; the ticker over every box shows five.
    const keys = LEVEL_KEYS.slice(0, boxId ? 4 : 5)
    return ok(
      keys.map((key, i) => ({
        [key]: rows
          .filter((r) => r.box_level === i + 1)
          .map((r) => ({
            id: r.id,
            user_home: { phone: maskPhone(r.phone), nickname: r.nickname, avatar: r.avatar },
            commodit: { id: r.com_id, pid: r.pid, name: r.name, box_image: r.box_image },
            pay_time: dateTime(r.pay_time ?? r.created_at),
          })),
      })),
    )
  })

  api.get('home/get_mybox_index', { auth: true }, (c) => {
    const rows = db
      .prepare(
        `SELECT f.pid AS com_pid, COUNT(*) AS num, MAX(o.created_at) AS last_at FROM orders o JOIN commodities f ON f.id = o.com_id
         WHERE o.user_id = ? AND f.com_type = 2 AND f.pid <> 0 AND ${USABLE}
         GROUP BY f.pid ORDER BY last_at DESC, f.pid ASC`,
      )
      .all(c.user.id) as Array<{ com_pid: number; num: number }>
    const list = rows.flatMap((r) => {
      const box = boxById(db, r.com_pid)
      return box ? [{ com_pid: r.com_pid, num: r.num, box_p_commodit: commoditOf(box, c.abs) }] : []
    })
    return ok(list)
  })

  api.get('home/get_mybox_composed', { auth: true }, (c) => {
    const rows = db
      .prepare(
        `SELECT o.com_id, COUNT(*) AS num, MAX(o.created_at) AS last_at FROM orders o JOIN commodities b ON b.id = o.com_id
         WHERE o.user_id = ? AND o.order_type = ? AND b.com_type = 2 AND b.pid = 0 AND o.order_status = 1 AND o.is_hold = 1
         GROUP BY o.com_id ORDER BY last_at DESC, o.com_id ASC`,
      )
      .all(c.user.id, ORDER_COMPOSED) as Array<{ com_id: number; num: number }>
    const list = rows.flatMap((r) => {
      const box = boxById(db, r.com_id)
      // The tile shows the composed collectible's own picture.
      return box ? [{ com_id: r.com_id, num: r.num, commodit: Object.assign(commoditOf(box, c.abs), { box_image: box.box_compose_img || box.box_image }) }] : []
    })
    return ok(list)
  })

  api.post('home/confirm_compose', { auth: true }, (c) => {
    const box = requireBox(db, c.f.id('pid', '盲盒'))
    const fragments = fragmentsOf(db, box.id)
    if (fragments.length === 0) conflict('该盲盒暂不支持合成')
    const used = fragments.map((f) => usableCopies(db, c.user.id, f.id, 1)[0])
    if (used.some((id) => id === undefined)) conflict('碎片不足，集齐全部碎片后才能合成')
    if (box.issue_num > 0 && lastNumber(db, box.id) >= box.issue_num) conflict('该藏品已全部合成完毕')
    const destroy = db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ? AND user_id = ? AND is_hold = 1')
    for (const id of used) if (destroy.run(id, c.user.id).changes !== 1) conflict('碎片不足，集齐全部碎片后才能合成')
    const copy = issueCopy(db, { userId: c.user.id, com: box, orderType: ORDER_COMPOSED, priceFen: 0, logType: LOG_MINTED, now: c.now })
    db.prepare('INSERT INTO compositions (user_id, box_id, new_order_id, created_at) VALUES (?, ?, ?, ?)').run(c.user.id, box.id, copy.orderId, c.now)
    return ok({ com_id: box.id, order_sn: copy.orderSn, number: copy.number }, '合成成功')
  })

  api.get('home/get_exchange_list', { auth: true }, (c) => {
    const gifts = db.prepare('SELECT * FROM gifts ORDER BY sort DESC, id ASC').all() as GiftRow[]
    return ok(gifts.map((g) => giftOf(db, g, c.user.id)))
  })

  api.post('home/exchange_gift', { auth: true }, (c) => {
    const giftId = c.f.id('gift_id', '礼品')
    const addressId = c.f.id('user_address_id', '收货地址')
    const gift = db.prepare('SELECT * FROM gifts WHERE id = ?').get(giftId) as GiftRow | undefined
    if (!gift) notFound('礼品不存在')
    const address = ownAddress(db, c.user.id, addressId)
    if (gift.stock <= 0) conflict('该礼品已兑完')
    const copies = usableCopies(db, c.user.id, gift.com_id, gift.com_num)
    if (copies.length < gift.com_num) conflict('碎片不足')
    const spend = db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ? AND user_id = ? AND is_hold = 1')
    for (const id of copies) if (spend.run(id, c.user.id).changes !== 1) conflict('碎片不足')
    if (!db.prepare('UPDATE gifts SET stock = stock - 1 WHERE id = ? AND stock > 0').run(gift.id).changes) conflict('该礼品已兑完')
    const info = db
      .prepare(
        `INSERT INTO gift_exchanges (user_id, gift_id, consignee, phone, province, city, district, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(c.user.id, gift.id, address.consignee, address.phone, address.province, address.city, address.district, address.address, c.now)
    return ok({ id: Number(info.lastInsertRowid) }, '兑换成功')
  })

  api.get('home/gift_exchange_list', { auth: true }, (c) => {
    const rows = db.prepare('SELECT * FROM gift_exchanges WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100').all(c.user.id) as ExchangeRow[]
    return ok(rows.map((r) => exchangeOf(db, r, false)))
  })

  api.get('home/get_gift_exchange_detail', { auth: true }, (c) => {
    const id = c.f.id('gift_exchange_id', '兑换记录')
    const row = db.prepare('SELECT * FROM gift_exchanges WHERE id = ?').get(id) as ExchangeRow | undefined
    return ok(exchangeOf(db, owned(row, c.user, '兑换记录'), true))
  })
}
