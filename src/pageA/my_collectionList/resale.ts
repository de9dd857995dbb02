import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { collectiblePicture } from '../../utils/collectible'
import { pictureAddress } from '../../utils/links'
import { filterAmount } from '../../utils/amountText'
import { formatFen, toFen } from '../../utils/money'
import { createPayKeypad } from '../../utils/payKeypad'
import { at, dataOf, isOk, isRecord, num, text } from '../../utils/reply'
import { call, createOverlay, createToaster, latestReply, NO_REPLY, replyText } from '../../utils/serverCall'
import { RESALE_SUCCESS_ROUTE } from '../../config/routes'

export const RESALE_OVERLAY_MS = 2000

export interface ResaleCopy {
  picture: string
  name: string
  number: string
  price: string
  hash: string
}

/**
 * Listing one's own copy for resale: the copy, the allowed price band and the platform fee; the
 * asking price is checked against the band in whole fen, then the pay password is asked for and
 * the listing is sent with it.
 */
export function createResale(ctx: ScreenContext) {
  const state = reactive({
    order_id: '',
    overlay: true,
    /** The resale data has arrived: the band and the fee are the server's. */
    ready: false,
    /** The resale data was refused or did not come: the screen shows its empty state. */
    failed: false,
    copy: { picture: '', name: '', number: '', price: '', hash: '' } as ResaleCopy,
    rate: '0',
    up_rate: '0',
    down_rate: '0',
    lowest_price: '0',
    highest_price: '100',
    average_price: '0',
    /** The price field's value: what was typed, kept to at most two decimals (what is sent). */
    price: '',
    /** The field's value when it last lost focus. */
    confirmed: '',
    /**
     * The expected proceeds ("您将收到") for the price now in the field: worked out from the fee
     * rate as it is typed, then the server's answer once asked (on blur); '0' while there is none.
     */
    proceeds: '0',
  })

  /** Why the resale data did not come (the reply's message), shown again on "上架转售". */
  let refusal = ''
  /** The price checked by the last "上架转售", in fen: exactly what the listing sends. */
  let checkedFen = 0
  const proceedsRounds = latestReply()
  /** The price in fen that the shown proceeds belong to (undefined: the empty field; NaN: none yet). */
  let shownFen: number | undefined = Number.NaN
  /** The shown proceeds are the server's answer for `shownFen`, not the figure worked out here. */
  let answered = false
  /** The price in fen whose proceeds are being asked for. */
  let askedFen: number | undefined

  const keypad = createPayKeypad(ctx, { mode: 'direct', onComplete: (digits) => list(digits) })

  const toaster = createToaster(ctx.ui, { first: 'message', kind: 'error' })
  const overlay = createOverlay(ctx.timers, state, 'overlay', RESALE_OVERLAY_MS)

  async function loadResaleData() {
    const reply = await call(ctx.api.get_putaway_Commodit({ order_id: state.order_id }))
    if (reply === NO_REPLY) {
      // Asked again when the network returns.
      state.failed = true
      return ctx.askAgain(loadResaleData)
    }
    const data = dataOf(reply)
    if (!isOk(reply) || !isRecord(data)) {
      state.failed = true
      refusal = toaster.refusal(reply)
      return
    }
    const commodit = at(data, 'orderInfo', 'commodit')
    state.copy = {
      picture: pictureAddress(collectiblePicture(commodit)),
      name: text(at(commodit, 'name')),
      number: text(at(data, 'orderInfo', 'number')),
      price: text(at(commodit, 'price')),
      hash: text(at(commodit, 'issue_hash')),
    }
    state.rate = text(data.rate) || '0'
    state.up_rate = text(data.up_rate) || '0'
    state.down_rate = text(data.down_rate) || '0'
    if (toFen(data.lowest_price) !== undefined) state.lowest_price = text(data.lowest_price)
    if (toFen(data.highest_price) !== undefined) state.highest_price = text(data.highest_price)
    state.average_price = text(data.average_price) || '0'
    state.ready = true
    state.failed = false
    refusal = ''
    // A price typed before the data came gets its figure now, and the server's answer after.
    shownFen = Number.NaN
    if (state.price !== '') void followProceeds(state.price, true)
  }

  /**
   * The proceeds the fee rate gives for a price, in whole fen as the server reckons them (the fee
   * rounded to the fen), or undefined without the resale data or a readable rate.
   */
  function estimate(fen: number): string | undefined {
    const rate = num(state.rate)
    if (!state.ready || rate === undefined || rate < 0 || rate > 100) return undefined
    return formatFen(fen - Math.round((fen * rate) / 100))
  }

  /**
   * The proceeds line follows the price field. A price other than the one the shown answer
   * belongs to shows at once what the fee rate gives for it (an empty or unreadable field shows
   * none) and drops an answer still on its way for an earlier price; with `ask`, the server is
   * asked for the new price's proceeds, and only its answer for the price still in the field
   * replaces the figure.
   */
  async function followProceeds(price: string, ask: boolean) {
    const fen = price === '' ? undefined : toFen(price)
    if (fen !== shownFen) {
      shownFen = fen
      answered = false
      state.proceeds = (fen !== undefined && estimate(fen)) || '0'
    }
    if (fen !== askedFen) {
      proceedsRounds.drop()
      askedFen = undefined
    }
    if (!ask || fen === undefined || !state.ready || answered || fen === askedFen) return
    const isLatest = proceedsRounds.next()
    askedFen = fen
    const reply = await call(ctx.api.get_proceeds_price({ price: fen / 100, rate: state.rate }))
    if (!isLatest()) return
    askedFen = undefined
    if (reply === NO_REPLY) return
    const data = dataOf(reply)
    if (!isOk(reply) || num(data) === undefined) return
    answered = true
    state.proceeds = text(data)
  }

  async function list(digits: string) {
    const reply = await call(
      ctx.api.add_putaway_commodit({
        origin_order_id: state.order_id,
        transfer_price: checkedFen / 100,
        transfer_rate: state.rate,
        pay_password: digits,
      }),
    )
    if (reply === NO_REPLY) {
      keypad.close()
      return
    }
    const id = text(at(reply, 'data', 'id'))
    if (isOk(reply) && id) {
      ctx.nav.open(formatRoute(RESALE_SUCCESS_ROUTE, { id }))
    } else {
      toaster.text(replyText(reply, 'message'))
    }
    keypad.close()
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.order_id = (query.order_id ?? '').trim()
      // The overlay comes down whatever the reply, so nothing stays covered.
      overlay.lowerIn()
      void loadResaleData()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return {
    state,
    keypad,
    ...hooks,
    /** Whether yesterday's average deal price is shown. */
    averageShown(): boolean {
      return (toFen(state.average_price) ?? 0) > 0
    },
    /**
     * The field as typed, kept to one amount with at most two decimals: a third decimal is
     * dropped from the field itself, so the price shown is the price listed.
     */
    input(value: string) {
      state.price = filterAmount(value)
      void followProceeds(state.price, false)
    },
    blur() {
      state.confirmed = state.price
      void followProceeds(state.price, true)
    },
    /** "上架转售": the price at the tap, in whole fen, against the band; then the pay password. */
    submit() {
      if (keypad.state.shown) return
      if (!state.ready) {
        toaster.text(refusal)
        return
      }
      state.confirmed = state.price
      const fen = toFen(state.price) ?? 0
      if (fen > (toFen(state.highest_price) ?? 0)) {
        toaster.text(`最大涨幅为${state.highest_price}元`)
        return
      }
      if (fen < (toFen(state.lowest_price) ?? 0)) {
        toaster.text(`最小涨幅为${state.lowest_price}元`)
        return
      }
      checkedFen = fen
      keypad.open()
    },
    cancel() {
      ctx.nav.back(1)
    },
  }
}
