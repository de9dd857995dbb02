import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { getProfile, getToken } from '../../utils/auth'
import { pictureAddress, webAddress } from '../../utils/links'
import { createRefresh } from '../../utils/refresh'
import { at, isOk, isRecord, records, same, text, type Rec } from '../../utils/reply'
import { call, createOverlay, latestReply, NO_REPLY } from '../../utils/serverCall'
import { cancelReminder, reminderOf, setReminder } from '../../utils/reminders'
import { classifyBanner, sharePageHost } from './parts/bannerLink'
import { routeAddress, formatRoute } from '../../platform/shell/route'
import { DETAIL_ROUTE, LOGIN_ROUTE, NOTICE_DETAIL_ROUTE, NOTICE_LIST_ROUTE, REAL_NAME_ROUTE, REMINDER_LIST_ROUTE, SHARE_APP_ROUTE } from '../../config/routes'

export const HOME_OVERLAY_MS = 1500
export const HOME_PROMPT_MS = 1000

/** The release tabs, in order; a tab's `type` is its index + 1. */
export const HOME_TABS = ['藏品甄选', '发售日历', '往期精品'] as const

export interface ReleaseCard {
  id: string
  picture: string
  name: string
  /** The time badge, which follows the selected tab. */
  badge: string
  soldOut: boolean
  /** Edition size, issuer: shown on the first two tabs. */
  full: boolean
  num: string
  issuer: string
  /** '' when the price is hidden ("***"). */
  price: string
  /** "开售提醒" is offered (a coming release), and whether it is set. */
  remind: boolean
  reminded: boolean
}

/**
 * The home tab: banner carousel, notice strip and the releases under three tabs. Each showing
 * raises the overlay for 1500 ms, decides the bottom prompt 1000 ms later and reloads the selected
 * tab; an empty tab moves on to the next one.
 */
