import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { privacyPolicy } from './parts/privacyText'

/** The privacy policy; its back control goes back one screen. */
export function createPrivacyPolicy(ctx: ScreenContext) {
  const hooks: ScreenHooks = {}
  return { doc: privacyPolicy(ctx.settings.operatorName), ...hooks }
}
