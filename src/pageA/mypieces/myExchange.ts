import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { addressView, type AddressView } from '../../utils/deliveryAddress'
import { dataOf, isOk, isRecord, msgOf } from '../../utils/reply'
import { copyExpress, exchangeRow, type ExchangeRow } from './exchangeRecord'

/** One gift exchange in detail, read each time the screen is shown. */
export function createMyExchange(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    record: null as { row: ExchangeRow; address: AddressView } | null,
  })

  let seq = 0

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    async onShow() {
      const mine = ++seq
      let reply: unknown
      try {
        reply = await ctx.api.get_gift_exchange_detail({ gift_exchange_id: state.id })
      } catch {
        return
      }
      if (mine !== seq) return
      const data = dataOf(reply)
      if (isOk(reply) && isRecord(data)) {
        state.record = { row: exchangeRow(data), address: addressView(data) }
      } else if (!isOk(reply)) {
        const msg = msgOf(reply)
        if (msg) ctx.ui.toast({ title: msg, kind: 'error' })
      }
    },
  }

  return {
    state,
    ...hooks,
    copy() {
      if (state.record) copyExpress(ctx, state.record.row.express)
    },
  }
}
