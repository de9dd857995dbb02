// What held collectibles are worth on the market: each collectible's floor (its cheapest copy on
// sale, read from the first page of the serial sheet's on-sale copies, cheapest first) and the
// worth of a holding, the sum over its copies of their collectible's floor. Money in whole fen.
//
// Floors are remembered for a minute per signed-in user and collectible, and one collectible is
// asked for once at a time, so a screen shown again or a list that names a collectible twice sends
// nothing more.

import type { ScreenContext } from './screenContext'
import type { Store } from '../platform/types'
import { getToken } from './auth'
import { formatFen, toFen } from './money'
import { at, dataOf, isRecord, same } from './reply'

export const FLOOR_MEMORY_MS = 60_000
/** The serial sheet's page asked for a floor: on-sale copies, cheapest first. */
export const FLOOR_PAGE_SIZE = 5

/**
 * A collectible's floor in fen; null when no copy is on sale; undefined when the reply carries no
 * list (a refusal, a malformed reply), which tells nothing about the market.
 */
export type Floor = number | null | undefined

/** The floor from one page of on-sale copies: the lowest readable price above zero. */
export function floorOf(data: unknown): Floor {
  if (!Array.isArray(data)) return undefined
  let floor: number | null = null
  for (const row of data) {
    if (!isRecord(row) || !same(row.status, 1)) continue
    const fen = toFen(at(row, 'price'))
    if (fen !== undefined && fen > 0 && (floor === null || fen < floor)) floor = fen
  }
  return floor
}

interface Remembered {
  at: number
  floor: number | null
}

/** The memory of one app (keyed by its store, so two test platforms never share one). */
const memories = new WeakMap<Store, { kept: Map<string, Remembered>; asking: Map<string, Promise<Floor>> }>()

function memoryOf(store: Store) {
  let memory = memories.get(store)
  if (!memory) {
    memory = { kept: new Map(), asking: new Map() }
    memories.set(store, memory)
  }
  return memory
}

/**
 * The floor of the collectible `comId`: remembered for a minute, otherwise asked for (once, however
 * many callers wait for it). A refusal or no reply gives undefined and is not remembered.
 */
export function floorFor(ctx: Pick<ScreenContext, 'api' | 'store' | 'clock'>, comId: string): Promise<Floor> {
  if (!comId) return Promise.resolve(undefined)
  const memory = memoryOf(ctx.store)
  const key = `${getToken(ctx.store)}#${comId}`
  const kept = memory.kept.get(key)
  if (kept && ctx.clock.now() - kept.at < FLOOR_MEMORY_MS) return Promise.resolve(kept.floor)
  const asking = memory.asking.get(key)
  if (asking) return asking
  const ask = ctx.api
    .get_second_all_num({ status: '1', com_id: comId, price_order: '1', num_order: '', page: 1, limit: FLOOR_PAGE_SIZE })
    .then(
      (reply) => {
        const floor = floorOf(dataOf(reply))
        if (floor !== undefined) memory.kept.set(key, { at: ctx.clock.now(), floor })
        return floor
      },
      () => undefined,
    )
    .finally(() => memory.asking.delete(key))
  memory.asking.set(key, ask)
  return ask
}

/** One held collectible: how many copies, and what was paid for those whose price is known. */
export interface Holding {
  comId: string
  copies: number
  /** What each copy was paid, in fen, for the copies whose price the holding carries. */
  paid: number[]
}

/** What a holding's collectible shows beside it. */
export interface HoldingWorth {
  /** The floor as yuan ("39.90"), '' when no copy is on sale. */
  floor: string
  /** The floor against what was paid, over the copies with a known price: "+¥12.30", "-¥4.00", '' without one. */
  change: string
  rising: boolean
}

export interface Worth {
  /** The sum over the held copies of their collectible's floor, as yuan. */
  total: string
  /** How many held collectibles have no copy on sale, and so are left out of the total. */
  unlisted: number
  /** Per collectible id. */
  byCollectible: Record<string, HoldingWorth>
}

function signedFen(fen: number): string {
  return `${fen < 0 ? '-' : '+'}¥${formatFen(Math.abs(fen))}`
}

/**
 * The worth of the holdings, from each collectible's floor; null when a floor is unknown (a
 * refusal or no reply for any of them): no figure rather than a wrong one.
 */
export function worthOf(holdings: Holding[], floors: ReadonlyMap<string, Floor>): Worth | null {
  let total = 0
  let unlisted = 0
  const byCollectible: Record<string, HoldingWorth> = {}
  const seen = new Set<string>()
  for (const h of holdings) {
    const floor = floors.get(h.comId)
    if (floor === undefined) return null
    if (floor === null) {
      if (!seen.has(h.comId)) unlisted++
      byCollectible[h.comId] = { floor: '', change: '', rising: false }
    } else {
      total += floor * h.copies
      const change = h.paid.reduce((sum, paid) => sum + floor - paid, 0)
      byCollectible[h.comId] = { floor: formatFen(floor), change: h.paid.length ? signedFen(change) : '', rising: change >= 0 }
    }
    seen.add(h.comId)
  }
  return { total: formatFen(total), unlisted, byCollectible }
}

/**
 * The floors of the distinct collectibles of `holdings`, asked for together (each at most once);
 * the worth once all have come, or null when any of them got a refusal or no reply.
 */
export async function loadWorth(ctx: Pick<ScreenContext, 'api' | 'store' | 'clock'>, holdings: Holding[]): Promise<Worth | null> {
  const ids = [...new Set(holdings.map((h) => h.comId).filter((id) => id !== ''))]
  const floors = new Map<string, Floor>()
  await Promise.all(ids.map(async (id) => floors.set(id, await floorFor(ctx, id))))
  return worthOf(holdings.filter((h) => h.comId !== ''), floors)
}
