import type { ScreenContext } from '../utils/screenContext'
import { isVersionLower, versionQueryFields } from '../utils/appVersion'
import { at, isRecord } from '../utils/reply'
import { call, NO_REPLY } from '../utils/serverCall'
import { MINE_ROUTE, UPDATE_ROUTE } from '../config/routes'

/**
 * The start-up version check, run at start and each time the app returns to the foreground: an
 * installed version lower than the server's opens the update screen; otherwise the mine tab is
 * shown (closing every screen that is not a tab). A reply without `data` leads nowhere.
 */
export async function runVersionCheck(ctx: Pick<ScreenContext, 'api' | 'clock' | 'device' | 'nav'>): Promise<void> {
  const reply = await call(ctx.api.get_app_version(versionQueryFields(ctx.clock.now())))
  if (reply === NO_REPLY) return
  const data = at(reply, 'data')
  if (!isRecord(data)) return
  if (isVersionLower(ctx.device.installedVersion(), data.version)) ctx.nav.open(UPDATE_ROUTE)
  else ctx.nav.switchTab(MINE_ROUTE)
}
