// The clock-driven rules that decide whether a release of the primary sale can be bought. Times
// are the release's "YYYY-MM-DD HH:mm:ss" texts in device-local time, compared with the device
// clock to the millisecond; "after" and "before" are strict.

import { parseDateTime } from './format'
import { at, same } from './reply'

/** The sale states of the collectible detail, each with its own status block. */
export type SaleStatus = 'onSale' | 'ended' | 'soldOut' | 'coming'

export interface DetailSale {
  /** The state whose block is shown; null until a rule run has decided one. */
  status: SaleStatus | null
  buyable: boolean
  /** The text of the buy button. */
  label: string
}

export const BUY_LABEL = '立即购买'

export const INITIAL_DETAIL_SALE: DetailSale = { status: null, buyable: false, label: BUY_LABEL }

interface Window {
  start: number | undefined
  end: number | undefined
}

function windowOf(release: unknown): Window {
  return { start: parseDateTime(at(release, 'start_time')), end: parseDateTime(at(release, 'end_time')) }
}

// An unreadable time compares false both ways, as an unknown bound.
const after = (now: number, t: number | undefined) => t !== undefined && now > t
const before = (now: number, t: number | undefined) => t !== undefined && now < t

/**
 * The detail's sale-state rule, run every second: one state at a time, so a release that opens
 * while the screen is shown moves from "即将开售" to "立即购买". At the exact instant of a bound the
 * previous outcome stays.
 */
export function detailSale(release: unknown, now: number, previous: DetailSale): DetailSale {
  const { start, end } = windowOf(release)
  const soldOut = same(at(release, 'num'), 0)
  if (after(now, end)) return { status: 'ended', buyable: false, label: '活动结束' }
  if (after(now, start) && before(now, end) && !soldOut) return { status: 'onSale', buyable: true, label: BUY_LABEL }
  if (soldOut) return { status: 'soldOut', buyable: false, label: '已售空' }
  if (before(now, start)) return { status: 'coming', buyable: false, label: '即将开售' }
  return { ...previous }
}

/**
 * The order confirmation's purchase-window rule: inside the window the button is offered whatever
 * the remaining quantity (the server decides); outside it, not; at the exact instant of a bound it
 * is offered unless the release is sold out.
 */
export function purchaseWindowOpen(release: unknown, now: number): boolean {
  const { start, end } = windowOf(release)
  if (after(now, end)) return false
  if (after(now, start) && before(now, end)) return true
  if (same(at(release, 'num'), 0) || before(now, start)) return false
  return true
}
