import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import { loginGuard } from '../../utils/auth'
import { pictureAddress } from '../../utils/links'
import { createRefresh } from '../../utils/refresh'
import { dataOf, isOk, records, text } from '../../utils/reply'
import { call, createOverlay, createToaster, latestReply, NO_REPLY } from '../../utils/serverCall'
import { BOX_ROUTE } from '../../config/routes'

export const MALL_OVERLAY_MS = 1500

/** The tabs: their position is the `type` of `get_box_index`. */
export const MALL_TABS = ['盲盒藏品', '已售罄'] as const

export interface BoxCard {
  id: string
  picture: string
  name: string
  num: string
  issuer: string
  price: string
}

function boxCard(row: Record<string, unknown>): BoxCard {
  return {
    id: text(row.id),
    picture: pictureAddress(row.res_image),
    name: text(row.name),
    num: text(row.num),
    issuer: text(row.comp_name),
    price: text(row.price),
  }
}

/**
 * The blind-box tab: the boxes on sale and the sold-out ones, in two tabs. Each showing fetches
 * the selected tab; an empty first tab moves on to the second. Only the latest fetch fills the
 * list, so a tab left quickly never shows another tab's boxes.
 */
export function createShoppingMall(ctx: ScreenContext) {
  const state = reactive({
    tab: 0,
    boxes: [] as BoxCard[],
    /** A list reply has been taken for the tab shown (the empty state may show). */
    loaded: false,
    overlay: false,
  })

  const rounds = latestReply()
  const overlay = createOverlay(ctx.timers, state, 'overlay', MALL_OVERLAY_MS)
  const toaster = createToaster(ctx.ui, { kind: 'plain' })

  async function fetchTab() {
    const isLatest = rounds.next()
    const type = state.tab
    const reply = await call(ctx.api.get_box_index({ type }))
    if (reply === NO_REPLY || !isLatest()) return
    if (!isOk(reply)) {
      toaster.refusal(reply)
      return
    }
    const data = dataOf(reply)
    if (!Array.isArray(data)) return
    const boxes = records(data).map(boxCard).filter((b) => b.id !== '')
    if (boxes.length === 0 && type === 0) {
      select(1)
      return
    }
    state.boxes = boxes
    state.loaded = true
  }

  function select(tab: number) {
    state.tab = tab
    state.boxes = []
    state.loaded = false
    void fetchTab()
  }

  /** A pull fetches the selected tab again, as a showing does; a refusal keeps the boxes shown. */
  const { refresh } = createRefresh(() => fetchTab())

  const hooks: ScreenHooks = {
    onShow() {
      loginGuard(ctx.store, ctx.nav)
      overlay.raise()
      void fetchTab()
    },
    onHide() {
      // A reply for the tab left behind fills nothing; the next showing fetches again.
      rounds.drop()
    },
  }

  return {
    state,
    ...hooks,
    refresh,
    selectTab(tab: number) {
      if (tab !== 0 && tab !== 1) return
      // The same tab chosen again keeps its boxes until a list comes.
      if (tab === state.tab) void fetchTab()
      else select(tab)
    },
    openBox(box: BoxCard) {
      ctx.nav.open(formatRoute(BOX_ROUTE, { id: box.id }))
    },
  }
}
