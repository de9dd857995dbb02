/*
 * Reads one exchange and holds it as a row plus an address view. onLoad must run before onShow,
 * since it stores the id that the request sends. Every showing starts a new round, and copy works
 * from whatever record was last stored.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { addressView, type AddressView } from '../../utils/deliveryAddress'
import { dataOf, isOk, isRecord } from '../../utils/reply'
import { call, createToaster, latestReply, NO_REPLY } from '../../utils/serverCall'
import { copyExpress, exchangeRow, type ExchangeRow } from './exchangeRecord'

/** One gift exchange in detail, read each time the screen is shown. */
export function createMyExchange(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    record: null as { row: ExchangeRow; address: AddressView } | null,
  })

  const rounds = latestReply()
  const toaster = createToaster(ctx.ui, { kind: 'error' })

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    async onShow() {
      const isLatest = rounds.next()
      const reply = await call(ctx.api.get_gift_exchange_detail({ gift_exchange_id: state.id }))
      if (reply === NO_REPLY) return
      // A slower reply from an earlier showing must not overwrite a newer one, nor raise its
      // toast.
      if (!isLatest()) return
      const data = dataOf(reply)
      if (isOk(reply) && isRecord(data)) {
        // Row and address come from the same record and are replaced together.
        state.record = { row: exchangeRow(data), address: addressView(data) }
      } else toaster.refusal(reply)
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
