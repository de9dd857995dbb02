/*
 * Checks relativeTime by writing a moment before NOW as text with formatUTC and reading it back,
 * and levelWins over a reply that mixes records with junk.
 */
import { describe, expect, it } from 'vitest'
import { formatUTC } from './format'
import { levelWins, relativeTime } from './winners'

const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime()
const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('relative time of a win', () => {
  // 359 days fall one short of the 360-day year, so they read as floor(359 / 30) = 11 months; 29
  // days fall short of a month and read as floor(29 / 7) = 4 weeks.
  it.each([
    [59 * SEC, '刚刚！'],
    [90 * SEC, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [5 * HOUR + 10 * MIN, '5小时前'],
    [6 * DAY, '6天前'],
    [8 * DAY, '1周前'],
    [29 * DAY, '4周前'],
    [45 * DAY, '1月前'],
    [359 * DAY, '11月前'],
    [400 * DAY, '1年前'],
    [0, '刚刚！'],
    [-5 * MIN, '刚刚！'],
  ])('%d ms ago reads %s', (ago, expected) => {
    expect(relativeTime(formatUTC(NOW - ago), NOW)).toBe(expected)
  })

  it.each([[''], ['昨天'], [null], [undefined], [{}]])('an unreadable time %j gives no text', (value) => {
    expect(relativeTime(value, NOW)).toBe('')
  })
})

describe('level groups of the winners reply', () => {
  it('reads each group under its own key only, records only', () => {
    // The second group carries level one's key, so level 1 finds nothing there; index 7 lies past
    // the five level keys.
    const data = [{ box_level_one: [{ a: 1 }, 'x', null] }, { box_level_one: [{ b: 2 }] }, 'junk', { box_level_four: [{ c: 3 }] }]
    expect(levelWins(data, 0)).toEqual([{ a: 1 }])
    expect(levelWins(data, 1)).toEqual([])
    expect(levelWins(data, 2)).toEqual([])
    expect(levelWins(data, 3)).toEqual([{ c: 3 }])
    expect(levelWins(data, 7)).toEqual([])
    expect(levelWins({ box_level_one: [{ a: 1 }] }, 0)).toEqual([])
  })
})
