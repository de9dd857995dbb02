// The network notice of the app shell: "网络不可用，请检查网络设置" shows at the top while the server
// cannot be reached (the platform's network follows the device and every request). Screens keep
// what they show; a request that fails meanwhile shows what its screen shows on a failure. When
// the network returns the notice goes and the screen on top is shown again, so that a screen that
// loads on showing loads what it could not.

import { reactive } from 'vue'
import type { Network } from '../platform/types'

export const OFFLINE_TEXT = '网络不可用，请检查网络设置'

export interface OfflineWatch {
  readonly state: { offline: boolean }
  stop(): void
}

export function watchNetwork(network: Network, shell: { reshowTop(): void }): OfflineWatch {
  const state = reactive({ offline: !network.online() })
  const stop = network.onChange((online) => {
    if (online === !state.offline) return
    state.offline = !online
    if (online) shell.reshowTop()
  })
  return { state, stop }
}
