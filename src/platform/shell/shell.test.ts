/*
 * Pins down the shell's stack rules and the exact order of lifecycle calls they cause. Most tests
 * build a shell with `makeShell`, move through screens, then compare the route stack and a shared
 * log of hook calls. Emptying the log midway leaves just the calls of the step under test. The
 * last tests attach hooks by hand, to cover views that arrive late, scrolling and cleanups.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from './route'
import { Shell, type ScreenInstance } from './shell'

const TABS = ['pages/index/index', 'pages/market/market', 'pages/mine/mine']
const SCREENS = [...TABS, 'pages/detail/detail', 'pageA/a/a', 'pageA/b/b', 'pageA/c/c']

/** A shell whose screens attach at once and log their lifecycle calls. */
function makeShell() {
  const log: string[] = []
  const queries = new Map<ScreenInstance, Record<string, string>>()
  const shell = new Shell({
    isTab: (r) => TABS.includes(r),
    exists: (r) => SCREENS.includes(r),
    onCreate(instance) {
      const name = instance.route.split('/').pop()!
      // `onCreate` runs before the new screen is pushed, so attaching here only loads it. The show
      // comes afterwards, when the shell refreshes its top.
      instance.attach({
        onLoad: (q) => {
          queries.set(instance, q)
          log.push(`${name}.load`)
        },
        onShow: () => log.push(`${name}.show`),
        onHide: () => log.push(`${name}.hide`),
        onUnload: () => log.push(`${name}.unload`),
      })
    },
  })
  const routes = () => shell.stack.map((s) => s.route)
  return { shell, log, routes, queries }
}

describe('route addresses', () => {
  it.each([
    ['/pages/detail/detail?id=5', 'pages/detail/detail', { id: '5' }],
    ['pages/detail/detail?id=5', 'pages/detail/detail', { id: '5' }],
    ['pageA/a/a?url=https%3A%2F%2Fx.test%2Fm%3Fid%3D1&n=%E8%97%8F', 'pageA/a/a', { url: 'https://x.test/m?id=1', n: '藏' }],
    ['pageA/a/a?flag&empty=&bad=%E0%A4', 'pageA/a/a', { flag: '', empty: '', bad: '%E0%A4' }],
    ['pageA/a/a', 'pageA/a/a', {}],
  ])('%s', (url, route, query) => {
    expect(parseRoute(url)).toEqual({ route, query })
  })
})

