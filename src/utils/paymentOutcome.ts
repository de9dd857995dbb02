// What became of an order paid on an outside payment page, and whether a buyer already has an
// unpaid order of a collectible. The payment page lies outside the app: when the app opens it, the
// order is remembered on the device, and the order lists tell its state afterwards. Only the
// orders' own operations are used (`get_order_list`, `get_resell_orderList`), with the fields every
// order record carries.

import type { ScreenContext } from './screenContext'
import { formatRoute } from '../platform/shell/route'
import { webAddress } from './links'
import { at, isOk, isRecord, records, same, text, type Rec } from './reply'
import { call, NO_REPLY } from './serverCall'
import { type RouteAddress, ORDER_DETAIL_ROUTE, RESELL_DETAIL_ROUTE, GOPAY_ROUTE } from '../config/routes'

/** The store key of the payment the app opened last and has not told the outcome of. */
export const PENDING_PAYMENT_KEY = 'pending_payment'

export const UNPAID_ORDER_TEXT = '您有一笔待支付订单'
export const UNPAID_NOTICE_TEXT = '订单待支付'
export const paidNoticeText = (name: string) => `《${name}》支付成功`

/** How many orders of the newest page are looked through. */
const ORDERS_LOOKED_AT = 10

/**
 * A payment opened on an outside page. `kind` is the payment's `type`: 1 a release, 2 a consigned
 * copy (its listing `second_sale_id`), 3 a blind-box draw. Releases and draws are collectible
 * orders, found by their payment page's address and then by `order_sn`; a consigned copy's order is
 * the user's unpaid purchase of that listing.
 */
export interface PendingPayment {
  kind: 1 | 2 | 3
  name: string
  address: string
  order_sn: string
  /** Consigned copies: the payment screen's query, to open it again. */
  gopay?: Record<string, string>
}

type Ctx = Pick<ScreenContext, 'api' | 'store'>

/** The remembered payment, or null when none is kept (or what is kept is not one). */
export function pendingPayment(store: ScreenContext['store']): PendingPayment | null {
  const p = store.get(PENDING_PAYMENT_KEY)
  if (!isRecord(p) || ![1, 2, 3].includes(p.kind as number) || typeof p.address !== 'string') return null
  const gopay = isRecord(p.gopay) ? Object.fromEntries(Object.entries(p.gopay).map(([k, v]) => [k, text(v)])) : undefined
  return { kind: p.kind as 1 | 2 | 3, name: text(p.name), address: p.address, order_sn: text(p.order_sn), gopay }
}

export function forgetPayment(store: ScreenContext['store']): void {
  store.remove(PENDING_PAYMENT_KEY)
}

/** The newest page of the orders a payment of this kind makes, or null on a refusal or no reply. */
async function newestOrders(ctx: Ctx, kind: PendingPayment['kind']): Promise<Rec[] | null> {
  if (kind === 2) {
    const reply = await call(ctx.api.get_resell_orderList({ status: -1, page: 1, limit: ORDERS_LOOKED_AT }))
    const rows = at(reply, 'data')
    return reply !== NO_REPLY && isOk(reply) && Array.isArray(rows) ? records(rows) : null
  }
  const reply = await call(ctx.api.get_order_list({ limit: ORDERS_LOOKED_AT, page: 1, data: {} }))
  const rows = at(reply, 'data', 'list')
  return Array.isArray(rows) ? records(rows) : null
}

/** A consignment row that is a plain purchase (no resale record of the user's own). */
const isPurchase = (row: Rec) => !isRecord(row.user_second_sale)

/** The order a remembered payment is about, among the newest orders. */
function orderOf(p: PendingPayment, rows: Rec[]): Rec | undefined {
  if (p.order_sn) return rows.find((r) => text(r.order_sn) === p.order_sn)
  if (p.kind === 2) {
    const listing = p.gopay?.second_sale_id ?? ''
    return rows.find((r) => isPurchase(r) && listing !== '' && text(r.id) === listing && same(r.order_status, 0))
  }
  return rows.find((r) => webAddress(r.yilian_req_url) === p.address)
}

/**
 * Remembers a payment whose page has just been opened, then looks its order up so that its
 * `order_sn` is kept: after the payment the page's address no longer names the order.
 */
export async function rememberPayment(ctx: Ctx, p: Omit<PendingPayment, 'order_sn'>): Promise<void> {
  const pending: PendingPayment = { ...p, order_sn: '' }
  ctx.store.set(PENDING_PAYMENT_KEY, pending)
  const rows = await newestOrders(ctx, p.kind)
  const order = rows && orderOf(pending, rows)
  const sn = order ? text(order.order_sn) : ''
  // A later payment remembered meanwhile stays as it is.
  const kept = pendingPayment(ctx.store)
  if (sn && kept && kept.address === p.address) ctx.store.set(PENDING_PAYMENT_KEY, { ...kept, order_sn: sn })
}

