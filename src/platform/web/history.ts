import { formatRoute, parseRoute, type ParsedRoute } from '../shell/route'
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

/**
 * Keeps the browser history in step with the screen stack: the address shows the top screen, and
 * the system back action pops one screen. While more than one screen is stacked, one extra history
 * entry stands above the app's own, so that a back action comes to the app first.
 */
export function bindHistory(shell: Shell): void {
  let guarded = false
  let ignoredPops = 0
  const address = () => {
    const top = shell.top
    return top ? `#/${formatRoute(top.route, top.query)}` : '#/'
  }
  const sync = () => {
    const depth = shell.stack.length
    if (depth > 1 && !guarded) {
      guarded = true
      history.pushState({ vantrel: 'guard' }, '', address())
    } else if (depth <= 1 && guarded) {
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
    if (shell.stack.length > 1) shell.back(1)
    else history.replaceState(history.state, '', address())
  })
}
