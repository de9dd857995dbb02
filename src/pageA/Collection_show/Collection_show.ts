import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import { getProfile, loginGuard } from '../../utils/auth'
import { avatarOf } from '../../utils/avatar'
import { pictureAddress } from '../../utils/links'
import { createPaging } from '../../utils/paging'
import { at, dataOf, isRecord, text } from '../../utils/reply'
import { hasRows, rowsOf } from '../../utils/rows'
import { call, createOverlay, NO_REPLY } from '../../utils/serverCall'
import { CERTIFICATE_ROUTE } from '../../config/routes'

export const SHOW_PAGE_SIZE = 10
export const SHOW_OVERLAY_MS = 1500
export const DEFAULT_NICKNAME = 'Vantrel收藏家'

/** One card of the display area, made once when its page arrives. */
export interface ShowCard {
  key: string
  order_sn: string
  picture: string
  name: string
  issuer: string
}

/**
 * The rows of a `get_user_shop_list` reply: its `data` when that is a list (or a record keyed by
 * position), its `data.list` when `data` is a record carrying one; null when the reply has no rows.
 */
export function shopRows(reply: unknown): unknown[] | null {
  const data = dataOf(reply)
  if (hasRows(data)) return rowsOf(data)
  if (isRecord(data) && hasRows(data.list)) return rowsOf(data.list)
  return null
}

/**
 * "臻选展区": the signed-in user's avatar and nickname, "购买数量" with the count of rows loaded so
 * far, and a grid of the copies, each leading to its certificate. Every scroll to the bottom asks
 * for the next page; there is no end of the list.
 */
export function createCollectionShow(ctx: ScreenContext) {
  const paging = createPaging<ShowCard>({ limit: SHOW_PAGE_SIZE, end: 'empty', askAgain: ctx.askAgain })
  const keys = new Set<string>()
  let spare = 0

  const state = reactive({
    list: paging.state,
    /** Up from the start; the cards show once it is lowered. */
    overlay: true,
    nickname: '',
    avatar: '',
  })

  const assets = {
    frame: assetUrl(ctx.settings, 'show/avatar-frame'),
    banner: assetUrl(ctx.settings, 'show/header'),
  }

  function keyOf(sn: string): string {
    let key = sn ? `o${sn}` : ''
    if (!key || keys.has(key)) key = `n${++spare}`
    keys.add(key)
    return key
  }

  const overlay = createOverlay(ctx.timers, state, 'overlay', SHOW_OVERLAY_MS)

  function fetchPage() {
    void paging.load(async (page) => {
      const reply = await call(ctx.api.get_user_shop_list({ page, limit: SHOW_PAGE_SIZE, copies: 1 }))
      // Whatever came, no reply included, the overlay comes down.
      overlay.lowerIn()
      // No reply: the paging says the network is down and asks again when it returns.
      if (reply === NO_REPLY) throw new Error('no reply')
      const rows = shopRows(reply)
      if (!rows) return null
      return rows.filter(isRecord).map((r) => {
        const sn = text(r.order_sn)
        return {
          key: keyOf(sn),
          order_sn: sn,
          picture: pictureAddress(at(r, 'commodit', 'res_image')),
          name: text(at(r, 'commodit', 'name')),
          issuer: text(at(r, 'commodit', 'comp_name')),
        }
      })
    })
  }

  const hooks: ScreenHooks = {
    onLoad() {
      const profile = getProfile(ctx.store)
      const nickname = text(profile?.nickname)
      // The text "undefined" (and no nickname at all) reads as the default collector's name.
      state.nickname = nickname === 'undefined' || nickname.trim() === '' ? DEFAULT_NICKNAME : nickname
      state.avatar = avatarOf(profile?.avatar)
      fetchPage()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
    onReachBottom() {
      fetchPage()
    },
  }

  return {
    state,
    assets,
    ...hooks,
    openCertificate(card: ShowCard) {
      if (card.order_sn) ctx.nav.open(formatRoute(CERTIFICATE_ROUTE, { order: card.order_sn }))
    },
    /** The footer's tap after a page that got no reply. */
    retryList() {
      void paging.retry()
    },
  }
}
