import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query, TimerId } from '../../platform/types'
import { getProfile, getToken } from '../../utils/auth'
import { formatUTC } from '../../utils/format'
import { pictureAddress, webAddress } from '../../utils/links'
import { call, createBusy, createToaster, latestReply, NO_REPLY } from '../../utils/serverCall'
import { goOnDespiteUnpaid, unpaidOrderOf, type PayAgain } from '../../utils/paymentOutcome'
import { at, isOk, isRecord, num, same, text, type Rec } from '../../utils/reply'
import { cancelReminder, reminderOf, setReminder } from '../../utils/reminders'
import { detailSale, INITIAL_DETAIL_SALE, type SaleStatus } from '../../utils/saleState'
import { CONFIRM_ORDER_ROUTE, LOGIN_ROUTE, REAL_NAME_ROUTE } from '../../config/routes'
import { formatRoute } from '../../platform/shell/route'

export const DETAIL_CONTENT_MS = 2000
export const SALE_TICK_MS = 1000

/**
 * The collectible detail of one release: its sale state with a countdown (the rule runs every
 * second), edition size, 3-D view, issuer, detail picture, favourite star, price and buy button.
 */
export function createDetail(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    detail: null as Rec | null,
    /** The device time when the detail arrived, "YYYY-MM-DD HH:mm:ss", and as clock ms. */
    arrival: '',
    arrivalMs: 0,
    /** The clock at the last rule run: the countdowns follow it. */
    now: 0,
    buyable: INITIAL_DETAIL_SALE.buyable,
    label: INITIAL_DETAIL_SALE.label,
    status: INITIAL_DETAIL_SALE.status as SaleStatus | null,
    favourite: false,
    /** The natural size of the detail picture (height 1 until it is known). */
    pictureWidth: 0,
    pictureHeight: 1,
    contentShown: false,
    overlay: true,
    /** The detail request ended without a detail while none is shown: the empty state shows. */
    failed: false,
    frameSrc: '',
    /** A sale reminder is set for this release. */
    reminded: false,
    /** An unpaid order of this release the user already has, as last read (null: none known). */
    unpaid: null as PayAgain | null,
    /** The prompt about that order is open: further buy taps wait for it. */
    asking: false,
  })

  let saleTimer: TimerId | null = null
  let overlayTimer: TimerId | null = null
  // Only the latest detail reply counts, so a slow earlier one never overwrites a fresher one.
  const loads = latestReply()
  const toaster = createToaster(ctx.ui, { kind: 'error' })
  const asking = createBusy(state, 'asking')

  function applyRule() {
    const now = ctx.clock.now()
    state.now = now
    const next = detailSale(state.detail, now, { status: state.status, buyable: state.buyable, label: state.label })
    state.status = next.status
    state.buyable = next.buyable
    state.label = next.label
  }

  async function readPicture(address: string) {
    if (!address) return
    try {
      const size = await ctx.pictures.naturalSize(address)
      if (pictureAddress(state.detail?.bg_image) !== address) return
      state.pictureWidth = size.width
      state.pictureHeight = size.height
    } catch {
      // The picture shows at its own proportions once it loads.
    }
  }

  async function loadDetail() {
    const isLatest = loads.next()
    const reply = await call(ctx.api.get_shop_desc({ id: state.id }))
    if (!isLatest()) return
    const data = at(reply, 'data')
    if (!isRecord(data)) {
      // The request ended without a detail: the overlay comes down so that the back arrow can be
      // reached, and with nothing shown yet the empty state shows.
      if (!state.detail) {
        ctx.timers.clear(overlayTimer)
        state.overlay = false
        state.failed = true
      }
      return
    }
    state.failed = false
    state.favourite = isFavourite(data.is_collect)
    state.detail = data
    readReminded()
    void readPicture(pictureAddress(data.bg_image))
    const now = ctx.clock.now()
    state.arrival = formatUTC(now)
    state.arrivalMs = now
    state.now = now
    ctx.timers.clear(saleTimer)
    saleTimer = ctx.timers.setInterval(applyRule, SALE_TICK_MS)
    ctx.timers.clear(overlayTimer)
    overlayTimer = ctx.timers.setTimeout(() => {
      overlayTimer = null
      state.overlay = false
      state.contentShown = true
    }, DETAIL_CONTENT_MS)
    const model = webAddress(data.model_url)
    state.frameSrc = model ? `${model}&color=0` : ''
  }

  async function toggleFavourite() {
    const comId = releaseId()
    if (!comId) return
    const adding = !state.favourite
    const reply = await call(() => (adding ? ctx.api.add_col_shop({ com_id: comId }) : ctx.api.del_col_shop({ com_id: comId })))
    if (reply === NO_REPLY) return
    if (isOk(reply)) {
      // The star follows the toggle's own success; the reload then brings the server's word, and a
      // refused reload leaves the star as the toggle set it (the next tap is the other call).
      state.favourite = adding
      ctx.ui.toast(adding ? { title: '收藏成功', kind: 'success' } : { title: '已取消收藏', kind: 'primary' })
      void loadDetail()
    } else {
      toaster.refusal(reply)
    }
  }

  function releaseId(): string {
    return text(state.detail?.id) || state.id
  }

  const readReminded = () => {
    state.reminded = ctx.reminders.has(releaseId())
  }
  // A reminder told or removed elsewhere (the top notice, the reminder list) shows here at once.
  const stopWatching = ctx.reminders.subscribe(readReminded)

  /** "开售提醒": sets a reminder for the coming release, or removes the one that is set. */
  function toggleReminder() {
    if (state.reminded) {
      cancelReminder(ctx, releaseId())
    } else {
      const reminder = reminderOf(state.detail, ctx.clock.now())
      if (reminder) void setReminder(ctx, reminder)
    }
    readReminded()
  }

  // A flag of its own: the view below then changes only when the offer does, not on every tick.
  const reminderOffered = computed(() => !state.buyable && reminderOf(state.detail, state.now) !== null)

  const view = computed(() => {
    const d = state.detail ?? {}
    const count = num(d.num)
    return {
      name: text(d.name),
      num: text(d.num),
      /** "限量 N 份": while copies remain and the sale has not ended. */
      showEdition: count !== 0 && text(d.num) !== '' && state.status !== 'ended',
      issuer: text(d.comp_name),
      picture: pictureAddress(d.bg_image),
      startTime: d.start_time,
      endTime: d.end_time,
      /** The price is hidden only before the sale opens. */
      price: state.status === 'coming' ? '***' : `¥${text(d.price)}`,
      showBuy: state.buyable && !same(d.is_go_order, 0),
      /** "开售提醒" in place of the buy button, while the release is still to open. */
      showReminder: reminderOffered.value,
    }
  })

  /** Whether the user already has an unpaid order of this release, read on each show. */
  async function readUnpaid() {
    if (!getToken(ctx.store)) return
    const id = releaseId()
    const unpaid = await unpaidOrderOf(ctx, 1, id)
    if (id === releaseId()) state.unpaid = unpaid
  }

  function openConfirm() {
    ctx.nav.open(formatRoute(CONFIRM_ORDER_ROUTE, { id: releaseId(), type: '1' }))
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    onShow() {
      const idcard = getProfile(ctx.store)?.idcard
      if (idcard === undefined || idcard === null || idcard === '') ctx.nav.open(REAL_NAME_ROUTE)
      readReminded()
      void loadDetail()
      void readUnpaid()
    },
    onUnload() {
      ctx.timers.clear(saleTimer)
      saleTimer = null
      stopWatching()
    },
  }

  return {
    state,
    view,
    ...hooks,
    toggleFavourite,
    toggleReminder,
    async buy() {
      if (!getToken(ctx.store)) {
        ctx.ui.toast({ title: '请登录', kind: 'warning', url: LOGIN_ROUTE })
        return openConfirm()
      }
      // With an unpaid order of this release, the user first chooses to pay it or to order again.
      await asking.run(async () => {
        if (await goOnDespiteUnpaid(ctx, state.unpaid)) openConfirm()
      })
    },
  }
}

/** `is_collect`: 0 (or absent) is not a favourite, anything else is. */
function isFavourite(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  return !same(value, 0)
}
