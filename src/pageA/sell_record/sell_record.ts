import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { createPaging, type FooterStatus, type FooterTexts } from '../../utils/paging'
import { dataOf, list, text } from '../../utils/reply'
import { tradeLogView, type TradeLogView } from '../../utils/tradeLog'

export const RECORD_PAGE_SIZE = 5
export const RECORD_FOOTER: FooterTexts = { loadmore: '滑动查看更多', loading: '努力加载中', nomore: '没有更多了' }

/**
 * The sales record of one copy: its trade history, 5 entries a page (a shorter page is the last).
 * Sales and gifts show two halves, the other kinds one.
 */
export function createSellRecord(ctx: ScreenContext) {
  const paging = createPaging<TradeLogView>({ limit: RECORD_PAGE_SIZE, end: 'short' })
  const state = reactive({
    com_id: '',
    origin_num: '',
    id: '',
    /** No further page is asked for while set; a full page lifts it. */
    stopped: false,
    list: paging.state,
  })
  let serial = 0

  async function load() {
    const took = await paging.load(async (page) => {
      const reply = await ctx.api.get_second_sale_log({ com_id: state.com_id, origin_num: state.origin_num, page, limit: RECORD_PAGE_SIZE, id: state.id })
      const data = dataOf(reply)
      // Entries of unknown types take their place (and count for the page) but show nothing.
      return Array.isArray(data) ? list(data).map((entry) => tradeLogView(entry, `${text((entry as { id?: unknown })?.id)}#${serial++}`)) : null
    })
    if (took) state.stopped = paging.ended
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.com_id = (query.com_id ?? '').trim()
      state.origin_num = (query.origin_num ?? '').trim()
      state.id = (query.id ?? '').trim()
      paging.reset()
      state.stopped = true
      void load()
    },
    onReachBottom() {
      if (state.stopped) return
      state.stopped = true
      void load()
    },
  }

  /**
   * The footer as shown: while paging is stopped short of the end (a page on its way, or one that
   * failed, after which paging stays stopped) it shows loading, never an invitation to scroll.
   */
  const footer = computed<FooterStatus>(() => (paging.state.footer === 'nomore' ? 'nomore' : state.stopped ? 'loading' : paging.state.footer))

  return { state, ...hooks, footer }
}
