/*
 * Loads one listing by the id in the query and copies the reply into a reactive state, converting
 * each value to the text shown. onLoad only stores the id; onShow sends the request and starts the
 * overlay timer, so onLoad has to run first. The timer does not wait for the reply, and a failed
 * request leaves the state as it was.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { collectiblePicture } from '../../utils/collectible'
import { formatUTC } from '../../utils/format'
import { pictureAddress } from '../../utils/links'
import { at, dataOf, isOk, isRecord, text } from '../../utils/reply'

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
  // Number of the newest request; a reply whose own number is lower is dropped.
  let round = 0

  async function load() {
    const mine = ++round
    let reply: unknown
    try {
      reply = await ctx.api.get_putaway_show({ id: state.id })
    } catch {
      return
    }
    const data = dataOf(reply)
    // Nothing is written before this check, so a late, refused or malformed reply cannot leave the
    // fields half updated.
    if (mine !== round || !isOk(reply) || !isRecord(data)) return
    state.picture = pictureAddress(collectiblePicture(data.commodit))
    state.name = text(at(data, 'commodit', 'name'))
    state.origin_num = text(data.origin_num)
    // An absent or empty amount falls back to '0', the value shown before the reply.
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
      ctx.timers.setTimeout(() => (state.overlay = false), RESALE_SUCCESS_OVERLAY_MS)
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
