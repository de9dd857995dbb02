/*
 * Pins both steps of the countdown display: working out the milliseconds left from two date-times
 * and two clock readings, then writing them as text.
 */
import { describe, expect, it } from 'vitest'
import { countdownLeft, formatCountdown } from './countdown'

describe('countdown control', () => {
  const since = new Date(2026, 11, 22, 10, 0, 0).getTime()

  it('starts at end − start and counts down with the clock, stopping at 0', () => {
    const start = '2026-12-22 10:00:00'
    const end = '2026-12-22 11:00:00'
    expect(countdownLeft(start, end, since, since)).toBe(3_600_000)
    // 3,600,000 − 61,000 leaves 3,539,000 ms; two hours on, the difference is negative and is held
    // at 0.
    expect(countdownLeft(start, end, since, since + 61_000)).toBe(3_539_000)
    expect(countdownLeft(start, end, since, since + 7_200_000)).toBe(0)
  })

  it('gives nothing for an unreadable time', () => {
    expect(countdownLeft('', '2026-12-22 11:00:00', since, since)).toBeUndefined()
    expect(countdownLeft('2026-12-22 10:00:00', 'soon', since, since)).toBeUndefined()
  })

  // Part seconds are floored, so 999 ms still reads as zero.
  it.each([
    [0, '00时00分00秒'],
    [999, '00时00分00秒'],
    [3_661_000, '01时01分01秒'],
    [86_400_000 * 2 + 3 * 3_600_000 + 4 * 60_000 + 5_000, '2天03时04分05秒'],
    [-5, '00时00分00秒'],
  ])('writes %d ms as %s', (ms, out) => {
    expect(formatCountdown(ms)).toBe(out)
  })
})
