import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { PosterLayout, Query, TimerId } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { copyText, COPY_FAILED, NO_SHARE_LINK } from '../../utils/copy'
import { formatUTC, parseDateTime } from '../../utils/format'
import { inviteRecordRows, shareLinkOf, type InviteRecord } from '../../utils/invite'
import { pictureAddress } from '../../utils/links'
import { createPaging, type FooterTexts } from '../../utils/paging'
import { createRanking } from '../../utils/ranking'
import { createPosterFlow } from '../../utils/posterFlow'
import { at, dataOf, isOk, isRecord, num, text, type Rec } from '../../utils/reply'
import { call, createBusy, createOverlay, latestReply, NO_REPLY } from '../../utils/serverCall'
import { BOX_ROUTE, MALL_ROUTE } from '../../config/routes'

export const CAMPAIGN_OVERLAY_MS = 1500
export const STATE_TICK_MS = 1000
export const RECORDS_PAGE_SIZE = 10
export const RECORDS_FOOTER: FooterTexts = { loadmore: '滑动查看更多', loading: '努力加载中', nomore: '没有了，继续努力！' }
export const NO_PRIZE = '很遗憾，您未中奖'
export const NOT_STARTED_TOAST = '活动即将开始，敬请期待'
export const ENDED_TOAST = '活动已结束'
export const SHARE_ACTIONS = ['复制链接', '保存'] as const

/** The campaign pictures of `data.images`, top to bottom. */
export const PICTURE_KEYS = [
  'toutu_one', 'toutu_two', 'paihangbang', 'yaoqingjilu', 'huodongshijian', 'huodongxuzhi', 'laxinjiangli', 'huodongguize',
] as const
export type PictureKey = (typeof PICTURE_KEYS)[number]
/** The pictures that are given their own pixel height (in layout units) once measured. */
export const MEASURED_KEYS = ['huodongshijian', 'huodongxuzhi', 'laxinjiangli', 'huodongguize'] as const

export interface CampaignPicture {
  url: string
  title: string
}

export interface Prize {
  picture: string
  prize_name: string
  contact: string
}

/** Which state the campaign shows: the state bar appears only before the start and after the end. */
export interface CampaignPhase {
  bar: boolean
  notStarted: boolean
  ended: boolean
}

/**
 * One run of the state timer: the campaign's phase at `now`, and whether the timer keeps running.
 * Only a campaign that has not started is watched further; at the exact instant of a bound, or
 * with unreadable times, the phase stays as it was.
 */
export function campaignPhase(info: unknown, now: number, previous: CampaignPhase): { phase: CampaignPhase; watch: boolean } {
  const start = parseDateTime(at(info, 'start_time'))
  const end = parseDateTime(at(info, 'end_time'))
  if (end !== undefined && now > end) return { phase: { bar: true, notStarted: false, ended: true }, watch: false }
  if (start !== undefined && now > start && (end === undefined || now < end)) {
    return { phase: { bar: false, notStarted: false, ended: false }, watch: false }
  }
  if (start !== undefined && now < start) return { phase: { bar: true, notStarted: true, ended: false }, watch: true }
  return { phase: { ...previous }, watch: start !== undefined || end !== undefined }
}

/** The prize a `my_reward` reply carries: a record with a `prize_name`, alone or first of a list. */
export function prizeOf(data: unknown): Prize | null {
  const candidates = Array.isArray(data) ? data : [data]
  const found = candidates.find((r): r is Rec => isRecord(r) && text(r.prize_name).trim() !== '')
  if (!found) return null
  return { picture: pictureAddress(found.picture), prize_name: text(found.prize_name), contact: text(found.contact) }
}

function boxIdOf(info: unknown): string {
  const id = num(at(info, 'box_id'))
  return id !== undefined && Number.isInteger(id) && id > 0 ? String(id) : ''
}

/**
 * The invite campaign: its pictures and dates, the invite button with the share sheet (link and
 * poster), the records overlay, the state bar before the start (with a countdown) and after the end
 * (with the user's rank and the prize).
 */
