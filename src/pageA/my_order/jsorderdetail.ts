/*
 * Fetches one order by the id in the query and derives what the page shows from it. onLoad stores
 * the raw order, and the computed view recalculates from that, so no field is copied by hand. A
 * resale record on the order switches the amounts from the purchase to the listing.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { at, isOk, isRecord, same, text, type Rec } from '../../utils/reply'
import { resaleRecord, resellPicture } from './parts/orderStatus'

/** The detail of one consignment order: item, amounts (purchase or resale) and order facts. */
export function createJsorderdetail(ctx: ScreenContext) {
  // Stays null until an accepted reply brings an order, and after a failed or refused request.
  const state = reactive({ order: null as Rec | null })

  const view = computed(() => {
    // The empty object lets the view be computed before the order arrives; its texts are then
    // empty and the fee reads '%'.
    const o = state.order ?? {}
    const record = resaleRecord(o)
    return {
      success: same(o.order_status, 1) && !record,
      picture: resellPicture(o.commodit),
      name: text(at(o, 'commodit', 'name')),
      number: text(o.number),
      amount: record ? text(record.transfer_price) : text(o.price),
      fee: `${record ? text(record.transfer_rate) : ''}%`,
      proceeds: record ? text(record.surplus_price) : text(o.price),
      order_sn: text(o.order_sn),
      orderTime: text(o.pay_g_time),
      payTime: text(o.pay_time),
      hash: text(o.nft_deal_hash),
    }
  })

  const hooks: ScreenHooks = {
    async onLoad(query: Query) {
      let reply: unknown
      try {
        reply = await ctx.api.get_order_info({ id: query.id ?? '' })
      } catch {
        return
      }
      const data = at(reply, 'data')
      if (isOk(reply) && isRecord(data)) state.order = data
    },
  }

  return {
    state,
    view,
    ...hooks,
    back() {
      ctx.nav.back(1)
    },
  }
}
