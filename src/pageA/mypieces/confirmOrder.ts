import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { addressView, type AddressView } from '../../utils/deliveryAddress'
import { isOk } from '../../utils/reply'
import { call, createBusy, createToaster, NO_REPLY } from '../../utils/serverCall'
import { routeRecord } from '../../utils/routeRecord'
import { giftView, type GiftView } from './parts/gift'
import { EXCHANGE_RECORDS_ROUTE } from '../../config/routes'

/**
 * The confirmation of one gift exchange: the address and the gift from the route, and "确认兑换",
 * which exchanges the fragments once; a refusal leaves the screen open for another try, a success
 * for good: the button stays off, and the records open in the confirmation's place.
 */
export function createConfirmOrder(ctx: ScreenContext) {
  const state = reactive({
    gift: null as GiftView | null,
    address: null as AddressView | null,
    exchanging: false,
    /** The exchange succeeded: this confirmation sends nothing more, whatever brings it back. */
    exchanged: false,
    doneShown: false,
  })

  const exchanging = createBusy(state, 'exchanging')
  const toaster = createToaster(ctx.ui, { kind: 'error' })

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      const gift = routeRecord(query.msg)
      const address = routeRecord(query.user_city)
      state.gift = gift ? giftView(gift) : null
      state.address = address ? addressView(address) : null
    },
  }

  return {
    state,
    ...hooks,
    exchange() {
      const gift = state.gift
      const address = state.address
      if (state.exchanged || !gift || !address) return Promise.resolve()
      return exchanging.run(async () => {
        const reply = await call(ctx.api.exchange_gift({ gift_id: gift.id, user_address_id: address.id }))
        if (reply === NO_REPLY) return
        if (isOk(reply)) {
          state.exchanged = true
          state.doneShown = true
        } else {
          toaster.refusal(reply)
        }
      })
    },
    backToGifts() {
      state.doneShown = false
      ctx.nav.back(1)
    },
    /** The records take the confirmation's place: back from them leads to the gift list. */
    viewRecords() {
      state.doneShown = false
      ctx.nav.replace(EXCHANGE_RECORDS_ROUTE)
    },
  }
}
