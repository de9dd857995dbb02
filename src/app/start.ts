import type { ScreenContext } from '../platform/context'
import type { Nav } from '../platform/types'
import { formatRoute, type ParsedRoute } from '../platform/shell/route'
import { ENTRY_ROUTE } from './screens'
import { runVersionCheck, UPDATE_ROUTE } from './versionCheck'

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
  if (!linked || updating || linked.route === ENTRY_ROUTE || !exists(linked.route)) return
  ctx.nav.open(formatRoute(linked.route, linked.query))
}
