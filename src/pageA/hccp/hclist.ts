import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import { pictureAddress } from '../../utils/links'
import { at, dataOf, isOk, text } from '../../utils/reply'
import { call, latestReply, NO_REPLY } from '../../utils/serverCall'
import { hasRows, rowsOf } from '../../utils/rows'
import { HOLDING_ROUTE } from '../../config/routes'

export const SYNTHESIS_TABS = ['藏品合成', '碎片合成'] as const

/** One composed collectible, made once when the reply arrives. */
export interface ComposedTile {
  key: string
  com_id: string
  picture: string
  name: string
  count: string
}

/**
 * "合成藏品": two tabs. "藏品合成" lists nothing; "碎片合成" lists the collectibles composed from
 * blind-box fragments, fetched again on every tap of the tab.
 */
export function createHclist(ctx: ScreenContext) {
  const state = reactive({
    tab: 0,
    tiles: [] as ComposedTile[],
    /** The fragment tab's rows are being fetched. */
    loading: false,
    /** A reply with rows has come for the fragment tab in this round (empty rows say "暂无数据~"). */
    answered: false,
  })
  const rounds = latestReply()

  /** The fragment tab, asked for again once the network returns, while it is still chosen. */
  function refetchComposed() {
    if (state.tab === 1) void fetchComposed()
  }

  async function fetchComposed() {
    const isLatest = rounds.next()
    state.tiles = []
    state.answered = false
    state.loading = true
    const reply = await call(ctx.api.get_mybox_composed({}))
    // A reply for a round the user has left (another tap, the other tab) fills nothing.
    if (!isLatest()) return
    state.loading = false
    if (reply === NO_REPLY) return ctx.askAgain(refetchComposed)
    const data = dataOf(reply)
    if (!isOk(reply) || !hasRows(data)) return
    state.answered = true
    state.tiles = rowsOf(data).map((r, i) => ({
      key: `${i}-${text(r.com_id)}`,
      com_id: text(r.com_id),
      picture: pictureAddress(at(r, 'commodit', 'box_image')),
      name: text(at(r, 'commodit', 'name')),
      count: text(r.num),
    }))
  }

  const hooks: ScreenHooks = {}
  return {
    state,
    ...hooks,
    /**
     * Whether the screen says "暂无数据~": always on "藏品合成", which lists nothing; on "碎片合成"
     * only once a reply brought no rows (a refusal or a failure is no empty list).
     */
    showEmpty: computed(() => state.tab === 0 || (state.answered && state.tiles.length === 0)),
    selectTab(i: number) {
      if (i === 0) {
        rounds.drop()
        state.tab = 0
        state.loading = false
      } else if (i === 1) {
        state.tab = 1
        void fetchComposed()
      }
    },
    openTile(tile: ComposedTile) {
      if (tile.com_id) ctx.nav.open(formatRoute(HOLDING_ROUTE, { com_id: tile.com_id }))
    },
  }
}