describe('navigation rules', () => {
  it('opens a route with or without a leading "/", with its decoded query', () => {
    const { shell, routes, queries } = makeShell()
    shell.relaunch('pages/index/index')
    shell.open('/pages/detail/detail?id=12&name=%E8%97%8F%E5%93%81')
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect(queries.get(shell.top!)).toEqual({ id: '12', name: '藏品' })
  })

  it('turns an open or a replace of a tab into a switch to that tab, closing the non-tab screens', () => {
    const { shell, routes, log } = makeShell()
    shell.relaunch('pages/index/index')
    shell.open('pageA/a/a')
    shell.open('pageA/b/b')
    log.length = 0
    shell.open('/pages/mine/mine')
    expect(routes()).toEqual(['pages/mine/mine'])
    // The target tab is created before the others close, hence its load comes first. Closing runs
    // from the top down and calls unload without hide. The index tab logs nothing, as it was
    // already hidden when `a` opened.
    expect(log).toEqual(['mine.load', 'b.unload', 'a.unload', 'mine.show'])
    shell.open('pageA/a/a')
    shell.replace('pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('keeps tab screens: switching back shows the same instance without loading it again', () => {
    const { shell, log } = makeShell()
    shell.relaunch('pages/index/index')
    const home = shell.top
    shell.switchTab('pages/market/market')
    log.length = 0
    shell.switchTab('pages/index/index')
    expect(shell.top).toBe(home)
    // The shell keeps tab instances in a map by route, so coming back brings a hide and a show but
    // no second load.
    expect(log).toEqual(['market.hide', 'index.show'])
  })

  it('ignores a switch to a route that is not a tab, and any route without a screen', () => {
    const { shell, routes } = makeShell()
    shell.relaunch('pages/index/index')
    shell.switchTab('pageA/a/a')
    shell.open('pageA/missing/missing')
    shell.replace('pageA/missing/missing')
    shell.relaunch('pageA/missing/missing')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('relaunch closes every screen, tabs included, and shows the target alone', () => {
    const { shell, routes, log } = makeShell()
    shell.relaunch('pages/index/index')
    shell.switchTab('pages/market/market')
    shell.open('pageA/a/a')
    log.length = 0
    shell.relaunch('pageA/b/b')
    expect(routes()).toEqual(['pageA/b/b'])
    // Non-tab screens close first, then the tabs in the order they were created. The target is
    // created only after that, so its load follows every unload.
    expect(log).toEqual(['a.unload', 'index.unload', 'market.unload', 'b.load', 'b.show'])
    // The tabs were closed: switching to one creates it anew.
    log.length = 0
    shell.switchTab('pages/index/index')
    expect(log).toEqual(['index.load', 'b.unload', 'index.show'])
  })

  it('replace swaps the top screen', () => {
    const { shell, routes, log } = makeShell()
    shell.relaunch('pages/index/index')
    shell.open('pageA/a/a')
    log.length = 0
    shell.replace('pageA/b/b')
    expect(routes()).toEqual(['pages/index/index', 'pageA/b/b'])
    // The new screen is pushed before the shell refreshes its top, so the index tab beneath is not
    // shown in between.
    expect(log).toEqual(['a.unload', 'b.load', 'b.show'])
  })

  it.each([
    [1, ['pages/index/index', 'pageA/a/a', 'pageA/b/b']],
    [2, ['pages/index/index', 'pageA/a/a']],
    [9, ['pages/index/index']],
  ])('back %i pops that many screens, never the bottom one', (n, expected) => {
    const { shell, routes } = makeShell()
    shell.relaunch('pages/index/index')
    shell.open('pageA/a/a')
    shell.open('pageA/b/b')
    shell.open('pageA/c/c')
    shell.back(n)
    expect(routes()).toEqual(expected)
  })
})

describe('lifecycle', () => {
  it('runs load, show, hide and close in order as screens come and go', () => {
    const { shell, log } = makeShell()
    shell.relaunch('pages/index/index')
    shell.open('pageA/a/a')
    shell.back()
    // Opening hides the old top before the new screen is created, so `index.hide` comes ahead of
    // `a.load`.
    expect(log).toEqual(['index.load', 'index.show', 'index.hide', 'a.load', 'a.show', 'a.unload', 'index.show'])
  })

  it('hides the top screen in the background and shows it again before the foreground event', () => {
    const { shell, log } = makeShell()
    shell.relaunch('pages/index/index')
    shell.onForeground(() => log.push('foreground'))
    log.length = 0
    shell.enterBackground()
    shell.enterForeground()
    expect(log).toEqual(['index.hide', 'index.show', 'foreground'])
  })

  it('loads a screen attached later (its view arrived) and shows it only while on top', () => {
    const log: string[] = []
    // Without `onCreate` the instances stay pending: they hold their place on the stack but run no
    // hooks until `attach`.
    const shell = new Shell({ isTab: (r) => TABS.includes(r), exists: (r) => SCREENS.includes(r) })
    shell.relaunch('pages/index/index')
    const home = shell.top!
    shell.open('pageA/a/a')
    const a = shell.top!
    a.attach({ onLoad: () => log.push('a.load'), onShow: () => log.push('a.show') })
    home.attach({ onLoad: () => log.push('index.load'), onShow: () => log.push('index.show') })
    // `home` is covered by `a` when its hooks arrive, so it loads without being shown.
    expect(log).toEqual(['a.load', 'a.show', 'index.load'])
  })

  it('runs close-time cleanups, and reports scrolling to the bottom', () => {
    const shell = new Shell({ isTab: () => false, exists: () => true })
    shell.relaunch('pageA/a/a')
    shell.open('pageA/b/b')
    const b = shell.top!
    const seen: string[] = []
    b.attach({ onPageScroll: (top) => seen.push(`scroll ${top}`), onReachBottom: () => seen.push('bottom') })
    // Cleanups are queued while the screen is open and run at close, after its unload hook.
    b.onClose(() => seen.push('cleanup'))
    b.scrolled(120, false)
    // With `atBottom` true the scroll hook runs first, then the bottom hook.
    b.scrolled(800, true)
    shell.back()
    expect(seen).toEqual(['scroll 120', 'scroll 800', 'bottom', 'cleanup'])
    expect(b.state).toBe('closed')
  })
})
