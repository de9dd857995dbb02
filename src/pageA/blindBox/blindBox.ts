import { computed, reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query, TimerId } from '../../platform/types'
import { boxSaleAt } from '../../utils/boxSale'
import { formatUTC } from '../../utils/format'
import { pictureAddress } from '../../utils/links'
import { at, dataOf, isOk, isRecord, messageOf, num, records, same, text } from '../../utils/reply'
import { call, createBusy, createToaster, latestReply, NO_REPLY, replyText } from '../../utils/serverCall'
import { levelWins, relativeTime } from '../../utils/winners'
import { DRAW_PAY_ROUTE, FRAGMENTS_ROUTE, HOLDING_ROUTE, MALL_ROUTE } from '../../config/routes'

export const COUNTDOWN_TICK_MS = 1000
export const WINNERS_REFRESH_MS = 90_000
export const ANIMATION_END_MS = 1590
export const PRIZE_CARD_MS = 1830
export const PRIZE_RESET_MS = 10

/** The box whose fragment pictures are framed in gold. */
export const GOLD_FRAME_BOX = '68'

/** The prize ticker's rows, levels one to four. */
export const TICKER_LEVELS = 4
export const TICKER_ROW = { width: '375px', height: '40px', background: 'rgba(0,0,0,0)', color: '#ffffff' } as const
export const TICKER_SPEEDS = [20, 22, 24, 26] as const

export interface FragmentTile {
  com_id: string
  name: string
  picture: string
  num: string
  /** None held: shown grey, a tap does nothing. */
  empty: boolean
}

export interface BoxView {
  name: string
  issuer: string
  titleImage: string
  detailImage: string
  price: string
  startTime: string
  endTime: string
  timeLine: string
  fragments: FragmentTile[]
}

function boxView(data: Record<string, unknown>): BoxView {
  const start = text(data.start_time)
  const end = text(data.end_time)
  return {
    name: text(data.name),
    issuer: text(data.comp_name),
    titleImage: pictureAddress(data.title_image),
    detailImage: pictureAddress(data.detail_image),
    price: text(data.price),
    startTime: start,
    endTime: end,
    timeLine: `活动时间：${start.slice(0, 11)}至${end.slice(0, 11)}`,
    fragments: records(data.fragments).map((f) => ({
      com_id: text(f.com_id),
      name: text(f.name),
      picture: pictureAddress(f.box_image),
      num: text(f.num) || '0',
      empty: noneHeld(f.num),
    })),
  }
}

/** One ticker entry: "恭喜 " + phone + "用户获得" + prize + how long ago. */
function winnerText(win: Record<string, unknown>, now: number): string {
  return `恭喜 ${text(at(win, 'user_home', 'phone'))}用户获得${text(at(win, 'commodit', 'name'))}${relativeTime(win.pay_time, now)}`
}

/**
 * The box screen: the box with its sale window, its fragments and how many of each the user
 * holds, the draws left, buying a draw and opening the box with its prize card, and once the sale
 * has ended the prize ticker. Its two timers (the 1000 ms sale-state countdown and the 90000 ms
 * winners refresh) run only while the screen is shown.
 */
