import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import { pictureAddress } from '../../utils/links'
import { at, dataOf, isOk, records, text } from '../../utils/reply'
import { call, latestReply, NO_REPLY } from '../../utils/serverCall'
import { FRAGMENTS_ROUTE, HOLDING_ROUTE } from '../../config/routes'

export const MY_BOX_TABS = ['盲盒碎片', '已合成'] as const

export interface BoxTile {
  /** The box id (tab 0) or the composed collectible's id (tab 1). */
  id: string
  picture: string
  name: string
  num: string
}

function fragmentTile(row: Record<string, unknown>): BoxTile {
  return {
    id: text(row.com_pid),
    picture: pictureAddress(at(row, 'box_p_commodit', 'box_image')),
    name: text(at(row, 'box_p_commodit', 'name')),
    num: text(row.num),
  }
}

function composedTile(row: Record<string, unknown>): BoxTile {
  return {
    id: text(row.com_id),
    picture: pictureAddress(at(row, 'commodit', 'box_image')),
    name: text(at(row, 'commodit', 'name')),
    num: text(row.num),
  }
}

/**
 * My boxes: the boxes of which the user holds fragments, and the collectibles composed from them.
 * The first tab is fetched when the screen is created, each tab again when it is tapped; coming
 * back to the screen fetches nothing. Only the latest fetch fills a tab.
 */
export function createMysterybox(ctx: ScreenContext) {
  const state = reactive({
    tab: 0,
    rows: [[], []] as BoxTile[][],
    /** Whether a list reply has been taken for each tab: only then may "暂无数据~" show. */
    answered: [false, false],
  })

  const rounds = latestReply()

  /** The tab shown, asked for again once the network returns after no reply. */
  function reloadTab() {
    void fetchTab(state.tab)
  }

  async function fetchTab(tab: number) {
    const isLatest = rounds.next()
    const reply = await call(() => (tab === 0 ? ctx.api.get_mybox_index() : ctx.api.get_mybox_composed()))
    if (!isLatest()) return
    if (reply === NO_REPLY) return ctx.askAgain(reloadTab)
    const data = dataOf(reply)
    if (!isOk(reply) || !Array.isArray(data)) return
    const tiles = records(data).map(tab === 0 ? fragmentTile : composedTile).filter((r) => r.id !== '')
    state.rows[tab] = tiles
    state.answered[tab] = true
  }

  const hooks: ScreenHooks = {
    onLoad() {
      void fetchTab(0)
    },
  }

  return {
    state,
    ...hooks,
    selectTab(tab: number) {
      if (tab !== 0 && tab !== 1) return
      // Another tab's tiles never show; the same tab chosen again keeps its tiles until a list comes.
      if (tab !== state.tab) {
        state.rows[tab] = []
        state.answered[tab] = false
      }
      state.tab = tab
      void fetchTab(tab)
    },
    openTile(tile: BoxTile) {
      if (state.tab === 0) ctx.nav.open(formatRoute(FRAGMENTS_ROUTE, { com_pid: tile.id }))
      else ctx.nav.open(formatRoute(HOLDING_ROUTE, { com_id: tile.id }))
    },
  }
}
