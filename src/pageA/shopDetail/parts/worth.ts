// What a consigned copy is worth: the lowest asking price of the release on the market and how
// many copies are on sale (from the first page of the serial sheet's on-sale copies, cheapest
// first), and a small chart of the prices of this copy's own history (sales and listings over
// time, the last sale marked). Pure functions of untrusted replies; money in whole fen.

import { formatFen, toFen } from '../../../utils/money'
import { parseDateTime } from '../../../utils/format'
import { at, isRecord, num, same } from '../../../utils/reply'
import dayjs from 'dayjs'

/** The serial sheet's page asked for the floor: on-sale copies, cheapest first. */
export const WORTH_PAGE_SIZE = 50
/** The newest history entries the chart reads. */
export const CHART_ENTRIES = 20

export interface Worth {
  /** The lowest asking price ("39.90"), or '' when no copy is on sale. */
  floor: string
  /** How many copies are on sale: "6", or "50+" when the page asked for came full. */
  onSale: string
}

/** The floor and the count from the rows of one page, or null when the reply carries no list. */
export function worthOf(data: unknown, pageSize = WORTH_PAGE_SIZE): Worth | null {
  if (!Array.isArray(data)) return null
  const onSale = data.filter((row) => isRecord(row) && same(row.status, 1))
  let floor: number | undefined
  for (const row of onSale) {
    const fen = toFen(at(row, 'price'))
    if (fen !== undefined && fen > 0 && (floor === undefined || fen < floor)) floor = fen
  }
  return {
    floor: floor === undefined ? '' : formatFen(floor),
    onSale: data.length >= pageSize ? `${onSale.length}+` : String(onSale.length),
  }
}

export interface PricePoint {
  at: number
  fen: number
  /** A sale (bought on the market or in the first sale) or a listing (an asking price). */
  kind: 'sale' | 'listing'
}

function point(at: unknown, price: unknown, kind: PricePoint['kind']): PricePoint | null {
  const ms = parseDateTime(at)
  const fen = toFen(price)
  return ms === undefined || fen === undefined || fen <= 0 ? null : { at: ms, fen, kind }
}

/**
 * The priced moments of a copy's history, oldest first: market sales (type 5, the buyer's order),
 * purchases in the first sale (type 6) and listings (type 2). Mintings, airdrops and gifts carry no
 * price of a trade and are left out, as is any entry whose price or time cannot be read.
 */
export function pricePoints(entries: unknown): PricePoint[] {
  if (!Array.isArray(entries)) return []
  const points: PricePoint[] = []
  for (const e of entries) {
    const type = num(at(e, 'type'))
    let p: PricePoint | null = null
    if (type === 5) {
      p = point(at(e, 'new_order', 'pay_time'), at(e, 'new_order', 'price'), 'sale') ?? point(at(e, 'time'), at(e, 'price'), 'sale')
    } else if (type === 6) p = point(at(e, 'time'), at(e, 'price'), 'sale')
    else if (type === 2) p = point(at(e, 'time'), at(e, 'price'), 'listing')
    if (p) points.push(p)
  }
  return points.sort((a, b) => a.at - b.at)
}

export interface ChartDot {
  key: string
  x: number
  y: number
  kind: PricePoint['kind']
}

/** The chart as drawn in its own coordinates (a `CHART_WIDTH` × `CHART_HEIGHT` box). */
export interface PriceChart {
  /** The SVG points of the line through every price, in time order. */
  line: string
  dots: ChartDot[]
  /** The last sale: where it is marked, its price and its date. */
  last: { x: number; y: number; price: string; date: string }
  /** The price scale's top and bottom labels, and the first and last dates. */
  high: string
  low: string
  from: string
  to: string
}

export const CHART_WIDTH = 320
export const CHART_HEIGHT = 120
/** The drawing area inside the box: room for the price labels on the left and the dates below. */
const PLOT = { left: 44, right: 312, top: 14, bottom: 96 }

const round1 = (n: number) => Math.round(n * 10) / 10

/** The chart of a history, or null when it holds no sale (nothing to mark, so no chart at all). */
export function priceChart(points: PricePoint[]): PriceChart | null {
  const sales = points.filter((p) => p.kind === 'sale')
  if (sales.length === 0) return null
  const last = sales[sales.length - 1]
  const t0 = points[0].at
  const t1 = points[points.length - 1].at
  let lo = Math.min(...points.map((p) => p.fen))
  let hi = Math.max(...points.map((p) => p.fen))
  if (lo === hi) {
    // One price: a flat line in the middle, the scale 10% either side.
    const pad = Math.max(1, Math.round(lo * 0.1))
    lo = Math.max(0, lo - pad)
    hi += pad
  }
  const x = (at: number) => round1(t1 === t0 ? (PLOT.left + PLOT.right) / 2 : PLOT.left + ((at - t0) / (t1 - t0)) * (PLOT.right - PLOT.left))
  const y = (fen: number) => round1(PLOT.bottom - ((fen - lo) / (hi - lo)) * (PLOT.bottom - PLOT.top))
  const dots = points.map((p, i) => ({ key: `${p.at}-${i}`, x: x(p.at), y: y(p.fen), kind: p.kind }))
  return {
    line: dots.map((d) => `${d.x},${d.y}`).join(' '),
    dots,
    last: { x: x(last.at), y: y(last.fen), price: formatFen(last.fen), date: dayjs(last.at).format('MM-DD') },
    high: formatFen(hi),
    low: formatFen(lo),
    from: dayjs(t0).format('MM-DD'),
    to: dayjs(t1).format('MM-DD'),
  }
}
