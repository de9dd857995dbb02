/*
 * Pins the pure arithmetic behind the auto-slide with worked numbers: how an interval splits into
 * rest and turn, which transform puts a position in view, and where a drag leads. No component is
 * mounted and no timer runs, so what is checked is return values alone.
 */
import { describe, expect, it } from 'vitest'
import { dragTarget, holdOf, slideTransform, turnOf } from './useAutoSlide'

describe('the turns of an auto-slide', () => {
  it.each([
    ['a 1500 ms turn every 4000 ms rests 2500 ms', 4000, 1500, 2500, 1500],
    ['a turn longer than the interval takes the whole interval and rests not at all', 1000, 3000, 0, 1000],
    ['a negative turn is none: the whole interval is rest', 1000, -5, 1000, 0],
  ])('%s', (_label, interval, duration, hold, turn) => {
    expect(holdOf(interval, duration)).toBe(hold)
    expect(turnOf(interval, duration)).toBe(turn)
    // A rest and a turn fill the interval exactly: the rhythm never drifts.
    expect(holdOf(interval, duration) + turnOf(interval, duration)).toBe(interval)
  })

  // Position 0 gives a negative zero in the formula, which a template string prints as "0", hence
  // "0%".
  it('places the track by slide, the copy of the first after the last, and follows a drag in pixels', () => {
    // Three slides and the copy: each is a quarter of the track.
    expect(slideTransform(0, 3, 'x')).toBe('translate3d(0%, 0, 0)')
    expect(slideTransform(2, 3, 'x')).toBe('translate3d(-50%, 0, 0)')
    expect(slideTransform(3, 3, 'x')).toBe('translate3d(-75%, 0, 0)')
    expect(slideTransform(1, 3, 'x', -40)).toBe('translate3d(calc(-25% + -40px), 0, 0)')
    expect(slideTransform(1, 2, 'y')).toBe('translate3d(0, -33.333333333333336%, 0)')
    // With no slides the percentage is set to 0 outright rather than computed.
    expect(slideTransform(0, 0, 'x')).toBe('translate3d(0%, 0, 0)')
  })

  it.each([
    ['a short drag stays on the slide', 1, -50, 1],
    ['a fifth of a slide to the left turns to the next', 1, -60, 2],
    ['to the right turns back', 1, 80, 0],
    ['left from the last goes on to the copy of the first', 2, -100, 3],
    ['right from the first goes back to the last (by way of the copy)', 0, 100, -1],
  ])('%s', (_label, current, dx, target) => {
    // At 300 px wide the threshold is 60 px, and exactly 60 already turns. The results 3 and -1
    // are left unwrapped, for slideTo to resolve.
    expect(dragTarget(current, dx, 300, 3)).toBe(target)
  })

  it('a single slide, or one of no width, never turns by a drag', () => {
    expect(dragTarget(0, -300, 300, 1)).toBe(0)
    // Zero width would make the threshold 0, so it is refused before the distance is compared.
    expect(dragTarget(0, -300, 0, 3)).toBe(0)
  })
})
