/*
 * Checks that overlapping pulls share one reload, and that a failed reload neither rejects nor
 * blocks the next pull.
 */
import { describe, expect, it } from 'vitest'
import { createRefresh } from './refresh'

describe('createRefresh', () => {
  it('joins a pull made while a reload runs, and runs again once it has ended', async () => {
    let runs = 0
    let finish: () => void = () => {}
    const r = createRefresh(() => {
      runs += 1
      // Keeping the resolver leaves the reload unfinished until the case calls `finish`.
      return new Promise<void>((ok) => (finish = ok))
    })
    const first = r.refresh()
    const second = r.refresh()
    expect(second).toBe(first)
    expect(runs).toBe(1)
    expect(r.running).toBe(true)
    finish()
    await first
    expect(r.running).toBe(false)
    void r.refresh()
    expect(runs).toBe(2)
  })

  it('resolves when the reload fails, and lets the next pull run', async () => {
    let runs = 0
    const r = createRefresh(async () => {
      runs += 1
      throw new Error('network')
    })
    await expect(r.refresh()).resolves.toBeUndefined()
    // Runs the reload again only because the failed run cleared `current` in its `finally`.
    await r.refresh()
    expect(runs).toBe(2)
  })
})
