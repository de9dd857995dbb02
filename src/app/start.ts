import type { ScreenContext } from '../utils/screenContext'
import type { Nav } from '../platform/types'
import { addressOf, type ParsedRoute } from '../platform/shell/route'
import { ENTRY_ROUTE, MINE_ROUTE, UPDATE_ROUTE } from '../config/routes'
import { runVersionCheck } from './versionCheck'

/** The link the start opens once the check has settled: none for the entry screen or a missing one. */
function linkToOpen(linked: ParsedRoute | null, exists: (route: string) => boolean): ParsedRoute | null {
  return linked && linked.route !== ENTRY_ROUTE && exists(linked.route) ? linked : null
}

/**
 * Where the start will most likely end, whose view is worth loading while the check runs: the
 * screen it opens from the link, else the mine tab the check switches to. An address naming the
 * entry screen (the home tab, which a reload there leaves in the address) ends on the mine tab.
 */
export function likelyLanding(linked: ParsedRoute | null, exists: (route: string) => boolean): string {
  return linkToOpen(linked, exists)?.route ?? MINE_ROUTE
}

/**
 * Starts the app: the entry screen, then the start-up version check. A screen named by the address
 * the app was opened with (an invitation link to the login screen, say) opens once the check has
 * settled, on top of where the check led, so that the check's own moves (the login relaunch of a
 * signed-out start, the switch to the mine tab) do not close it. When the check opens the update
 * screen, that stays on top and the link is dropped.
 */
export async function startApp(
  ctx: Pick<ScreenContext, 'api' | 'clock' | 'device' | 'nav'>,
  linked: ParsedRoute | null,
  exists: (route: string) => boolean,
): Promise<void> {
  ctx.nav.relaunch(ENTRY_ROUTE)
  let updating = false
  const base = ctx.nav
  const nav: Nav = {
    open(url) {
      if (url === UPDATE_ROUTE) updating = true
      base.open(url)
    },
    replace: (url) => base.replace(url),
    relaunch: (url) => base.relaunch(url),
    switchTab: (url) => base.switchTab(url),
    back: (n) => base.back(n),
  }
  await runVersionCheck({ ...ctx, nav })
  const link = linkToOpen(linked, exists)
  if (!link || updating) return
  const address = addressOf(link)
  if (address) ctx.nav.open(address)
}
