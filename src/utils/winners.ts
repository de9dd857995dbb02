// The winners' reply of `get_user_commit`: a list of level groups, the i-th holding its wins under
// the i-th level key. Read here for every screen that shows winners (the winners' ticker over all
// boxes, the prize ticker of one box), and the relative time of a win.

import { parseDateTime } from './format'
import { at, list, records, type Rec } from './reply'

/** The level keys: group i holds its wins under WINNER_LEVELS[i]. */
export const WINNER_LEVELS = ['box_level_one', 'box_level_two', 'box_level_three', 'box_level_four', 'box_level_five'] as const

/** The wins of one level (0 for level one), in reply order; a group under another key has none. */
export function levelWins(data: unknown, level: number): Rec[] {
  const key = WINNER_LEVELS[level]
  if (!key) return []
  return records(at(list(data)[level], key))
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY
const YEAR = 12 * MONTH

const UNITS: Array<[number, string]> = [
  [YEAR, '年前'],
  [MONTH, '月前'],
  [WEEK, '周前'],
  [DAY, '天前'],
  [HOUR, '小时前'],
  [MINUTE, '分钟前'],
]

export const JUST_NOW = '刚刚！'

/**
 * How long ago a win was: the largest unit of which the time since holds at least one, as the
 * whole number of units ("1周前"); under a minute "刚刚！". A month is 30 days and a year 12 months.
 * A time later than the clock also reads "刚刚！" (the device clock may lag the server's); an
 * unreadable time gives ''.
 */
export function relativeTime(value: unknown, now: number): string {
  const t = parseDateTime(value)
  if (t === undefined) return ''
  const diff = now - t
  for (const [unit, suffix] of UNITS) if (diff >= unit) return `${Math.floor(diff / unit)}${suffix}`
  return JUST_NOW
}
