// The status rules of the two order families, shared by the order lists and the two detail
// screens. Replies are untrusted: "1" and 1 are alike, anything unexpected falls to the last row.

import { pictureAddress } from '../../../utils/links'
import { at, isRecord, same, text, type Rec } from '../../../utils/reply'

export type HeaderPicture = 'waiting' | 'paid' | 'cancelled'

export interface CollectStatus {
  /** The status text of the list row. */
  row: string
  /** The detail's status header, or null when it has none. */
  header: { picture: HeaderPicture; text: string } | null
}

/** The status of a collectible order from its `order_status` and `order_type`. */
export function collectStatus(order: unknown): CollectStatus {
  const status = at(order, 'order_status')
  const prize = same(at(order, 'order_type'), 2)
  if (same(status, 0)) return prize ? { row: '订单支付失败', header: null } : { row: '待支付', header: { picture: 'waiting', text: '待支付' } }
  if (same(status, 1)) return prize ? { row: '奖品已赠送', header: { picture: 'paid', text: '奖品已赠送' } } : { row: '已付款', header: { picture: 'paid', text: '已付款成功' } }
  if (same(status, 2)) return { row: '订单超时', header: { picture: 'cancelled', text: '订单超时' } }
  if (same(status, 3)) return { row: '订单支付失败', header: { picture: 'cancelled', text: '订单支付失败' } }
  return { row: '订单支付失败', header: null }
}

export type ResellKind = 'unpaid' | 'listed' | 'bought' | 'sold' | 'other'
export type ResellTone = 'red' | 'gold' | 'grey'
export type ResellButton = '取消订单' | '去支付' | '查看详情' | '下架'

export interface ResellStatus {
  kind: ResellKind
  label: string
  tone: ResellTone | null
  buttons: ResellButton[]
}

/** The resale record of a consignment order, or null for a plain purchase. */
export function resaleRecord(order: unknown): Rec | null {
  const record = at(order, 'user_second_sale')
  return isRecord(record) ? record : null
}

/** The status of a consignment order: its label, tone and the buttons under its row. */
export function resellStatus(order: unknown): ResellStatus {
  const record = resaleRecord(order)
  const status = at(order, 'order_status')
  if (!record && same(status, 0)) return { kind: 'unpaid', label: '代付款', tone: 'red', buttons: ['取消订单', '去支付'] }
  if (record && same(record.status, 1)) return { kind: 'listed', label: '转售中', tone: 'red', buttons: ['查看详情', '下架'] }
  if (!record && same(status, 1)) return { kind: 'bought', label: '购买成功', tone: 'gold', buttons: ['查看详情'] }
  if (record && same(record.status, 3)) return { kind: 'sold', label: '已售出', tone: 'grey', buttons: ['查看详情'] }
  return { kind: 'other', label: '', tone: null, buttons: [] }
}

/** The picture of a consignment item in its detail and payment: `after_buy_img` for `com_type` 1, else `box_image`. */
export function resellPicture(item: unknown): string {
  return pictureAddress(same(at(item, 'com_type'), 1) ? at(item, 'after_buy_img') : at(item, 'box_image'))
}
