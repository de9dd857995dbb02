// The network notice of the app shell: "网络不可用，请检查网络设置" shows at the top while the server
// cannot be reached (the platform's network follows the device and every request). Screens keep
// what they show; a request that fails meanwhile shows what its screen shows on a failure.
//
// When the network returns the notice goes and what got no reply is asked again: the screen on
// top is shown again (a screen that loads on showing loads what it could not) and runs the loads
// it kept (`ctx.askAgain`); a covered or tab screen runs its kept loads when it is next shown.

import { reactive } from 'vue'
import type { ScreenInstance } from '../platform/shell/shell'
import type { Network } from '../platform/types'
import { createRecovery, type RecoveryShell } from '../utils/recovery'

export const OFFLINE_TEXT = '网络不可用，请检查网络设置'

export interface OfflineWatch {
  readonly state: { offline: boolean }
  /** The `askAgain` of a screen's context: its missed loads, run when it is shown with the network up. */
  askAgainFor(instance: ScreenInstance): (load: () => void) => void
  stop(): void
}

export function watchNetwork(network: Network, shell: RecoveryShell & { reshowTop(): void }): OfflineWatch {
  const state = reactive({ offline: !network.online() })
  const stopNotice = network.onChange((online) => {
    if (online === !state.offline) return
    state.offline = !online
    if (online) shell.reshowTop()
  })
  // After the notice's listener: the top screen is shown again first, then runs what it kept.
  const recovery = createRecovery(network, shell)
  return {
    state,
    askAgainFor: (instance) => recovery.askAgainFor(instance),
    stop() {
      stopNotice()
      recovery.stop()
    },
  }
}
