/*
 * Checks that one moment, given in many written forms, comes out as the same local date-time and
 * day, and that unusable input gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { formatUTC, formatUTC1 } from './format'

// The tests run with a fixed zone (see vitest config): Asia/Shanghai, UTC+8.
describe('display formats', () => {
  // A text without an offset is taken as local time. With one it is converted: 20:05:07-05:00 on
  // 28 February is 01:05:07 UTC on 1 March, hence 09:05:07 here.
  it.each([
    ['2022-03-01 09:05:07', '2022-03-01 09:05:07', '2022-03-01'],
    ['2022-03-01T09:05:07', '2022-03-01 09:05:07', '2022-03-01'],
    ['2022-03-01T01:05:07Z', '2022-03-01 09:05:07', '2022-03-01'],
    ['2022-03-01T01:05:07.250+00:00', '2022-03-01 09:05:07', '2022-03-01'],
    ['2022-02-28T20:05:07-05:00', '2022-03-01 09:05:07', '2022-03-01'],
    ['2022/3/1 9:05:07', '2022-03-01 09:05:07', '2022-03-01'],
    [Date.UTC(2022, 2, 1, 1, 5, 7), '2022-03-01 09:05:07', '2022-03-01'],
    [String(Date.UTC(2022, 2, 1, 1, 5, 7)), '2022-03-01 09:05:07', '2022-03-01'],
    ['2022-12-31T16:00:00Z', '2023-01-01 00:00:00', '2023-01-01'],
  ])('formats %j', (value, full, day) => {
    expect(formatUTC(value)).toBe(full)
    expect(formatUTC1(value)).toBe(day)
  })

  // 30 February must be refused, not rolled over into March as JavaScript's `Date` would do.
  it.each([undefined, null, '', 'soon', '2022-02-30 10:00:00', {}, NaN])('shows nothing for %j', (value) => {
    expect(formatUTC(value)).toBe('')
    expect(formatUTC1(value)).toBe('')
  })
})