export function createBlindBox(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    box: null as BoxView | null,
    /** The draws left, '' until a reply has carried the number. */
    remaining: '',
    onSale: false,
    notStarted: false,
    ended: false,
    /** The countdown to the start: from `since` (the record's arrival) to `start_time`. */
    since: 0,
    sinceText: '',
    now: 0,
    winners: [[], [], [], []] as string[][],
    titleHeight: 0,
    detailHeight: 0,
    /** The fragments panel's background picture and its pixel height (0 until read). */
    panel: { picture: '', height: 0 },
    /** The opening overlay: the mask, its animation, then the prize card. */
    overlay: false,
    animation: false,
    prize: null as { name: string; picture: string } | null,
    opening: false,
  })

  let shown = false
  let countdown: TimerId | null = null
  let ticker: TimerId | null = null
  const rounds = { left: latestReply(), record: latestReply(), winners: latestReply() }
  const opening = createBusy(state, 'opening')
  const toaster = createToaster(ctx.ui, { kind: 'plain' })

  const variant = computed(() => state.box !== null && state.box.name === ctx.settings.variantBoxName)
  const panelPicture = computed(() => assetUrl(ctx.settings, variant.value ? 'box/panel-variant' : 'box/panel'))
  const goldFrame = computed(() => state.id === GOLD_FRAME_BOX)
  const tickerRows = computed(() =>
    state.winners.map((lists, level) => ({ level, lists, speed: TICKER_SPEEDS[level] })).filter((r) => r.lists.length > 0),
  )

  function stopCountdown() {
    ctx.timers.clear(countdown)
    countdown = null
  }

  function stopTimers() {
    stopCountdown()
    ctx.timers.clear(ticker)
    ticker = null
  }

  function tick() {
    const now = ctx.clock.now()
    state.now = now
    const sale = boxSaleAt(state.box ? { start_time: state.box.startTime, end_time: state.box.endTime } : null, now)
    if (sale === null) return
    state.onSale = sale === 'onSale'
    state.notStarted = sale === 'notStarted'
    state.ended = sale === 'ended'
    if (sale !== 'notStarted') stopCountdown()
  }

  function startCountdown() {
    stopCountdown()
    if (!shown || !state.box) return
    countdown = ctx.timers.setInterval(tick, COUNTDOWN_TICK_MS)
  }

  async function fetchLeft() {
    const isLatest = rounds.left.next()
    const reply = await call(ctx.api.get_box_left_count({ com_id: state.id }))
    if (reply === NO_REPLY) return
    if (!isLatest()) return
    // Read without looking at the code; only a number replaces the one shown.
    const n = num(at(reply, 'data', 'remaining_count'))
    if (n !== undefined) state.remaining = String(n)
  }

  async function readHeight(url: string, key: 'titleHeight' | 'detailHeight') {
    if (!url) return
    try {
      const size = await ctx.pictures.naturalSize(url)
      if (size.height > 0) state[key] = size.height
    } catch {
      // The picture keeps its own proportions.
    }
  }

  /**
   * Reads the height of the fragments panel's background picture: the panel is laid out at that
   * height (in layout units), so the picture covers it as drawn. Read on each showing, and again
   * when the record turns the panel into the variant's.
   */
  async function readPanelHeight() {
    const picture = panelPicture.value
    if (state.panel.picture === picture && state.panel.height > 0) return
    try {
      const size = await ctx.pictures.naturalSize(picture)
      if (picture === panelPicture.value && size.height > 0) state.panel = { picture, height: size.height }
    } catch {
      // The panel keeps the height of its tiles.
    }
  }

  async function fetchRecord() {
    const isLatest = rounds.record.next()
    const reply = await call(ctx.api.get_box_fragment_num({ com_id: state.id }))
    if (reply === NO_REPLY) return
    if (!isLatest() || !isOk(reply)) return
    const data = dataOf(reply)
    if (!isRecord(data)) return
    state.box = boxView(data)
    state.since = ctx.clock.now()
    state.now = state.since
    state.sinceText = formatUTC(state.since)
    startCountdown()
    if (state.panel.picture !== panelPicture.value) void readPanelHeight()
    const { titleImage, detailImage } = state.box
    // The view draws the record first, so the banner asks for its picture itself, with priority
    // (a size read first would fetch it at a low one); the sizes are read right after.
    await Promise.resolve()
    void readHeight(titleImage, 'titleHeight')
    void readHeight(detailImage, 'detailHeight')
  }

  async function fetchWinners() {
    const isLatest = rounds.winners.next()
    const reply = await call(ctx.api.get_user_commit({ com_id: state.id }))
    if (reply === NO_REPLY) return
    if (!isLatest() || !isOk(reply)) return
    const data = dataOf(reply)
    if (!Array.isArray(data)) return
    const now = ctx.clock.now()
    state.winners = Array.from({ length: TICKER_LEVELS }, (_, level) => levelWins(data, level).map((w) => winnerText(w, now)))
  }

  function resetPrize() {
    state.animation = false
    state.prize = null
  }

  function open() {
    return opening.run(async () => {
      const reply = await call(ctx.api.open_box({ com_id: state.id }))
      if (reply !== NO_REPLY) drawn(reply)
    })
  }

  function drawn(reply: unknown) {
    const prize = {
      name: text(at(reply, 'data', 'box_name')),
      picture: pictureAddress(at(reply, 'data', 'box_image')),
    }
    if (messageOf(reply) === 'success' && prize.name) {
      resetPrize()
      state.overlay = true
      state.animation = true
      ctx.timers.setTimeout(() => (state.animation = false), ANIMATION_END_MS)
      ctx.timers.setTimeout(() => {
        if (state.overlay) state.prize = prize
      }, PRIZE_CARD_MS)
    } else {
      state.overlay = false
      const said = replyText(reply)
      if (said !== 'success') toaster.text(said)
    }
    // Whatever the outcome, the counts and the draws left are read again.
    void fetchLeft()
    void fetchRecord()
  }

  function closePrize() {
    state.overlay = false
    ctx.timers.setTimeout(resetPrize, PRIZE_RESET_MS)
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    onShow() {
      shown = true
      state.panel = { picture: '', height: 0 }
      void readPanelHeight()
      void fetchLeft()
      void fetchRecord()
      void fetchWinners()
      ctx.timers.clear(ticker)
      ticker = ctx.timers.setInterval(() => void fetchWinners(), WINNERS_REFRESH_MS)
      // A record already shown counts down again at once.
      startCountdown()
    },
    onHide() {
      shown = false
      stopTimers()
    },
    onUnload() {
      shown = false
      stopTimers()
    },
  }

  return {
    state,
    variant,
    panelPicture,
    goldFrame,
    tickerRows,
    ...hooks,
    back() {
      ctx.nav.switchTab(MALL_ROUTE)
    },
    buy() {
      ctx.nav.open(formatRoute(DRAW_PAY_ROUTE, { com_id: state.id }))
    },
    open,
    closePrize,
    viewPrize() {
      closePrize()
      ctx.nav.open(formatRoute(FRAGMENTS_ROUTE, { com_pid: state.id }))
    },
    openFragment(f: FragmentTile) {
      if (f.empty || !f.com_id) return
      ctx.nav.open(formatRoute(HOLDING_ROUTE, { com_id: f.com_id }))
    },
  }
}

/** Whether a fragment count is shown as none held (0 or unreadable). */
export function noneHeld(value: unknown): boolean {
  return same(value, 0) || num(value) === undefined
}
