import { computed, reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { loginGuard } from '../../utils/auth'
import { pictureAddress } from '../../utils/links'
import { createRefresh } from '../../utils/refresh'
import { at, records, text, type Rec } from '../../utils/reply'
import { call, createOverlay, latestReply, NO_REPLY } from '../../utils/serverCall'
import { DETAIL_ROUTE } from '../../config/routes'
import { formatRoute } from '../../platform/shell/route'

export const FAVOURITES_OVERLAY_MS = 1500

export interface FavouriteCard {
  key: string
  id: string
  picture: string
  name: string
  issuer: string
}

/** The favourites: the releases the user has starred, each leading back to its detail. */
export function createMyCollection(ctx: ScreenContext) {
  const state = reactive({
    /** The rows of `get_user_col` (`data.data`). */
    rows: [] as Rec[],
    /** A reply has carried the list: only then does an empty list show the empty state. */
    loaded: false,
    overlay: true,
  })

  const view = reactive({
    cards: computed<FavouriteCard[]>(() =>
      state.rows.map((row, i) => ({
        key: `${i}-${text(row.id)}`,
        id: text(row.id),
        picture: pictureAddress(row.res_image),
        name: text(row.name),
        issuer: text(row.comp_name),
      })),
    ),
  })

  const assets = { issuerLogo: assetUrl(ctx.settings, 'favourites/issuer-logo') }

  const rounds = latestReply()
  const overlay = createOverlay(ctx.timers, state, 'overlay', FAVOURITES_OVERLAY_MS)
  /** The favourites; only a reply to the latest request that carries the list replaces the rows shown. */
  async function load(): Promise<void> {
    const isLatest = rounds.next()
    const reply = await call(ctx.api.get_user_col())
    if (reply === NO_REPLY || !isLatest()) return
    const rows = at(reply, 'data', 'data')
    if (!Array.isArray(rows)) return
    state.rows = records(rows)
    state.loaded = true
  }

  const { refresh } = createRefresh(load)

  const hooks: ScreenHooks = {
    onLoad() {
      // Up from the start; down a while after the screen loads.
      overlay.lowerIn()
      void load()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return {
    state,
    view,
    assets,
    ...hooks,
    refresh,
    openDetail(card: Pick<FavouriteCard, 'id'>) {
      ctx.nav.open(formatRoute(DETAIL_ROUTE, { id: card.id }))
    },
  }
}
