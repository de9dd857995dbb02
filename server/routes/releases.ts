// A release's detail and the favourite star: the detail of a release (or a box) with the caller's
// favourite mark, adding and removing a favourite, and the caller's favourites.

import type { FastifyInstance } from 'fastify'
import { ReadMemory, dateTime, type DB } from '../db'
import type { Deps } from '../deps'
import { ComType, saleItem } from '../domain/commodities'
import { notFound, ok } from '../envelope'
import { operations } from '../http'
import { commodityById, commoditOf, editionShown, type CommodityRow } from '../records'

/** How long a user's favourite marks are remembered at most (ms of real time). */
const FAVOURITE_MEMORY_MS = 10_000

/** Whether a user keeps a commodity among the favourites; read once and remembered until the next write (ReadMemory). */
function isFavourite(memory: ReadMemory<string, boolean>, db: DB, userId: number, comId: number): boolean {
  const key = `${userId}:${comId}`
  let known = memory.get(key)
  if (known === undefined) {
    known = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND com_id = ?').get(userId, comId) !== undefined
    memory.set(key, known)
  }
  return known
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)
  const favourites = new ReadMemory<string, boolean>(deps.db, FAVOURITE_MEMORY_MS)
  const db = deps.db

  api.post('home/get_shop_desc', { auth: true }, (c) => {
    const com = commodityById(db, c.f.id('id', '藏品'))
    if (!com || com.pid !== 0) notFound('藏品不存在')
    const collected = isFavourite(favourites, db, c.user.id, com.id)
    // Object.assign rather than a spread: V8 builds {...record, more} very slowly.
    return ok(
      Object.assign(commoditOf(com, c.abs), {
        num: editionShown(com),
        stock: com.stock,
        start_time: dateTime(com.start_at),
        end_time: dateTime(com.end_at),
        is_collect: collected ? 1 : 0,
        // Boxes are bought as draws on the box screen, never through this buy button.
        is_go_order: com.com_type === ComType.release ? com.is_go_order : 0,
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
}
