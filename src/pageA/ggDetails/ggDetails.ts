/*
 * Fetches one notice by the id in the query and exposes it as reactive state. onLoad starts the
 * request without waiting for it, and the state keeps its blank values until an accepted reply
 * fills the fields and sets loaded. The login guard runs separately on onShow, so loading does not
 * wait for it.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { formatUTC } from '../../utils/format'
import { at, isOk, isRecord, messageOf, text } from '../../utils/reply'

/** The notice detail: title, rich-text content and date of one notice. Guarded by sign-in. */
export function createGgDetails(ctx: ScreenContext) {
  const state = reactive({ loaded: false, title: '', content: '', date: '' })

  async function load(id: string) {
    let reply: unknown
    try {
      reply = await ctx.api.get_announcement_info({ id })
    } catch {
      // A failed call ends silently: loaded stays false and no toast is shown.
      return
    }
    const data = at(reply, 'data')
    if (isOk(reply)) {
      // An accepted reply whose data is no record changes nothing, so loaded is true only after
      // the fields were filled.
      if (!isRecord(data)) return
      state.title = text(data.title)
      state.content = text(data.content)
      state.date = formatUTC(data.created_at)
      state.loaded = true
    } else {
      const message = messageOf(reply)
      if (message) ctx.ui.toast({ title: message, kind: 'error' })
    }
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      // A missing id is treated like an empty one, and neither sends a request.
      const id = query.id ?? ''
      if (id) void load(id)
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return { state, ...hooks }
}
