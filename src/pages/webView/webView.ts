import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { webAddress } from '../../utils/links'

/**
 * The embedded web page: shows the address given in `url` (percent-decoded) with "&color=1"
 * appended. Only http(s) addresses are shown.
 */
export function createWebView(_ctx: ScreenContext) {
  const state = reactive({ src: '' })
  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      const url = webAddress(query.url)
      state.src = url ? `${url}&color=1` : ''
    },
  }
  return { state, ...hooks }
}
