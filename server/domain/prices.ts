// The price band of a resale: the platform fee rate, how far an asking price may move from the
// reference price, and the average deal price of the day the daily figures show.

import type { DB } from '../db'
import type { CommodityRow } from '../records'
import { commodityRow } from './commodities'
import { ListingStatus } from './listings'

/** The platform fee ("版权流转费") in percent of the price. */
export const FEE_RATE = 5
/** How far an asking price may rise above and fall below the release price, in percent. */
export const UP_RATE = 200
export const DOWN_RATE = 50
/** The reference price of a collectible whose release (and box) had no price. */
const DEFAULT_REFERENCE_FEN = 1000
/** The daily figures (yesterday's average deal price) are refreshed at this hour. */
const DAILY_UPDATE_HOUR = 9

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
    const box = commodityRow(db, com.pid)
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
  const prices = db
    .prepare(
      `SELECT transfer_price_fen AS p FROM second_sales WHERE com_id = ? AND status = ${ListingStatus.sold} AND closed_at >= ? AND closed_at < ? ORDER BY p`,
    )
    .pluck()
    .all(comId, from, to) as number[]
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