export function createIndex(ctx: ScreenContext) {
  const state = reactive({
    type: 1,
    tab: 0,
    cate_id: '',
    banners: [] as Rec[],
    releases: [] as Rec[],
    /**
     * The empty picture may show: a reply of the current round carried the releases list, or the
     * user chose another tab, whose releases go at once and leave the empty picture until its reply.
     */
    listed: false,
    notices: [] as Rec[],
    /** The "抢先登录" bar. */
    loginPrompt: false,
    /** When false, the real-name bar shows. */
    verified: true,
    overlay: true,
    /** The screen is shown: the carousel and the ticker turn only then. */
    visible: false,
    /** The clock when the releases were last read: which ones are still to open. */
    now: 0,
    /** The releases with a sale reminder set. */
    reminded: [] as string[],
  })

  const readReminded = () => {
    state.reminded = ctx.reminders.list().map((r) => r.id)
  }
  const stopWatching = ctx.reminders.subscribe(readReminded)

  // Only the reply to the latest list request counts: a quick tab change never shows the list of
  // the tab that was left.
  const listRounds = latestReply()
  const overlay = createOverlay(ctx.timers, state, 'overlay', HOME_OVERLAY_MS)
  const shareHost = sharePageHost(ctx.settings.sharePageUrl)

  async function loadNotices() {
    const reply = await call(ctx.api.get_announcement_list({ page: 1, limit: 5 }))
    if (reply === NO_REPLY) return ctx.askAgain(loadNotices)
    if (isOk(reply)) state.notices = records(at(reply, 'data'))
  }

  async function loadList(): Promise<void> {
    const isLatest = listRounds.next()
    const reply = await call(ctx.api.indexType({ type: state.type, cate_id: state.cate_id }))
    if (reply === NO_REPLY || !isLatest()) return
    const data = at(reply, 'data')
    if (!isRecord(data)) return
    state.banners = records(data.banner)
    // An empty text is an empty list too; anything else that is no list leaves the releases shown.
    if (!Array.isArray(data.commodit) && data.commodit !== '') return
    const releases = records(data.commodit)
    if (state.cate_id === '' && releases.length === 0 && state.tab < HOME_TABS.length - 1) {
      state.tab += 1
      state.type = state.tab + 1
      return loadList()
    }
    state.now = ctx.clock.now()
    state.releases = releases
    state.listed = true
  }

  function decidePrompt() {
    const token = getToken(ctx.store)
    const idcard = getProfile(ctx.store)?.is_idcard
    if (!token) {
      state.loginPrompt = true
    } else if (same(idcard, 0) || idcard === undefined || idcard === null || idcard === '') {
      state.loginPrompt = false
      state.verified = false
    } else if (same(idcard, 2)) {
      state.loginPrompt = false
      state.verified = true
    }
    // Any other state (1, verification failed) leaves both bars as they were.
  }

  const cards = computed<ReleaseCard[]>(() =>
    state.releases.map((r, i) => {
      const price = text(r.price)
      const id = text(r.id)
      return {
        id: text(r.id) || `#${i}`,
        picture: pictureAddress(r.res_image),
        name: text(r.name),
        badge:
          state.type === 2
            ? `即将开始 ${text(r.start_time)}`
            : state.type === 3
              ? `已结束 ${text(r.end_time)}`
              : `已开售 ${text(r.start_time)}`,
        soldOut: state.type === 3,
        full: state.type !== 3,
        num: text(r.num),
        issuer: text(r.comp_name),
        price: price === '***' ? '' : price,
        remind: state.type !== 3 && reminderOf(r, state.now) !== null,
        reminded: !!id && state.reminded.includes(id),
      }
    }),
  )

  /** The empty picture: the selected tab has no release, by its reply or since the tab change. */
  const showEmpty = computed(() => state.listed && state.releases.length === 0)

  const noticeTitles = computed(() => state.notices.map((n) => text(n.title)))
  const bannerPictures = computed(() => state.banners.map((b) => pictureAddress(b.res_image)))
  // What a screen reader names each slide by: the banner's title where the reply carries one.
  const bannerTitles = computed(() => state.banners.map((b) => text(b.title)))

  // A pull reloads what a showing reloads (the banners and the selected tab's releases), without the
  // overlay: the pull shows its own indicator.
  const { refresh } = createRefresh(() => {
    decidePrompt()
    state.cate_id = ''
    return loadList()
  })

  const hooks: ScreenHooks = {
    onLoad() {
      void loadNotices()
    },
    onShow() {
      readReminded()
      state.now = ctx.clock.now()
      state.visible = true
      overlay.raise()
      ctx.timers.setTimeout(decidePrompt, HOME_PROMPT_MS)
      state.cate_id = ''
      void loadList()
    },
    onHide() {
      state.visible = false
    },
    onUnload() {
      stopWatching()
    },
  }

  return {
    state,
    cards,
    showEmpty,
    noticeTitles,
    bannerPictures,
    bannerTitles,
    ...hooks,
    refresh,
    selectTab(i: number) {
      if (!Number.isInteger(i) || i < 0 || i >= HOME_TABS.length) return
      // Another tab's releases go at once and the empty picture shows until its reply; the same tab
      // chosen again keeps its releases until a list comes.
      if (i !== state.tab) {
        state.releases = []
        state.listed = true
      }
      state.tab = i
      state.type = i + 1
      void loadList()
    },
    /** "开售提醒" on a card: sets a reminder for the coming release, or removes the one set. */
    toggleReminder(card: ReleaseCard) {
      if (card.reminded) cancelReminder(ctx, card.id)
      else {
        const release = state.releases.find((r) => text(r.id) === card.id)
        const reminder = reminderOf(release, ctx.clock.now())
        if (reminder) void setReminder(ctx, reminder)
      }
      readReminded()
    },
    openReminders() {
      ctx.nav.open(REMINDER_LIST_ROUTE)
    },
    openRelease(card: ReleaseCard) {
      if (card.id.startsWith('#')) return
      ctx.nav.open(formatRoute(DETAIL_ROUTE, { id: card.id }))
    },
    tapBanner(i: number) {
      const url = text(state.banners[i]?.url)
      if (!url) return
      const target = classifyBanner(url, shareHost)
      if (target.kind === 'external') {
        const address = webAddress(target.url)
        if (address) ctx.browser.openExternal(address)
      }
      else if (target.kind === 'share') ctx.nav.open(SHARE_APP_ROUTE)
      else {
        // A banner's route comes from the server: only a screen of the map opens.
        const address = routeAddress(target.url)
        if (address) ctx.nav.open(address)
      }
    },
    tapNotice(i: number) {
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
    openNotices() {
      ctx.nav.open(NOTICE_LIST_ROUTE)
    },
    goLogin() {
      ctx.nav.relaunch(LOGIN_ROUTE)
    },
    goVerify() {
      ctx.nav.open(REAL_NAME_ROUTE)
    },
  }
}
