import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { userAgreement } from './parts/agreementText'
import { SETUP_ROUTE } from '../../config/routes'

/** The user agreement. Its back control always leads to the settings, wherever it was opened from. */
export function createUserAgreement(ctx: ScreenContext) {
  const hooks: ScreenHooks = {}
  return {
    doc: userAgreement(ctx.settings.operatorName),
    ...hooks,
    back: () => ctx.nav.relaunch(SETUP_ROUTE),
  }
}