/** What became of a remembered payment's order. */
export type PaymentOutcome =
  | { kind: 'paid'; text: string; route: RouteAddress }
  | { kind: 'unpaid'; text: string; pay: { address: string } | { route: RouteAddress } }

/** The outcome to tell, null when there is none (yet): the order is neither paid nor payable. */
export function outcomeOf(p: PendingPayment, rows: Rec[]): PaymentOutcome | null {
  const order = orderOf(p, rows)
  if (!order) return null
  const name = p.name || text(at(order, 'commodit', 'name'))
  if (same(order.order_status, 1)) {
    const route =
      p.kind === 2
        ? formatRoute(RESELL_DETAIL_ROUTE, { id: text(order.id) })
        : formatRoute(ORDER_DETAIL_ROUTE, { order_sn: text(order.order_sn) })
    return { kind: 'paid', text: paidNoticeText(name), route }
  }
  if (!same(order.order_status, 0)) return null
  if (p.kind === 2) return p.gopay ? { kind: 'unpaid', text: UNPAID_NOTICE_TEXT, pay: { route: formatRoute(GOPAY_ROUTE, p.gopay) } } : null
  const address = webAddress(order.yilian_req_url)
  return address ? { kind: 'unpaid', text: UNPAID_NOTICE_TEXT, pay: { address } } : null
}

/**
 * Reads what became of the remembered payment. A paid order, or one that is no longer payable or
 * not found, is forgotten; an unpaid one stays remembered. A refusal or no reply keeps it and
 * tells nothing.
 */
export async function readOutcome(ctx: Ctx): Promise<PaymentOutcome | null> {
  const p = pendingPayment(ctx.store)
  if (!p) return null
  const rows = await newestOrders(ctx, p.kind)
  if (!rows) return null
  const outcome = outcomeOf(p, rows)
  if (outcome?.kind !== 'unpaid') {
    const kept = pendingPayment(ctx.store)
    if (kept && kept.address === p.address) forgetPayment(ctx.store)
  }
  return outcome
}

/** How to pay an unpaid order again: its payment page, or the consigned copy's payment screen. */
export type PayAgain = { address: string } | { route: RouteAddress }

/**
 * The user's unpaid, still payable order of a release (`com_id`): a collectible order of the
 * primary sale, or a purchase of a consigned copy of it. Null when there is none, on a refusal
 * and without a reply, so the buy goes on as ever.
 */
export async function unpaidOrderOf(ctx: Ctx, kind: 1 | 2, comId: string): Promise<PayAgain | null> {
  if (!comId) return null
  const rows = await newestOrders(ctx, kind)
  if (!rows) return null
  for (const r of rows) {
    if (!same(r.order_status, 0)) continue
    const rowComId = text(r.com_id) || text(at(r, 'commodit', 'id'))
    if (rowComId !== comId) continue
    if (kind === 1) {
      // A prize order (order_type 2) is never paid; one whose page has closed can be paid no more.
      const address = webAddress(r.yilian_req_url)
      if (!same(r.order_type, 2) && address) return { address }
    } else if (isPurchase(r) && text(r.id)) {
      return { route: gopayRouteOf(r) }
    }
  }
  return null
}

/** The payment screen of an unpaid consignment purchase, as the orders screen opens it. */
export function gopayQueryOf(order: Rec): Record<string, string> {
  const com = at(order, 'commodit')
  return {
    name: text(at(com, 'name')),
    img: text(same(at(com, 'com_type'), 1) ? at(com, 'after_buy_img') : at(com, 'box_image')),
    price: text(order.price),
    origin_num: text(order.number),
    type: '2',
    second_sale_id: text(order.id),
    commodit_id: text(order.com_id),
  }
}

function gopayRouteOf(order: Rec): RouteAddress {
  return formatRoute(GOPAY_ROUTE, gopayQueryOf(order))
}

/**
 * A second buy of a release while an unpaid order of it is known: first asks whether to pay that
 * order ("去支付", which opens its payment) or to order again ("继续下单"). Resolves true when the
 * buy goes on.
 */
export async function goOnDespiteUnpaid(ctx: Pick<ScreenContext, 'ui' | 'nav' | 'browser'>, unpaid: PayAgain | null): Promise<boolean> {
  if (!unpaid) return true
  const pay = await ctx.ui.modal({ content: UNPAID_ORDER_TEXT, confirmText: '去支付', cancelText: '继续下单' })
  if (!pay) return true
  if ('route' in unpaid) ctx.nav.open(unpaid.route)
  else ctx.browser.openExternal(unpaid.address)
  return false
}
