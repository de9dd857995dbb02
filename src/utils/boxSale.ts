// The clock rules of a blind box's sale window ("YYYY-MM-DD HH:mm:ss" texts in device-local time,
// compared with the device clock to the millisecond, strictly).

import { parseDateTime } from './format'
import { at } from './reply'

export type BoxSale = 'onSale' | 'notStarted' | 'ended'

function windowOf(box: unknown) {
  return { start: parseDateTime(at(box, 'start_time')), end: parseDateTime(at(box, 'end_time')) }
}

/**
 * The box screen's state at `now`: ended after `end_time`, on sale strictly inside the window,
 * not started before `start_time`; null when none holds (an unreadable time, or the exact
 * instant of a bound), so the screen keeps what it showed.
 */
export function boxSaleAt(box: unknown, now: number): BoxSale | null {
  const { start, end } = windowOf(box)
  if (end !== undefined && now > end) return 'ended'
  if (start !== undefined && end !== undefined && now > start && now < end) return 'onSale'
  if (start !== undefined && now < start) return 'notStarted'
  return null
}

export const PAY_LABEL_INITIAL = '去支付'

/**
 * The draw payment's button label at `now`: "支付" inside the window, "活动结束" after it, and
 * otherwise the label it had (so "去支付" until the sale has started).
 */
export function drawPayLabel(box: unknown, now: number, previous: string): string {
  const { start, end } = windowOf(box)
  if (start !== undefined && end !== undefined && now > start && now < end) return '支付'
  if (end !== undefined && now > end) return '活动结束'
  return previous
}
