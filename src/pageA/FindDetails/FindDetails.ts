import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { formatUTC } from '../../utils/format'
import { pictureAddress } from '../../utils/links'
import { at, isOk, isRecord, messageOf, msgOf, text } from '../../utils/reply'

export const ARTICLE_OVERLAY_MS = 1500

/**
 * The article detail: loads the article named by `id` with `get_article_desc` and shows its
 * title, picture, date and rich-text content. A refusal shows the server's text in an error toast.
 */
export function createFindDetails(ctx: ScreenContext) {
  const state = reactive({
    overlay: true,
    loaded: false,
    title: '',
    image: '',
    content: '',
    date: '',
  })

  async function load(id: string) {
    let reply: unknown
    try {
      reply = await ctx.api.get_article_desc({ id })
    } catch {
      return
    }
    const data = at(reply, 'data')
    if (!isOk(reply) || !isRecord(data)) {
      const message = messageOf(reply) || msgOf(reply)
      if (message) ctx.ui.toast({ title: message, kind: 'error' })
      return
    }
    state.title = text(data.title)
    state.image = pictureAddress(data.image)
    state.content = text(data.content)
    state.date = formatUTC(data.created_at)
    state.loaded = true
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      ctx.timers.setTimeout(() => (state.overlay = false), ARTICLE_OVERLAY_MS)
      const id = query.id ?? ''
      if (id) void load(id)
    },
  }

  return { state, ...hooks }
}
