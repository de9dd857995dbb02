// Commodity rows read as they are now, for the operations that change them or depend on their
// latest state (the remembered catalogue of records.ts serves the reading ones).

import type { DB } from '../db'
import { notFound } from '../envelope'
import type { CommodityRow } from '../records'

/** Commodity kinds (commodities.com_type): a release, or a blind box with its fragments. */
export const ComType = { release: 1, box: 2 } as const

export function commodityRow(db: DB, id: number): CommodityRow | undefined {
  return db.prepare('SELECT * FROM commodities WHERE id = ?').get(id) as CommodityRow | undefined
}

/** A release or a box (not a fragment): what the detail, the favourites and the purchases name. */
export function saleItem(db: DB, id: number): CommodityRow {
  const com = commodityRow(db, id)
  if (!com || com.pid !== 0) notFound('藏品不存在')
  return com
}

export function boxById(db: DB, id: number): CommodityRow | undefined {
  return db.prepare(`SELECT * FROM commodities WHERE id = ? AND com_type = ${ComType.box} AND pid = 0`).get(id) as CommodityRow | undefined
}

export function requireBox(db: DB, id: number): CommodityRow {
  const box = boxById(db, id)
  if (!box) notFound('盲盒不存在')
  return box
}

export function fragmentsOf(db: DB, boxId: number): CommodityRow[] {
  return db.prepare(`SELECT * FROM commodities WHERE pid = ? AND com_type = ${ComType.box} ORDER BY box_level ASC, id ASC`).all(boxId) as CommodityRow[]
}

/** Takes one copy (or draw) off what is left for sale; whether one was left. */
export function takeStock(db: DB, comId: number): boolean {
  return db.prepare('UPDATE commodities SET stock = stock - 1 WHERE id = ? AND stock > 0').run(comId).changes === 1
}
