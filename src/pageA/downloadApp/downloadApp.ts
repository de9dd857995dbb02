import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'

/**
 * The app download page at the end of registration for users who came through an invitation: an
 * Android button that opens the installer in the system browser, and an iOS button without action,
 * under a hint layer that never closes.
 */
export function createDownloadApp(ctx: ScreenContext) {
  const hooks: ScreenHooks = {}
  return {
    ...hooks,
    openAndroid: () => ctx.browser.openExternal(ctx.settings.installerUrl),
    openIos: () => {},
  }
}
