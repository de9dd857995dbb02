import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { collectiblePicture } from '../../utils/collectible'
import { loadWorth, type Holding, type HoldingWorth, type Worth } from '../../utils/floor'
import { toFen } from '../../utils/money'
import { at, isOk, isRecord, num, records, same, text, type Rec } from '../../utils/reply'
import { call, createOverlay, createToaster, latestReply, NO_REPLY } from '../../utils/serverCall'
import { CERTIFICATE_ROUTE, RESALE_ROUTE } from '../../config/routes'
import { formatRoute } from '../../platform/shell/route'

export const HOLDING_OVERLAY_MS = 2000

/** Resale listing states this screen acts on. */
const ON_SALE = 1
const RELISTABLE = 4

/** One owned copy as the screen shows it. */
export interface CopyCard {
  key: string
  /** The order id of the copy. */
  id: string
  /** Whether the serial row (and with it the resale actions) shows. */
  serial: boolean
  number: string
  /** "转售" shows. */
  resell: boolean
  /** "挂售中" and "下架" show; `listingId` is the listing to take down. */
  onSale: boolean
  listingId: string
  /** The transaction hash, '' until the copy's transaction is on chain. */
  hash: string
  orderSn: string
}

/** A copy's card, read from an element of the holding detail's `order` list. */
export function copyCard(order: Rec, index: number, canTransfer: boolean): CopyCard {
  const listing = isRecord(order.user_second_sale) ? order.user_second_sale : null
  const status = listing ? listing.status : undefined
  const serialNumber = num(order.number)
  return {
    key: `${index}-${text(order.id)}`,
    id: text(order.id),
    serial: serialNumber !== undefined && serialNumber > 0,
    number: text(order.number),
    resell: canTransfer && (listing === null || same(status, RELISTABLE)),
    onSale: listing !== null && same(status, ON_SALE),
    listingId: listing ? text(listing.id) : '',
    hash: text(order.nft_deal_hash),
    orderSn: text(order.order_sn),
  }
}

/**
 * The holding of a `collection_desc` record for the worth: its collectible (the record's own id,
 * else the screen's), its copies, and what was paid for the copies whose order carries a price.
 */
export function holdingOf(data: Rec, comId: string): Holding {
  const copies = records(data.order)
  const paid = copies.map((o) => toFen(o.price)).filter((fen): fen is number => fen !== undefined && fen > 0)
  return { comId: text(data.com_id) || text(at(data, 'commodit', 'id')) || comId, copies: copies.length, paid }
}

/**
 * The holding detail: one collectible the user holds with every copy of it, each copy's serial
 * number, resale state and transaction hash. A copy is put up for resale or taken off sale here,
 * and its certificate opened.
 */
export function createMyCollectionList(ctx: ScreenContext) {
  const state = reactive({
    comId: '',
    /** The `data` of `collection_desc`; null until a reply brought one. */
    detail: null as Rec | null,
    overlay: false,
    /** The take-down overlay: open for one listing. */
    takeDown: { open: false, listingId: '' },
    /** What the holding is worth at the market's floor; null until known (and after a refusal). */
    worth: null as Worth | null,
  })

  const rounds = latestReply()
  const overlay = createOverlay(ctx.timers, state, 'overlay', HOLDING_OVERLAY_MS)
  const toaster = createToaster(ctx.ui, { kind: 'error' })

  const view = reactive({
    picture: computed(() => collectiblePicture(state.detail?.commodit)),
    name: computed(() => text(at(state.detail, 'commodit', 'name'))),
    num: computed(() => text(state.detail?.num)),
    /** The collectible's floor and its change against what was paid; null without a floor. */
    floor: computed<HoldingWorth | null>(() => {
      const worth = state.worth?.byCollectible[holdingOf(state.detail ?? {}, state.comId).comId]
      return worth && worth.floor ? worth : null
    }),
    copies: computed<CopyCard[]>(() => {
      const canTransfer = same(at(state.detail, 'commodit', 'can_transfer'), 1)
      return records(state.detail?.order).map((order, i) => copyCard(order, i, canTransfer))
    }),
  })

  /** Asks for the holding detail; only the reply to the latest request is taken. */
  async function load() {
    const isLatest = rounds.next()
    const reply = await call(ctx.api.collection_desc({ com_id: state.comId }))
    if (reply === NO_REPLY || !isLatest()) return
    const data = at(reply, 'data')
    if (!isRecord(data)) return
    state.detail = data
    // The worth follows the shown holding, so the detail never waits for the market.
    void worthOfShown(isLatest, data)
  }

  async function worthOfShown(isLatest: () => boolean, data: Rec) {
    const worth = await loadWorth(ctx, [holdingOf(data, state.comId)])
    if (isLatest()) state.worth = worth
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.comId = query.com_id ?? ''
    },
    onShow() {
      overlay.raise()
      void load()
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return {
    state,
    view,
    ...hooks,
    resell(copy: Pick<CopyCard, 'id'>) {
      ctx.nav.open(formatRoute(RESALE_ROUTE, { order_id: copy.id }))
    },
    openCertificate(copy: Pick<CopyCard, 'hash' | 'orderSn'>) {
      if (!copy.hash) return
      ctx.nav.open(formatRoute(CERTIFICATE_ROUTE, { order: copy.orderSn }))
    },
    openTakeDown(copy: Pick<CopyCard, 'onSale' | 'listingId'>) {
      if (!copy.onSale) return
      state.takeDown = { open: true, listingId: copy.listingId }
    },
    /** Any tap on the take-down overlay closes it, its buttons included. */
    closeTakeDown() {
      state.takeDown = { open: false, listingId: '' }
    },
    /** "下架" in the take-down overlay: closes it and takes the listing down. */
    async confirmTakeDown(): Promise<void> {
      if (!state.takeDown.open) return
      const id = state.takeDown.listingId
      state.takeDown = { open: false, listingId: '' }
      const reply = await call(ctx.api.sold_out_edit({ id }))
      if (reply === NO_REPLY) return
      if (isOk(reply)) {
        ctx.ui.toast({ title: '下架成功', kind: 'success' })
        void load()
      } else toaster.refusal(reply)
    },
  }
}
