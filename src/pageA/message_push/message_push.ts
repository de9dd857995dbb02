import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatUTC1 } from '../../utils/format'
import { webAddress } from '../../utils/links'
import { at, isOk, records, same, text, type Rec } from '../../utils/reply'
import { call, NO_REPLY } from '../../utils/serverCall'
import { NOTICE_DETAIL_ROUTE } from '../../config/routes'
import { formatRoute } from '../../platform/shell/route'

export interface NoticeRow {
  key: string
  title: string
  /** A notice with in-app rich-text content (type 1); any other is a link. */
  rich: boolean
  date: string
  content: string
}

/** The notice list: the five latest notices, without paging. */
export function createMessagePush(ctx: ScreenContext) {
  const state = reactive({
    notices: [] as Rec[],
    /** A reply has carried the list: only then does an empty list show the empty state. */
    loaded: false,
  })

  const rows = computed<NoticeRow[]>(() =>
    state.notices.map((n, i) => {
      const rich = same(n.type, 1)
      return { key: `${text(n.id)}#${i}`, title: text(n.title), rich, date: rich ? formatUTC1(n.created_at) : '', content: rich ? text(n.content) : '' }
    }),
  )

  /** Without a reply the notices are asked again when the network returns. */
  async function load() {
    const reply = await call(ctx.api.get_announcement_list({ page: 1, limit: 5 }))
    if (reply === NO_REPLY) return ctx.askAgain(load)
    const list = at(reply, 'data')
    if (!isOk(reply) || !Array.isArray(list)) return
    state.notices = records(list)
    state.loaded = true
  }

  const hooks: ScreenHooks = {
    onLoad() {
      return load()
    },
  }

  return {
    state,
    rows,
    ...hooks,
    open(i: number) {
      const notice = state.notices[i]
      if (!notice) return
      if (same(notice.type, 1)) {
        const id = text(notice.id)
        if (id) ctx.nav.open(formatRoute(NOTICE_DETAIL_ROUTE, { id }))
        return
      }
      const address = webAddress(notice.content)
      if (address) ctx.browser.openExternal(address)
    },
  }
}
