// The market's history: weeks of resales behind copies now on sale again, at prices that wander
// (so that a consigned copy's price chart has a line to draw), and deals inside the window of the
// daily figures (so that the resale screen shows yesterday's average deal price). Runs after every other section, so that no earlier id moves;
// its traders are the market users (300-304) and the collectors (500-504).

import { DOWN_RATE, statsDay, UP_RATE } from '../domain/prices'
import type { CopyWriters } from './copies'
import { hex, HOUR, MIN, type Seeding } from './kit'

const TRADERS = [300, 301, 302, 303, 304, 500, 501, 502, 503, 504]

/** Collectibles of which copies have been traded for weeks: two copies each, now on sale again. */
export const TRADED = [6, 7, 8, 14]
const COPIES_TRADED = 2
const RESALES = 6

/**
 * Collectibles with three deals in the daily figures' window (releases and a composed box; the
 * fragments' copies are wins, which the boxes' winner lists show, so they get none). 榫卯·天工 (6)
 * has one there already (72.00); its two more lie either side, so its average stays 72.00.
 */
export const DEALT_YESTERDAY = [1, 2, 7, 8, 9, 14, 15, 68]
const DEALS_OF_6 = [6500, 8000]

interface Collectible {
  id: number
  com_type: number
  issue_num: number
  start_at: number
  end_at: number
}

/** A number from 0 to 1 that depends on the key only. */
function unit(key: string): number {
  return parseInt(hex(key, 8), 16) / 0xffffffff
}

export function seedHistory(s: Seeding, c: CopyWriters): void {
  const { db, t0, price } = s
  const { order, bought, listing, resold } = c
  const collectible = (id: number) =>
    db.prepare('SELECT id, com_type, issue_num, start_at, end_at FROM commodities WHERE id = ?').get(id) as Collectible

  /**
   * Serial numbers no copy has, below the highest issued, since the next purchase, draw or
   * composition takes the one after it; of a release whose sale is over, from its edition's top.
   */
  const freeNumbers = (com: Collectible, count: number): number[] => {
    const used = new Set(db.prepare('SELECT number FROM orders WHERE com_id = ? AND number > 0').pluck().all(com.id) as number[])
    let n = com.com_type === 1 && com.end_at <= t0 ? com.issue_num : Math.max(0, ...used) - 1
    const free: number[] = []
    for (; n >= 1 && free.length < count; n--) if (!used.has(n)) free.push(n)
    return free
  }

  /** A price in the resale band of a collectible, in whole yuan (whole jiao below 20 yuan). */
  const inBand = (comId: number, fen: number) => {
    const ref = price.get(comId) ?? 1000
    const step = ref >= 2000 ? 100 : 10
    const lo = Math.ceil((ref * (100 - DOWN_RATE)) / 100)
    const hi = Math.floor((ref * (100 + UP_RATE)) / 100)
    return Math.min(hi, Math.max(lo, Math.round(fen / step) * step, step))
  }

  /** The first owner's copy, as the collectible is issued: bought in its release, or composed from its box. */
  const firstCopy = (owner: number, com: Collectible, num: number, at: number) =>
    com.com_type === 1 ? bought(owner, com.id, num, at) : order({ user: owner, com: com.id, type: 4, number: num, at })

  /** Where a collectible's deals settle: above its release price (榫卯·天工 at its seeded deal). */
  const levelOf = (comId: number) => (comId === 6 ? 7200 : (price.get(comId) ?? 1000) * (1.25 + 0.5 * unit(`level:${comId}`)))

  const { from, to } = statsDay(t0)
  // Every resale of the traded copies closes before the daily figures' window.
  const historyEnd = from - 2 * HOUR

  for (const comId of TRADED) {
    const com = collectible(comId)
    freeNumbers(com, COPIES_TRADED).forEach((num, k) => {
      const key = `${comId}:${num}`
      let owner = TRADERS[(comId + 3 * k) % TRADERS.length]
      const boughtAt = com.start_at + (com.end_at - com.start_at) * (0.1 + 0.5 * unit(`first:${key}`))
      let copy = firstCopy(owner, com, num, boughtAt)
      let fen = price.get(comId) ?? 1000
      const level = levelOf(comId)
      let last = boughtAt
      for (let i = 1; i <= RESALES; i++) {
        const soldAt = boughtAt + ((historyEnd - boughtAt) * (i - 0.3 * unit(`sold:${key}:${i}`))) / RESALES
        const listedAt = last + (soldAt - last) * (0.45 + 0.4 * unit(`listed:${key}:${i}`))
        // A wandering price on its way from the release price to the collectible's level: a
        // third of the way there and up to 8% either side a resale.
        fen = inBand(comId, fen + (level - fen) / 3 + fen * (unit(`walk:${key}:${i}`) - 0.5) * 0.16)
        if (unit(`withdrawn:${key}:${i}`) < 0.45) {
          // Asked too much first: listed higher, then taken down.
          const at = last + (listedAt - last) * 0.2
          listing({ seller: owner, order: copy, com: comId, num, price: inBand(comId, fen * 1.18), status: 4, at, closed: at + (listedAt - at) / 2 })
        }
        let buyer = TRADERS[(TRADERS.indexOf(owner) + 1 + Math.floor(unit(`buyer:${key}:${i}`) * (TRADERS.length - 1))) % TRADERS.length]
        if (buyer === owner) buyer = TRADERS[(TRADERS.indexOf(owner) + 1) % TRADERS.length]
        copy = resold({ seller: owner, order: copy, buyer, com: comId, num, price: fen, listedAt, soldAt }).buyerOrder
        owner = buyer
        last = soldAt
      }
      // On sale again, listed since the last day or few.
      const listedAt = from + (t0 - 14 * HOUR - from) * unit(`now:${key}`)
      listing({ seller: owner, order: copy, com: comId, num, price: inBand(comId, fen * (1 + (unit(`ask:${key}`) - 0.3) * 0.2)), at: listedAt })
    })
  }

  for (const comId of [6, ...DEALT_YESTERDAY]) {
    const com = collectible(comId)
    // Inside the window, after its sale began (a collectible on sale since has none) and before now.
    const first = Math.max(from, com.start_at + 30 * MIN)
    const end = Math.min(to, t0) - 30 * MIN
    if (first >= end) continue
    const level = levelOf(comId)
    const deals = comId === 6 ? DEALS_OF_6 : [0.92, 1, 1.1].map((f) => inBand(comId, level * f))
    freeNumbers(com, deals.length).forEach((num, i) => {
      const soldAt = first + ((end - first) * (i + 1)) / (deals.length + 1)
      const seller = TRADERS[(comId + i) % TRADERS.length]
      const buyer = TRADERS[(comId + i + 5) % TRADERS.length]
      const issuedAt = com.start_at + (Math.min(com.end_at, soldAt) - com.start_at) * 0.3
      const copy = firstCopy(seller, com, num, issuedAt)
      resold({ seller, order: copy, buyer, com: comId, num, price: deals[i], listedAt: soldAt - (soldAt - issuedAt) * 0.2, soldAt })
    })
  }
}
