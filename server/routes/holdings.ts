// The holdings: the copies the caller holds (one row per collectible with its quantity, or one row
// per copy), the copies of one collectible with their listings, a copy's certificate, a
// collectible's photo gallery, and taking a listed copy off the market.

import type { FastifyInstance } from 'fastify'
import { ReadMemory, dateTime, yuan, type DB } from '../db'
import type { Deps } from '../deps'
import { commodityRow } from '../domain/commodities'
import { listingById, resaleRecord, withdrawListing, type ListingRow } from '../domain/listings'
import { OrderStatus, orderBySn, type OrderRow } from '../domain/orders'
import { expireTransfers } from '../domain/transfers'
import { notFound, ok, owned } from '../envelope'
import { operations } from '../http'
import { expireStalePayments } from '../payments'
import { commodityById, commoditOf, commoditsOf } from '../records'

/** How long a user's held copies are remembered at most (ms of real time). */
const HELD_MEMORY_MS = 10_000

type HeldCopy = readonly [comId: number, createdAt: number, id: number, orderSn: string]


/**
 * The copies a user holds of collectibles (not fragments), as [com_id, created_at, id, order_sn];
 * read once and remembered until the next write (ReadMemory). Shared between requests: read it,
 * never change it.
 */
function heldCopies(memory: ReadMemory<number, ReadonlyArray<HeldCopy>>, db: DB, userId: number): ReadonlyArray<HeldCopy> {
  let copies = memory.get(userId)
  if (!copies) {
    copies = db
      .prepare(
        `SELECT o.com_id, o.created_at, o.id, o.order_sn FROM orders o JOIN commodities m ON m.id = o.com_id
         WHERE o.user_id = ? AND o.is_hold = 1 AND o.order_status = ${OrderStatus.paid} AND m.pid = 0`,
      )
      .raw()
      .all(userId) as HeldCopy[]
    memory.set(userId, copies)
  }
  return copies
}

interface HeldGroup {
  com_id: number
  num: number
  last_at: number
  last_id: number
  order_sn: string
}

/** The held copies by collectible, the latest first, each with the order number of its latest copy. */
function byCollectible(copies: ReadonlyArray<HeldCopy>): HeldGroup[] {
  const held = new Map<number, HeldGroup>()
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
  return [...held.values()].sort((a, b) => b.last_at - a.last_at || b.com_id - a.com_id)
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)
  const held = new ReadMemory<number, ReadonlyArray<HeldCopy>>(deps.db, HELD_MEMORY_MS)
  const db = deps.db

  api.get('home/get_user_shop_list', { auth: true }, (c) => {
    const { page, limit, offset } = c.f.paging(6)
    // copies=1: one row per copy held (the display area, whose every card opens that copy's
    // certificate); otherwise one row per collectible with the quantity held (the holdings).
    const perCopy = c.f.choice('copies', '列表方式', [0, 1] as const, 0) === 1
    expireTransfers(db, c.now)
    // Fragments are kept under the boxes. The total needs every held copy anyway, so the copies
    // are read once and grouped here rather than counted and grouped again by SQLite.
    const copies = heldCopies(held, db, c.user.id)
    const rows = perCopy
      ? [...copies].sort((a, b) => b[1] - a[1] || b[2] - a[2]).map(([comId, , , sn]) => ({ com_id: comId, num: 1, order_sn: sn }))
      : byCollectible(copies)
    const shown = rows.slice(offset, offset + limit)
    const com = commoditsOf(db, shown.map((r) => r.com_id))
    return ok({
      total: rows.length,
      page,
      limit,
      list: shown.map((r) => ({ com_id: r.com_id, num: r.num, order_sn: r.order_sn, commodit: commoditOf(com(r.com_id), c.abs) })),
    })
  })

  api.get('home/collection_desc', { auth: true }, (c) => {
    const com = commodityRow(db, c.f.id('com_id', '藏品'))
    if (!com) notFound('藏品不存在')
    expireTransfers(db, c.now)
    expireStalePayments(db, c.now)
    const copies = db
      .prepare(
        `SELECT * FROM orders WHERE user_id = ? AND com_id = ? AND order_status = ${OrderStatus.paid} AND is_hold = 1 ORDER BY number ASC, id ASC`,
      )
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
    const order = owned(orderBySn(db, sn), c.user, '证书')
    if (order.order_status !== OrderStatus.paid) notFound('证书不存在')
    const com = commodityById(db, order.com_id)
    if (!com) throw new Error(`commodity ${order.com_id} is missing`)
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

  api.post('home/sold_out_edit', { auth: true }, (c) => {
    const id = c.f.id('id', '寄售商品')
    expireStalePayments(db, c.now)
    withdrawListing(db, owned(listingById(db, id), c.user, '寄售商品'), c.now)
    return ok(null, '下架成功')
  })

  api.get('home/get_collect_img', { auth: true }, (c) => {
    const com = commodityRow(db, c.f.id('com_id', '藏品'))
    if (!com) notFound('藏品不存在')
    const rows = db.prepare('SELECT id, url FROM collect_images WHERE com_id = ? ORDER BY sort DESC, id ASC').all(com.id) as Array<{
      id: number
      url: string
    }>
    return ok(rows.map((r) => ({ id: r.id, com_id: com.id, co_collec_url: r.url })))
  })
}
