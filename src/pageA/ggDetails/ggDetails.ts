import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { formatUTC } from '../../utils/format'
import { at, isOk, isRecord, text } from '../../utils/reply'
import { call, createToaster, NO_REPLY } from '../../utils/serverCall'

/** The notice detail: title, rich-text content and date of one notice. Guarded by sign-in. */
export function createGgDetails(ctx: ScreenContext) {
  const state = reactive({ loaded: false, title: '', content: '', date: '' })

  const toaster = createToaster(ctx.ui, { first: 'message', kind: 'error' })

  let id = ''
  /** Without a reply it is asked again when the network returns. */
  async function load() {
    const reply = await call(ctx.api.get_announcement_info({ id }))
    if (reply === NO_REPLY) return ctx.askAgain(load)
    const data = at(reply, 'data')
    if (isOk(reply)) {
      if (!isRecord(data)) return
      state.title = text(data.title)
      state.content = text(data.content)
      state.date = formatUTC(data.created_at)
      state.loaded = true
    } else {
      toaster.refusal(reply)
    }
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      id = query.id ?? ''
      if (id) void load()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return { state, ...hooks }
}
