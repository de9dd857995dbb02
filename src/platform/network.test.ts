/*
 * Drives the network state up and down through scripted requests, device events and origin checks,
 * and reads back the state, the logged changes and the number of checks. Time moves only when a
 * test advances it, so check counts are exact. One test builds `FollowedNetwork` directly, because
 * it has to hold a check open and answer it by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../utils/testPlatform'
import { FollowedNetwork, PROBE_EVERY_MS } from './network'
import { FakeClock } from './test/platform'

/** A signed-in test platform whose network changes are logged. */
function setUp() {
  const t = createTestPlatform()
  t.signIn()
  const seen: boolean[] = []
  // Listeners hear changes only, so a report that repeats the current state adds nothing to
  // `seen`.
  t.network.onChange((online) => seen.push(online))
  return { t, seen }
}

describe('the network state follows what requests see', () => {
  it('goes down on a request that gets no reply, and up on the next reply', async () => {
    const { t, seen } = setUp()
    t.server.fail('home/get_index')
    await expect(t.ctx.api.indexType({ type: 1 })).rejects.toThrow()
    expect(t.network.online()).toBe(false)
    t.server.reply('home/get_index', { code: 0 })
    await t.ctx.api.indexType({ type: 1 })
    expect(t.network.online()).toBe(true)
    expect(seen).toEqual([false, true])
  })

  it('whatever was heard last wins, in either order', async () => {
    const { t } = setUp()
    t.server.reply('home/get_index', { code: 0 })
    t.server.fail('home/get_article')
    await t.ctx.api.indexType({ type: 1 })
    await expect(t.ctx.api.get_article({})).rejects.toThrow()
    expect(t.network.online()).toBe(false)
    await t.ctx.api.indexType({ type: 1 })
    expect(t.network.online()).toBe(true)
  })

  it.each([
    ['a refusal', 200, { code: 1, msg: '失败' }],
    ['a server error', 500, undefined],
    ['a reply that signs the user out', 401, { code: 401 }],
  ])('any reply is a network, %s included', async (_name, status, body) => {
    const { t } = setUp()
    // Starting from down makes the reply do the work; a platform still up would pass without it.
    t.network.set(false)
    t.server.reply('home/get_index', body, status)
    await t.ctx.api.indexType({ type: 1 })
    expect(t.network.online()).toBe(true)
  })

  it('a request still on its way tells nothing', async () => {
    const { t, seen } = setUp()
    t.server.never('home/get_index')
    void t.ctx.api.indexType({ type: 1 })
    await t.flush()
    expect(t.network.online()).toBe(true)
    expect(seen).toEqual([])
  })
})

describe('the way back, while the network is down', () => {
  it('checks the origin every few seconds until it answers, then stops checking', async () => {
    const { t, seen } = setUp()
    t.server.fail('home/get_index')
    await expect(t.ctx.api.indexType({ type: 1 })).rejects.toThrow()
    t.network.reachable = false
    // The interval first fires a full period after the network goes down: nothing at 3999 ms, the
    // first check at 4000.
    await t.advance(PROBE_EVERY_MS - 1)
    expect(t.network.probes).toBe(0)
    await t.advance(1)
    expect(t.network.probes).toBe(1)
    await t.advance(PROBE_EVERY_MS)
    await t.advance(PROBE_EVERY_MS)
    expect(t.network.probes).toBe(3)
    expect(t.network.online()).toBe(false)
    t.network.reachable = true
    await t.advance(PROBE_EVERY_MS)
    expect(t.network.online()).toBe(true)
    expect(seen).toEqual([false, true])
    await t.advance(PROBE_EVERY_MS * 5)
    // The fourth check got the answer and cleared the interval, so five more periods add none.
    expect(t.network.probes).toBe(4)
  })

  it('waits for a slow check rather than stacking a second one', async () => {
    const clock = new FakeClock()
    const answers: Array<(reached: boolean) => void> = []
    // The device says offline from the start, so the constructor itself starts the interval, with
    // no event or request needed.
    const network = new FollowedNetwork(
      { deviceOnline: () => false, onDeviceChange: () => () => {}, probe: () => new Promise((resolve) => answers.push(resolve)) },
      clock,
    )
    // Ticks fall due at 4000, 8000 and 12000 ms, but the first check is still unanswered, so the
    // later two are skipped.
    clock.advance(PROBE_EVERY_MS * 3)
    expect(answers).toHaveLength(1)
    answers[0](false)
    // The answer is handled in a microtask; without this turn the check would still count as
    // running and the next tick would be skipped.
    await Promise.resolve()
    clock.advance(PROBE_EVERY_MS)
    expect(answers).toHaveLength(2)
    answers[1](true)
    await Promise.resolve()
    expect(network.online()).toBe(true)
    expect(clock.pending).toBe(0)
  })

  it('checks nothing while the network is up', async () => {
    const { t } = setUp()
    await t.advance(PROBE_EVERY_MS * 5)
    expect(t.network.probes).toBe(0)
  })

  it("the device's online event brings it back at once, its offline event takes it down and starts the checks", async () => {
    const { t, seen } = setUp()
    // Keeps the check at 4000 ms from restoring the network, so only the online event can.
    t.network.reachable = false
    t.network.set(false)
    expect(t.network.online()).toBe(false)
    await t.advance(PROBE_EVERY_MS)
    expect(t.network.probes).toBe(1)
    t.network.set(true)
    expect(t.network.online()).toBe(true)
    expect(seen).toEqual([false, true])
    await t.advance(PROBE_EVERY_MS * 3)
    expect(t.network.probes).toBe(1)
  })

  it('a device that says it is online but reaches nothing is seen as down at the first request', async () => {
    const { t } = setUp()
    // The device keeps saying online (no event); only the request tells.
    t.server.fail('home/get_index', 'network error: Failed to fetch')
    await expect(t.ctx.api.indexType({ type: 1 })).rejects.toThrow()
    expect(t.network.online()).toBe(false)
  })
})
