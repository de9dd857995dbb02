// Blind boxes, fragments and gifts: the box mall, a box with its fragments and the caller's draws,
// opening a box, the winners, the caller's fragments and composed collectibles, composing a box's
// collectible, and exchanging fragments for gifts sent to one of the caller's addresses. Draws and
// the copies a box issues live in domain/boxes.ts.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { dateTime, type DB } from '../db'
import type { Deps } from '../deps'
import { ownAddress } from '../domain/addresses'
import { chancesLeft, drawable, issueCopy, pickWeighted, usableCopies, usableCount, USABLE } from '../domain/boxes'
import { ComType, boxById, fragmentsOf, requireBox } from '../domain/commodities'
import { LogType, OrderStatus, OrderType, lastNumber } from '../domain/orders'
import { conflict, notFound, ok, owned } from '../envelope'
import { operations } from '../http'
import { commoditOf, maskPhone, priceText, type CommodityRow } from '../records'

/** The tabs of the box mall. */
export const BoxTab = { onSale: 0, soldOut: 1 } as const

/** The level groups of the winners' reply, rarest first. */
const LEVEL_KEYS = ['box_level_one', 'box_level_two', 'box_level_three', 'box_level_four', 'box_level_five'] as const
/** How many recent wins each level group holds. */
const WINNERS_PER_LEVEL = 20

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
  const api = operations(app, deps)
  const db = deps.db

  api.get('home/get_box_index', { auth: true }, (c) => {
    const type = c.f.choice('type', '盲盒类型', [BoxTab.onSale, BoxTab.soldOut] as const, BoxTab.onSale)
    const sql =
      type === BoxTab.onSale
        ? 'stock > 0 AND end_at > ? ORDER BY sort DESC, start_at ASC, id ASC'
        : '(stock <= 0 OR end_at <= ?) ORDER BY end_at DESC, id DESC'
    const rows = db.prepare(`SELECT * FROM commodities WHERE com_type = ${ComType.box} AND pid = 0 AND listed = 1 AND ${sql} LIMIT 50`).all(c.now) as CommodityRow[]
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
    const copy = issueCopy(db, { userId: c.user.id, com: prize, orderType: OrderType.prize, priceFen: prize.price_fen, logType: LogType.airdrop, now: c.now })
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
           WHERE o.order_type = ? AND o.order_status = ${OrderStatus.paid} AND f.com_type = ${ComType.box} AND f.pid <> 0 AND (? = 0 OR f.pid = ?)
         ) WHERE pos <= ? ORDER BY box_level ASC, pos ASC`,
      )
      .all(OrderType.prize, boxId, boxId, WINNERS_PER_LEVEL) as Array<{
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
         WHERE o.user_id = ? AND f.com_type = ${ComType.box} AND f.pid <> 0 AND ${USABLE}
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
         WHERE o.user_id = ? AND o.order_type = ? AND b.com_type = ${ComType.box} AND b.pid = 0 AND o.order_status = ${OrderStatus.paid} AND o.is_hold = 1
         GROUP BY o.com_id ORDER BY last_at DESC, o.com_id ASC`,
      )
      .all(c.user.id, OrderType.composed) as Array<{ com_id: number; num: number }>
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
    const copy = issueCopy(db, { userId: c.user.id, com: box, orderType: OrderType.composed, priceFen: 0, logType: LogType.minted, now: c.now })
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
