import { formatAddress, parseRoute, type ParsedRoute } from '../shell/route'
import type { Shell } from '../shell/shell'

/**
 * The route named by the page's address, if any: "#/pageA/Login/Login?a_id=1" or, for links that
 * name the route in the path, "/pageA/Login/Login?a_id=1".
 */
export function routeFromLocation(loc: Pick<Location, 'hash' | 'pathname' | 'search'>): ParsedRoute | null {
  const hash = loc.hash.replace(/^#/, '')
  if (hash.replace(/^\/+/, '')) return parseRoute(hash)
  const path = loc.pathname.replace(/^\/+/, '').replace(/(^|\/)index\.html$/, '')
  if (/^(pages|pageA)\//.test(path)) return parseRoute(path + loc.search)
  return null
}

export interface HistoryOptions {
  /**
   * Where the system back action leads from a screen alone on the stack (a relaunched one), or
   * null when it has nowhere to go in the app and the back action leaves it.
   */
  loneBack?(route: string): string | null
}

/**
 * Keeps the browser history in step with the screen stack: the address shows the top screen, and
 * the system back action pops one screen. While more than one screen is stacked, or a lone screen
 * has somewhere to go back to (`loneBack`), one extra history entry stands above the app's own, so
 * that a back action comes to the app first; from a lone screen it relaunches that route.
 */
export function bindHistory(shell: Shell, options: HistoryOptions = {}): void {
  let guarded = false
  let ignoredPops = 0
  const address = () => {
    const top = shell.top
    return top ? `#/${formatAddress(top.route, top.query)}` : '#/'
  }
  const loneTarget = () => {
    const top = shell.top
    return shell.stack.length === 1 && top ? (options.loneBack?.(top.route) ?? null) : null
  }
  const wantsGuard = () => shell.stack.length > 1 || loneTarget() !== null
  const sync = () => {
    const wanted = wantsGuard()
    if (wanted && !guarded) {
      guarded = true
      history.pushState({ vantrel: 'guard' }, '', address())
    } else if (!wanted && guarded) {
      guarded = false
      ignoredPops++
      history.back()
    } else {
      history.replaceState(history.state, '', address())
    }
  }
  // The first entry is the app's own; the address moves to the hash form.
  history.replaceState({ vantrel: 'base' }, '', `${location.pathname.replace(/(pages|pageA)\/.*$/, '')}${address()}`)
  shell.subscribe(sync)
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--
      history.replaceState(history.state, '', address())
      return
    }
    guarded = false
    const lone = loneTarget()
    if (shell.stack.length > 1) shell.back(1)
    else if (lone) shell.relaunch(lone)
    else history.replaceState(history.state, '', address())
  })
}
