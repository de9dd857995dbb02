/*
 * Runs a small logging model through the test shell and checks, from one shared array of strings,
 * which hooks ran and in what order. The model starts a one-second interval when shown and clears
 * it when hidden, and a request that fails hands its load to askAgain. A test scripts the server's
 * answer first, since opening the screen already sends the request, and then drives the screen
 * with steps such as cover and close. No expected log holds a tick, as the clock is advanced only
 * once, after a close.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenHooks } from '../platform/shell/shell'
import type { ScreenContext } from './screenContext'
import { createTestPlatform } from './testPlatform'

/** A model that logs its hooks, ticks every second while shown, and asks once on load. */
function createLogged(log: string[]) {
  return (ctx: ScreenContext) => {
    let tick: number | null = null
    const load = () => {
      log.push('load')
      ctx.api.get_article({ page: 1 }).then(
        () => log.push('replied'),
        () => {
          log.push('no reply')
          // Passing load rather than onLoad repeats just the request, and a repeat that fails too
          // registers again through this same branch.
          ctx.askAgain(load)
        },
      )
    }
    const hooks: ScreenHooks = {
      onLoad: (query) => {
        log.push(`onLoad ${JSON.stringify(query)}`)
        load()
      },
      onShow: () => {
        log.push('onShow')
        tick = ctx.timers.setInterval(() => log.push('tick'), 1000)
      },
      onHide: () => {
        log.push('onHide')
        ctx.timers.clear(tick)
      },
      onUnload: () => log.push('onUnload'),
      onReachBottom: () => log.push('onReachBottom'),
    }
    return hooks
  }
}

describe('a screen opened through the test shell', () => {
  it('runs its hooks in the app order: loaded with its query, shown, hidden when covered, shown again', async () => {
    const t = createTestPlatform()
    t.server.reply('home/get_article', { code: 0 })
    const log: string[] = []
    const s = await t.openScreen(createLogged(log), { route: 'pageA/x/x', query: { id: '7' } })
    expect(log).toEqual(['onLoad {"id":"7"}', 'load', 'onShow', 'replied'])
    // Emptied in place because the model's hooks push to this same array.
    log.length = 0
    await s.cover()
    await s.uncover()
    await s.reachBottom()
    await s.background()
    await s.foreground()
    expect(log).toEqual(['onHide', 'onShow', 'onReachBottom', 'onHide', 'onShow'])
  })

  it.each([false, true])('closing it (a tab screen: %s) runs its unload and clears every timer it left', async (tab) => {
    const t = createTestPlatform()
    t.server.never('home/get_article')
    const log: string[] = []
    const s = await t.openScreen((ctx) => {
      const hooks = createLogged(log)(ctx)
      // A timer the model forgets to clear itself.
      ctx.timers.setTimeout(() => log.push('late'), 5000)
      return hooks
    }, { tab })
    // The 1000 ms interval from onShow and the 5000 ms timeout above.
    expect(t.clock.pending).toBe(2)
    await s.close()
    // As in the app, a closing screen is unloaded without being hidden first: only the scoped
    // timers stop its interval.
    expect(log).toEqual(['onLoad {}', 'load', 'onShow', 'onUnload'])
    expect(t.clock.pending).toBe(0)
    // Ten seconds covers the 5000 ms timeout and ten periods of the interval, so either one, if
    // left running, would show in the log.
    await t.advance(10_000)
    expect(log).not.toContain('late')
    expect(log).not.toContain('tick')
  })

  it('a covered tab screen is hidden and kept, and shown again when its tab is chosen', async () => {
    const t = createTestPlatform()
    const log: string[] = []
    const s = await t.openScreen(createLogged(log), { tab: true })
    log.length = 0
    await s.cover()
    await s.uncover()
    expect(log).toEqual(['onHide', 'onShow'])
  })

  it('what got no reply is asked again when the network returns: at once when shown, else when shown again', async () => {
    const t = createTestPlatform()
    t.server.fail('home/get_article')
    const log: string[] = []
    const s = await t.openScreen(createLogged(log))
    expect(log).toEqual(['onLoad {}', 'load', 'onShow', 'no reply'])
    t.server.reply('home/get_article', { code: 0 })
    await s.cover()
    t.network.set(true)
    t.network.requestEnded(true)
    // Still the one load from opening: while covered, the repeat waits for uncover.
    expect(log.filter((l) => l === 'load')).toHaveLength(1)
    await s.uncover()
    expect(log.slice(-3)).toEqual(['onShow', 'load', 'replied'])
    expect(s.instance.shown).toBe(true)
  })
})
