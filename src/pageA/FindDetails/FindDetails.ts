import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { formatUTC } from '../../utils/format'
import { pictureAddress } from '../../utils/links'
import { at, isOk, isRecord, text } from '../../utils/reply'
import { call, createOverlay, createToaster, NO_REPLY, replyText } from '../../utils/serverCall'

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

  const toaster = createToaster(ctx.ui, { kind: 'error' })
  const overlay = createOverlay(ctx.timers, state, 'overlay', ARTICLE_OVERLAY_MS)

  let id = ''
  /** Without a reply it is asked again when the network returns. */
  async function load() {
    const reply = await call(ctx.api.get_article_desc({ id }))
    if (reply === NO_REPLY) return ctx.askAgain(load)
    const data = at(reply, 'data')
    if (!isOk(reply) || !isRecord(data)) {
      toaster.text(replyText(reply, 'message'))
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
      overlay.lowerIn()
      id = query.id ?? ''
      if (id) void load()
    },
  }

  return { state, ...hooks }
}
