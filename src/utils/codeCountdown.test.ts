/*
 * Drives the countdown with a fake clock, so a minute passes by explicit advances. The tests read
 * the display from `state` and use `clock.pending` to see whether a timer is left behind.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../platform/test/platform'
import { createCodeCountdown } from './codeCountdown'

describe('SMS code countdown', () => {
  it('counts 60 down to 1 a second at a time, then allows a new code', () => {
    const clock = new FakeClock()
    const c = createCodeCountdown(clock)
    expect(c.state).toEqual({ remaining: 0, running: false, canRequest: true })
    c.start()
    expect(c.state).toEqual({ remaining: 60, running: true, canRequest: false })
    clock.advance(1000)
    expect(c.state.remaining).toBe(59)
    // One tick has already run, so 58 more bring 59 down to 1. The button stays blocked until the
    // sixtieth tick reaches 0 and calls stop.
    clock.advance(58_000)
    expect(c.state).toEqual({ remaining: 1, running: true, canRequest: false })
    clock.advance(1000)
    expect(c.state).toEqual({ remaining: 0, running: false, canRequest: true })
    expect(clock.pending).toBe(0)
  })

  it('starts over when started during a countdown, with one timer only', () => {
    const clock = new FakeClock()
    const c = createCodeCountdown(clock)
    c.start()
    clock.advance(30_000)
    c.start()
    expect(c.state.remaining).toBe(60)
    // Two pending timers would mean the first interval was never cleared, and the display would
    // then lose two each second.
    expect(clock.pending).toBe(1)
    clock.advance(59_000)
    expect(c.state.remaining).toBe(1)
    clock.advance(1000)
    expect(c.state.canRequest).toBe(true)
  })

  it('stops on request', () => {
    const clock = new FakeClock()
    const c = createCodeCountdown(clock)
    c.start()
    c.stop()
    expect(c.state).toEqual({ remaining: 0, running: false, canRequest: true })
    expect(clock.pending).toBe(0)
  })
})