export function createInviteNew(ctx: ScreenContext) {
  const recordPaging = createPaging<InviteRecord>({ limit: RECORDS_PAGE_SIZE, end: 'short', askAgain: ctx.askAgain })
  /** The inviters' ranking of this campaign, in the popup the invite-friends screen shows too. */
  const rankingList = createRanking(ctx, () => state.id)
  const poster = createPosterFlow(ctx)

  const state = reactive({
    id: '',
    startTime: '',
    endTime: '',
    shareUrl: '',
    boxId: '',
    user: { avatar: '', phone: '' },
    pictures: {} as Partial<Record<PictureKey, CampaignPicture>>,
    /** Measured heights in layout units of the 750-unit screen width. */
    heights: {} as Partial<Record<PictureKey, number>>,
    ranking: { c: '', sn: '' },
    /** The device time when the campaign arrived, "YYYY-MM-DD HH:mm:ss", and in ms. */
    openedAt: '',
    openedAtMs: 0,
    /** The device time of the last state-timer run (drives the countdown). */
    now: 0,
    phase: { bar: false, notStarted: false, ended: false } as CampaignPhase,
    records: recordPaging.state,
    total: '0',
    boxNum: '0',
    recordsShown: false,
    sheetShown: false,
    prizeShown: false,
    prize: null as Prize | null,
    rewardBusy: false,
    poster: poster.state,
    overlay: true,
  })

  let timer: TimerId | null = null
  const campaignRounds = latestReply()
  const overlay = createOverlay(ctx.timers, state, 'overlay', CAMPAIGN_OVERLAY_MS)
  const rewarding = createBusy(state, 'rewardBusy')
  let closed = false

  function stopTimer() {
    ctx.timers.clear(timer)
    timer = null
  }

  function tick(info: unknown) {
    const now = ctx.clock.now()
    state.now = now
    const { phase, watch } = campaignPhase(info, now, state.phase)
    state.phase = phase
    if (!watch) stopTimer()
  }

  async function measure(key: PictureKey, url: string) {
    try {
      const { height } = await ctx.pictures.naturalSize(url)
      if (closed || state.pictures[key]?.url !== url) return
      if (Number.isFinite(height) && height > 0) state.heights[key] = height
    } catch {
      // An unmeasured picture keeps its natural shape.
    }
  }

  function refetchCampaign() {
    void fetchCampaign()
  }

  async function fetchCampaign() {
    const isLatest = campaignRounds.next()
    const reply = await call(ctx.api.laxin_index({ id: state.id }))
    if (closed || !isLatest()) return
    if (reply === NO_REPLY) return ctx.askAgain(refetchCampaign)
    if (!isOk(reply)) return
    const data = dataOf(reply)
    const info = at(data, 'info')
    if (!isRecord(info)) return
    state.startTime = text(info.start_time)
    state.endTime = text(info.end_time)
    state.shareUrl = shareLinkOf(info.share_url)
    state.boxId = boxIdOf(info)
    state.openedAtMs = ctx.clock.now()
    state.now = state.openedAtMs
    state.openedAt = formatUTC(state.openedAtMs)
    const user = at(data, 'user')
    if (isRecord(user)) state.user = { avatar: pictureAddress(user.avatar), phone: text(user.phone) }
    const ranking = at(data, 'my_ranking')
    if (isRecord(ranking)) state.ranking = { c: text(ranking.c), sn: text(ranking.sn) }
    const images = at(data, 'images')
    const pictures: Partial<Record<PictureKey, CampaignPicture>> = {}
    for (const key of PICTURE_KEYS) {
      const url = pictureAddress(at(images, key, 'img_url'))
      if (url) pictures[key] = { url, title: text(at(images, key, 'title')) }
    }
    // A picture fetched again keeps its measured height; one whose address changed is measured anew.
    for (const key of MEASURED_KEYS) if (state.pictures[key]?.url !== pictures[key]?.url) delete state.heights[key]
    state.pictures = pictures

    stopTimer()
    timer = ctx.timers.setInterval(() => tick(info), STATE_TICK_MS)
    for (const key of MEASURED_KEYS) {
      const picture = pictures[key]
      if (picture) void measure(key, picture.url)
    }
  }

  function loadRecords() {
    void recordPaging.load(async (page) => {
      const reply = await ctx.api.my_invite({ id: state.id, page, limit: RECORDS_PAGE_SIZE })
      if (!isOk(reply)) return null
      const list = at(reply, 'data', 'list')
      if (!Array.isArray(list)) return null
      const total = num(at(reply, 'data', 'total'))
      const boxNum = num(at(reply, 'data', 'box_num'))
      if (total !== undefined) state.total = String(total)
      if (boxNum !== undefined) state.boxNum = String(boxNum)
      return inviteRecordRows(list, page)
    })
  }

  function posterLayout(): PosterLayout {
    return {
      width: 375,
      height: 617,
      background: assetUrl(ctx.settings, 'campaign/poster-bg'),
      title: '',
      goodsTitle: '',
      qrSize: 100,
      qrText: state.shareUrl,
    }
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      overlay.raise()
      state.id = typeof query.id === 'string' ? query.id : ''
      void fetchCampaign()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
    onUnload() {
      closed = true
      stopTimer()
      poster.close()
    },
  }

  return {
    state,
    ...hooks,
    /** The invite button. */
    invite() {
      if (state.phase.bar && state.phase.notStarted) ctx.ui.toast({ title: NOT_STARTED_TOAST, kind: 'default' })
      else if (state.phase.bar && state.phase.ended) ctx.ui.toast({ title: ENDED_TOAST, kind: 'default' })
      else state.sheetShown = true
    },
    rankingList,
    /**
     * The ranking button: while the campaign runs, the ranking popup (its first page asked for on
     * the first opening); before the start and after the end the same toasts as the invite button.
     */
    ranking() {
      if (state.phase.bar && state.phase.notStarted) ctx.ui.toast({ title: NOT_STARTED_TOAST, kind: 'default' })
      else if (state.phase.bar && state.phase.ended) ctx.ui.toast({ title: ENDED_TOAST, kind: 'default' })
      else {
        rankingList.show()
        if (rankingList.state.list.items.length === 0) rankingList.load()
      }
    },
    async shareAction(label: string) {
      if (label === '复制链接') {
        state.sheetShown = false
        if (state.shareUrl) await copyText(ctx, state.shareUrl)
        else ctx.ui.plainToast(COPY_FAILED, 2000)
      } else if (label === '保存') {
        if (state.shareUrl) await poster.show(posterLayout())
        else {
          state.sheetShown = false
          ctx.ui.plainToast(NO_SHARE_LINK, 2000)
        }
      }
    },
    hideSheet() {
      state.sheetShown = false
    },
    /** "去开盲盒" and the box picture: the campaign's box, or the blind-box tab without one. */
    openBox() {
      if (state.boxId) ctx.nav.open(formatRoute(BOX_ROUTE, { id: state.boxId }))
      else ctx.nav.switchTab(MALL_ROUTE)
    },
    openRecords() {
      state.recordsShown = true
      recordPaging.reset()
      loadRecords()
    },
    /** The records list scrolled to its end. */
    recordsBottom() {
      if (state.recordsShown) loadRecords()
    },
    /** The records footer's tap after a page that got no reply. */
    retryRecords() {
      if (state.recordsShown) void recordPaging.retry()
    },
    closeRecords() {
      state.recordsShown = false
      recordPaging.reset()
      void fetchCampaign()
    },
    async myReward() {
      await rewarding.run(async () => {
        const reply = await call(ctx.api.my_reward({ id: state.id }))
        if (reply === NO_REPLY || closed) return
        // A refusal carries no prize: it reads as none, whatever its `data` holds.
        const prize = isOk(reply) ? prizeOf(dataOf(reply)) : null
        if (prize) {
          state.prize = prize
          state.prizeShown = true
        } else ctx.ui.plainToast(NO_PRIZE, 2000)
      })
    },
    closePrize() {
      state.prizeShown = false
    },
  }
}
