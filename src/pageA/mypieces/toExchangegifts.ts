import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query } from '../../platform/types'
import { addressView, type AddressView } from '../../utils/deliveryAddress'
import { dataOf, records, type Rec } from '../../utils/reply'
import { call, latestReply, NO_REPLY } from '../../utils/serverCall'
import { routeRecord } from '../../utils/routeRecord'
import { giftView, type GiftView } from './parts/gift'
import { ADDRESS_BOOK_ROUTE, EXCHANGE_RECORDS_ROUTE, GIFT_CONFIRM_ROUTE } from '../../config/routes'

interface Gift {
  view: GiftView
  record: Rec
}

/**
 * The gift list: every gift with the fragments it needs, "立即兑换" for the ones the user can
 * afford, and the exchange sheet with the delivery address. The gifts are read each time the
 * screen is shown, the address once when it loads: from the route when the address book hands one
 * back, otherwise the first address of the book.
 */
export function createToExchangegifts(ctx: ScreenContext) {
  const state = reactive({
    gifts: [] as Gift[],
    address: null as { view: AddressView; record: Rec } | null,
    sheet: null as Gift | null,
    sheetShown: false,
  })

  const rounds = latestReply()

  async function fetchGifts() {
    const isLatest = rounds.next()
    const reply = await call(ctx.api.get_exchange_list())
    if (reply === NO_REPLY) return
    if (!isLatest()) return
    // Taken without looking at the code; only a list replaces the gifts shown.
    const data = dataOf(reply)
    if (!Array.isArray(data)) return
    state.gifts = records(data)
      .map((record) => ({ view: giftView(record), record }))
      .filter((g) => g.view.id !== '')
  }

  function refetchAddress() {
    void fetchAddress()
  }

  async function fetchAddress() {
    const reply = await call(ctx.api.get_address_index())
    if (reply === NO_REPLY) return ctx.askAgain(refetchAddress)
    const data = dataOf(reply)
    if (!Array.isArray(data)) return
    const first = records(data)[0]
    state.address = first ? { view: addressView(first), record: first } : null
  }

  function openSheet(gift: Gift) {
    state.sheet = gift
    state.sheetShown = true
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      if (query.city) {
        const address = routeRecord(query.city)
        state.address = address ? { view: addressView(address), record: address } : null
        const gift = routeRecord(query.msg)
        if (gift) openSheet({ view: giftView(gift), record: gift })
      } else {
        void fetchAddress()
      }
    },
    onShow() {
      void fetchGifts()
    },
    onHide() {
      // The sheet floats above the screens: it must not stay over the screen opened from it.
      state.sheetShown = false
    },
  }

  return {
    state,
    ...hooks,
    records() {
      ctx.nav.open(EXCHANGE_RECORDS_ROUTE)
    },
    exchange(gift: Gift) {
      if (!gift.view.exchangeable) return
      openSheet(gift)
    },
    closeSheet() {
      state.sheetShown = false
    },
    /** The address block: the address book in choosing mode, carrying the gift. */
    chooseAddress() {
      const gift = state.sheet
      if (!gift) return
      ctx.nav.open(formatRoute(ADDRESS_BOOK_ROUTE, { city: gift.view.id, msg: JSON.stringify(gift.record) }))
    },
    addAddress() {
      ctx.nav.open(ADDRESS_BOOK_ROUTE)
    },
    /** The sheet's button: the confirmation of this gift to this address. */
    confirm() {
      const gift = state.sheet
      const address = state.address
      if (!gift || !address) return
      ctx.nav.open(formatRoute(GIFT_CONFIRM_ROUTE, { msg: JSON.stringify(gift.record), user_city: JSON.stringify(address.record) }))
    },
  }
}
