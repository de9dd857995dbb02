import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { webAddress } from '../../utils/links'

/** The payment page screen: the web page at `url` in a full-screen frame (web addresses only). */
export function createThreePay(_ctx: ScreenContext) {
  const state = reactive({ src: '' })
  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.src = webAddress(query.url) ?? ''
    },
  }
  return { state, ...hooks }
}
