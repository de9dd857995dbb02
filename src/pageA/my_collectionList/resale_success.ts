import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { collectiblePicture } from '../../utils/collectible'
import { formatUTC } from '../../utils/format'
import { pictureAddress } from '../../utils/links'
import { at, dataOf, isOk, isRecord, text } from '../../utils/reply'
import { call, createOverlay, latestReply, NO_REPLY } from '../../utils/serverCall'

export const RESALE_SUCCESS_OVERLAY_MS = 2000

/**
 * The confirmation of a new listing: the copy, the asking price, the fee, the expected proceeds
 * and the order information. Its back arrow goes back past the resale screen.
 */
export function createResaleSuccess(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    overlay: true,
    picture: '',
    name: '',
    origin_num: '',
    transfer_price: '0',
    transfer_rate: '0',
    surplus_price: '0',
    order_sn: '',
    created_at: '',
    issue_hash: '',
  })
  const loads = latestReply()
  const overlay = createOverlay(ctx.timers, state, 'overlay', RESALE_SUCCESS_OVERLAY_MS)

  async function load() {
    const isLatest = loads.next()
    const reply = await call(ctx.api.get_putaway_show({ id: state.id }))
    if (reply === NO_REPLY || !isLatest()) return
    const data = dataOf(reply)
    if (!isOk(reply) || !isRecord(data)) return
    state.picture = pictureAddress(collectiblePicture(data.commodit))
    state.name = text(at(data, 'commodit', 'name'))
    state.origin_num = text(data.origin_num)
    state.transfer_price = text(data.transfer_price) || '0'
    state.transfer_rate = text(data.transfer_rate) || '0'
    state.surplus_price = text(data.surplus_price) || '0'
    state.order_sn = text(at(data, 'origin_order', 'order_sn'))
    state.created_at = formatUTC(data.created_at)
    state.issue_hash = text(at(data, 'commodit', 'issue_hash'))
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = (query.id ?? '').trim()
    },
    onShow() {
      overlay.lowerIn()
      void load()
    },
  }

  return {
    state,
    ...hooks,
    back() {
      ctx.nav.back(2)
    },
  }
}
