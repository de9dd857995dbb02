import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { pictureAddress, webAddress } from '../../utils/links'
import { formatFen, toFen } from '../../utils/money'
import { at, isRecord, same, text, type Rec } from '../../utils/reply'
import { collectStatus } from '../my_order/parts/orderStatus'
import { call, NO_REPLY } from '../../utils/serverCall'
import { CERTIFICATE_ROUTE } from '../../config/routes'

/** The detail of one collectible order: status header, item, hash, amount, certificate, payment. */
export function createOrderDetail(ctx: ScreenContext) {
  const state = reactive({ order: null as Rec | null })

  const view = computed(() => {
    const o = state.order ?? {}
    const hash = text(o.nft_deal_hash)
    const price = text(at(o, 'commodit', 'price'))
    // What the order cost (a coupon lowers it below the item's price), when the reply carries it.
    const paidFen = toFen(o.price)
    const paid = paidFen !== undefined && paidFen !== toFen(price) ? formatFen(paidFen) : ''
    return {
      header: state.order ? collectStatus(o).header : null,
      issuer: text(at(o, 'commodit', 'comp_name')),
      picture: pictureAddress(at(o, 'commodit', 'after_buy_img')),
      name: text(at(o, 'commodit', 'name')),
      price,
      /** "实付金额": the amount paid, shown only where it differs from the item's price. */
      paid,
      hash: same(o.order_type, 1) && hash ? hash : '',
      showCertificate: same(o.order_status, 1) && !same(o.order_type, 2),
      showPay: same(o.order_status, 0),
    }
  })

  let orderSn = ''
  /** Without a reply the order is asked again when the network returns. */
  async function load() {
    const reply = await call(ctx.api.get_order_desc({ order_sn: orderSn }))
    if (reply === NO_REPLY) return ctx.askAgain(load)
    const data = at(reply, 'data')
    if (isRecord(data)) state.order = data
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      orderSn = query.order_sn ?? ''
      return load()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return {
    state,
    view,
    ...hooks,
    openCertificate() {
      const sn = text(state.order?.order_sn)
      if (sn) ctx.nav.open(formatRoute(CERTIFICATE_ROUTE, { order: sn }))
    },
    continuePay() {
      const address = webAddress(state.order?.yilian_req_url)
      if (address) ctx.browser.openExternal(address)
    },
  }
}
