/*
 * Checks the network notice, the loads kept for later, and which addresses the service worker
 * answers with the app page. The first two run a real `Shell` against a fake network: a test takes
 * the network down, keeps a load or moves between screens, brings the network back, and compares
 * the logged calls. The order of those steps is what is tested, since a kept load needs both the
 * network and its screen on show.
 */
import { describe, expect, it } from 'vitest'
import { isAppNavigation } from '../config/serviceWorker'
import { Shell } from '../platform/shell/shell'
import { FakeNetwork } from '../platform/test/platform'
import { watchNetwork } from './offline'

/** A shell of two screens whose lifecycle calls are logged, and the network watch over it. */
function setUp(startOnline = true) {
  const log: string[] = []
  const shell = new Shell({
    isTab: (r) => r === 'pages/index/index' || r === 'pages/market/market',
    exists: () => true,
    onCreate(instance) {
      // The last part of the route serves as the log name, so `pageA/a/a` logs `a.show` and
      // `a.hide`.
      const name = instance.route.split('/').pop()!
      instance.attach({ onShow: () => log.push(`${name}.show`), onHide: () => log.push(`${name}.hide`) })
    },
  })
  shell.relaunch('pages/index/index')
  shell.open('pageA/a/a')
  // Opening the two screens has already logged lifecycle calls; they are cleared so that a test
  // sees only what the network causes.
  log.length = 0
  const network = new FakeNetwork()
  // Must come before `watchNetwork`, which reads the current state once when it is created; set
  // later, it would test a change instead of a start without a network.
  network.set(startOnline)
  const watch = watchNetwork(network, shell)
  return { log, shell, network, watch }
}

describe('the network notice', () => {
  it('shows from the start when the app starts without a network', () => {
    const { watch } = setUp(false)
    expect(watch.state.offline).toBe(true)
  })

  it('shows while the network is gone; the screen on top keeps what it shows until it returns, then is shown again once', () => {
    const { log, network, watch } = setUp()
    expect(watch.state.offline).toBe(false)
    network.set(false)
    expect(watch.state.offline).toBe(true)
    expect(log).toEqual([])
    network.set(true)
    expect(watch.state.offline).toBe(false)
    // Hidden and shown, as when the user comes back to it: a screen that loads on showing loads again.
    expect(log).toEqual(['a.hide', 'a.show'])
  })

  it('reloads nothing for an online event that changes nothing, nor for a screen in the background', () => {
    const { log, shell, network } = setUp()
    network.set(true)
    expect(log).toEqual([])
    network.set(false)
    shell.enterBackground()
    // Drops what going to the background logged, so that the empty log below speaks only of the
    // network's return.
    log.length = 0
    network.set(true)
    expect(log).toEqual([])
  })

  it('stops listening when stopped', () => {
    const { network, watch } = setUp()
    watch.stop()
    // Zero shows that both listeners are gone, the notice's own and the one of the recovery.
    expect(network.listening).toBe(0)
    network.set(false)
    expect(watch.state.offline).toBe(false)
  })
})

describe('what got no reply is asked again when the network returns', () => {
  /** A home tab, a market tab and a screen on top; each keeps one missed load, logged when it runs. */
  function withMissed() {
    const { log, shell, network, watch } = setUp()
    const asked: string[] = []
    const keep = (route: string) => {
      // Only a screen that has been opened is found here, so a test must open the market tab
      // before it keeps a load for it.
      const instance = shell.alive.find((s) => s.route === route)!
      const askAgain = watch.askAgainFor(instance)
      askAgain(() => asked.push(route))
      return askAgain
    }
    return { log, shell, network, watch, asked, keep }
  }

  it('at once for the screen on top; a covered screen when it is next shown', () => {
    const { shell, network, asked, keep } = withMissed()
    network.set(false)
    keep('pageA/a/a')
    keep('pages/index/index')
    expect(asked).toEqual([])
    network.set(true)
    expect(asked).toEqual(['pageA/a/a'])
    shell.back()
    // Going back uncovers the home tab, and being shown with the network up is what releases its
    // load.
    expect(asked).toEqual(['pageA/a/a', 'pages/index/index'])
    // Each ran once; a later return runs nothing more.
    network.set(false)
    network.set(true)
    expect(asked).toHaveLength(2)
  })

  it('a tab screen when it is switched to, the network being up then', () => {
    const { shell, network, asked, keep } = withMissed()
    shell.switchTab('pages/market/market')
    network.set(false)
    keep('pages/market/market')
    shell.switchTab('pages/index/index')
    network.set(true)
    expect(asked).toEqual([])
    network.set(false)
    // Shown while the network is still down: it waits for the network.
    shell.switchTab('pages/market/market')
    expect(asked).toEqual([])
    network.set(true)
    expect(asked).toEqual(['pages/market/market'])
  })

  it('waits while the app is in the background, runs when it comes back', () => {
    const { shell, network, asked, keep } = withMissed()
    network.set(false)
    keep('pageA/a/a')
    shell.enterBackground()
    network.set(true)
    expect(asked).toEqual([])
    shell.enterForeground()
    expect(asked).toEqual(['pageA/a/a'])
  })

  it('a closed screen runs nothing; a load asked for twice runs once', () => {
    const { shell, network, asked, watch } = withMissed()
    network.set(false)
    const top = shell.top!
    // One function object is used for both calls, so the second is recognised as the same load
    // even though `askAgainFor` is called anew.
    const load = () => asked.push('a')
    watch.askAgainFor(top)(load)
    watch.askAgainFor(top)(load)
    network.set(true)
    expect(asked).toEqual(['a'])
    network.set(false)
    // Kept again after its run, so it is the closing of the screen that must discard it before the
    // network returns.
    watch.askAgainFor(top)(load)
    shell.back()
    network.set(true)
    expect(asked).toEqual(['a'])
  })

  it('a load asked again while the way is clear runs at once (another reply came in between)', () => {
    const { shell, asked, watch } = withMissed()
    watch.askAgainFor(shell.top!)(() => asked.push('now'))
    expect(asked).toEqual(['now'])
  })
})

describe('what the service worker answers with the app page', () => {
  // Prefixes match whole path parts: `/share/` is left to the server while `/shared-things` is the
  // app's. A query does not rule a page out by itself, as `a_id` passes, but a `token` does, in
  // either letter case.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/pageA/Login/Login?a_id=1&i_id=2', true],
    ['/api/home/get_index?type=1', false],
    ['/pay/abc123', false],
    ['/viewer/3?x=1', false],
    ['/viewer', false],
    ['/share/', false],
    ['/article/7', false],
    ['/download/vantrel.apk', false],
    ['/cdn/app/logo.svg', false],
    ['/uploads/a.png', false],
    ['/pageA/share_app/share_App', false],
    ['/pages/detail/detail?id=1&token=abc', false],
    ['/?Token=abc', false],
    ['/shared-things', true],
  ])('%s: %s', (address, app) => {
    expect(isAppNavigation(address)).toBe(app)
  })
})
