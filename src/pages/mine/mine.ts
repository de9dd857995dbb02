import { computed, reactive, shallowReactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { getProfile, getToken, storeProfile } from '../../utils/auth'
import { collectiblePictureTwoWay } from '../../utils/collectible'
import { copyText } from '../../utils/copy'
import { maskPhone } from '../../utils/phone'
import { pictureAddress } from '../../utils/links'
import { createRefresh } from '../../utils/refresh'
import { at, isRecord, records, same, text, type Rec } from '../../utils/reply'
import { call, createOverlay, latestReply, NO_REPLY } from '../../utils/serverCall'
import { type RouteAddress, WALLET_ROUTE, HOLDING_ROUTE, REAL_NAME_ROUTE } from '../../config/routes'
import { formatRoute } from '../../platform/shell/route'

export const MINE_PAGE_SIZE = 6
export const MINE_OVERLAY_MS = 2000
export const DEFAULT_NICKNAME = 'Vantrel收藏家'

/** 'offline': a page got no reply; the footer says so and a tap asks for it again. */
export type FooterState = 'loading' | 'nomore' | 'offline'

/** The entry grid of the hub, in the order shown. */
export const MINE_ENTRIES = [
  { label: '全部订单', route: 'pageA/my_order/my_order?idx=0', icon: 'mine/orders' },
  { label: '我的盲盒', route: 'pageA/mysterybox/mysterybox', icon: 'mine/boxes' },
  { label: '碎片兑换', route: 'pageA/mypieces/toExchangegifts', icon: 'mine/exchange' },
  { label: '我的积分', route: 'pageA/my_currency/my_currency', icon: 'mine/points' },
  { label: '我的收藏', route: 'pageA/My_Collection/My_Collection', icon: 'mine/favourites' },
  { label: '合成藏品', route: 'pageA/hccp/hclist', icon: 'mine/synthesis' },
  { label: '设置', route: 'pageA/Setup/Setup', icon: 'mine/settings' },
] as const

export interface HoldingCard {
  key: string
  comId: string
  picture: string
  name: string
  issuer: string
  num: string
}

/** The card of one holding, at its `place` in the list (part of its key). */
function holdingCard(row: Rec, place: number): HoldingCard {
  return {
    key: `${place}-${text(row.com_id)}`,
    comId: text(row.com_id),
    picture: collectiblePictureTwoWay(row.commodit),
    name: text(at(row, 'commodit', 'name')),
    issuer: text(at(row, 'commodit', 'comp_name')),
    num: text(row.num),
  }
}

/**
 * The mine tab: the profile header, the entry grid and the paged holdings. Each time it is shown it
 * refreshes the profile (and the stored `userInfo`) and restarts the holdings from page 1.
 */
export function createMine(ctx: ScreenContext) {
  const state = reactive({
    /** The profile as the last `userprofile` reply gave it; until one does, the stored profile. */
    profile: storedProfile(),
    /**
     * The cards of every page fetched since the screen was last shown, each made once when its
     * page arrived (rows already shown are neither rebuilt nor wrapped when a page is added).
     */
    holdings: shallowReactive<HoldingCard[]>([]),
    page: 1,
    pageSize: MINE_PAGE_SIZE,
    /** Set when a short page arrived, and while a page is being fetched. */
    endReached: false,
    footer: 'loading' as FooterState,
    overlay: false,
    /**
     * Whether the hub's own pictures (header, icons) are asked for: from the first showing with a
     * sign-in on. A signed-out start passes through this tab on its way to the login screen and
     * then fetches none of them.
     */
    pictures: false,
  })

  // Each fetch of the holdings starts a new round: replies to the requests of an earlier round are
  // dropped, so that a quick hide and show never lists a page twice or mixes two rounds.
  const holdingRounds = latestReply()
  const profileRounds = latestReply()
  const overlay = createOverlay(ctx.timers, state, 'overlay', MINE_OVERLAY_MS)
  /** The holdings page that got no reply, asked again by the footer's tap. */
  let missed: (() => Promise<void>) | null = null

  function storedProfile(): Rec {
    const stored: unknown = getProfile(ctx.store)
    return isRecord(stored) ? stored : {}
  }

  const view = reactive({
    verified: computed(() => text(state.profile.name) !== 'undefined'),
    badge: computed(() => (text(state.profile.name) === 'undefined' ? '未认证' : '已认证')),
    nickname: computed(() => {
      const nickname = text(state.profile.nickname)
      return nickname === 'undefined' ? DEFAULT_NICKNAME : nickname
    }),
    phone: computed(() => maskPhone(text(state.profile.phone).slice(0, 11))),
    avatar: computed(() => pictureAddress(state.profile.avatar) || assetUrl(ctx.settings, 'app/avatar-default')),
    member: computed(() => same(state.profile.user_type, 2)),
    showAddress: computed(() => state.profile.address !== ''),
    address: computed(() => text(state.profile.address)),
    showRealNamePrompt: computed(() => state.holdings.length === 0 && state.profile.idcard === ''),
    /** "暂无藏品" only once a reply has told that there are none, never because a request failed. */
    showEmpty: computed(() => state.holdings.length === 0 && state.footer === 'nomore'),
    cards: computed<HoldingCard[]>(() => state.holdings),
  })

  const assets = {
    member: assetUrl(ctx.settings, 'mine/member-badge'),
    wallet: assetUrl(ctx.settings, 'mine/wallet'),
    copy: assetUrl(ctx.settings, 'mine/copy'),
    realName: assetUrl(ctx.settings, 'mine/real-name'),
    header: assetUrl(ctx.settings, 'mine/header'),
    entries: MINE_ENTRIES.map((e) => ({ ...e, icon: assetUrl(ctx.settings, e.icon) })),
  }

  async function loadProfile(): Promise<void> {
    const isLatest = profileRounds.next()
    const reply = await call(ctx.api.userprofile())
    if (reply === NO_REPLY || !isLatest()) return
    const data = at(reply, 'data')
    if (!isRecord(data)) return
    state.profile = data
    storeProfile(ctx.store, data)
  }

  /**
   * Fetches the next page (`state.page`), or with `replace` page 1 again, whose cards replace the
   * shown ones only when they arrive: a refused or failed refresh leaves the holdings, the footer
   * and the paging as they were.
   */
  async function fetchPage(replace = false): Promise<void> {
    // A new fetch starts a new round: a page still on its way from before is dropped.
    const isLatest = holdingRounds.next()
    const page = replace ? 1 : state.page
    const stopped = state.endReached
    // No other page is fetched while this one is on its way.
    state.endReached = true
    const reply = await call(ctx.api.get_user_shop_list({ page, limit: MINE_PAGE_SIZE }))
    if (!isLatest()) return
    if (reply === NO_REPLY) {
      if (replace) state.endReached = stopped
      // A refresh of the holdings shown leaves them and their footer as they were.
      if (replace && state.holdings.length > 0) return
      // Nothing is claimed (no empty list, no end): the footer says the network is down, and its
      // tap (or the next showing, once the network is back) asks again.
      missed = () => fetchPage(replace)
      state.footer = 'offline'
      return
    }
    missed = null
    const rows = at(reply, 'data', 'list')
    if (!Array.isArray(rows)) {
      if (replace) state.endReached = stopped
      return
    }
    if (replace) {
      state.holdings.splice(0)
      state.page = 1
      state.footer = 'loading'
    }
    const from = state.holdings.length
    state.holdings.push(...records(rows).map((row, i) => holdingCard(row, from + i)))
    if (rows.length < MINE_PAGE_SIZE) {
      state.endReached = true
      state.footer = 'nomore'
    } else {
      state.endReached = false
    }
  }

  // A pull refreshes the profile and page 1 of the holdings, as a showing does, without the overlay.
  const { refresh } = createRefresh(() => Promise.all([getToken(ctx.store) ? loadProfile() : undefined, fetchPage(true)]))

  const hooks: ScreenHooks = {
    onShow() {
      overlay.raise()
      // The stored profile (a sign-in since the tab was created, or the last refresh) stands until a
      // refresh carries a new one: a failed refresh never blanks the header.
      state.profile = storedProfile()
      if (getToken(ctx.store)) {
        state.pictures = true
        loadProfile()
      }
      state.holdings.splice(0)
      state.page = 1
      state.footer = 'loading'
      fetchPage()
    },
    onReachBottom() {
      if (state.endReached) return
      state.page += 1
      fetchPage()
    },
  }

  return {
    state,
    view,
    assets,
    ...hooks,
    refresh,
    /** The footer's tap after a page that got no reply. */
    retryHoldings(): Promise<void> {
      const again = missed
      if (!again) return Promise.resolve()
      missed = null
      state.footer = 'loading'
      return again()
    },
    openEntry(route: RouteAddress) {
      ctx.nav.open(route)
    },
    openWallet() {
      ctx.nav.open(WALLET_ROUTE)
    },
    openRealName() {
      ctx.nav.open(REAL_NAME_ROUTE)
    },
    openHolding(card: Pick<HoldingCard, 'comId'>) {
      ctx.nav.open(formatRoute(HOLDING_ROUTE, { com_id: card.comId }))
    },
    copyAddress(): Promise<boolean> {
      return copyText(ctx, view.address)
    },
  }
}
