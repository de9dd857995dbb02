// One entry of a copy's trade history, as the consigned detail and the sales record show it. A
// sale (type 5) and a gift (type 4) show two halves, the new owner above the previous one; the
// other kinds (1 minted, 2 consigned, 3 airdropped, 6 bought) show one half. Entries of any other
// type show nothing.

import { avatarOf } from './avatar'
import { formatUTC } from './format'
import { at, num, text } from './reply'

export interface TradeHalf {
  avatar: string
  name: string
  tag: string
  /** "￥" and the price, or '' when the kind shows none (minting). */
  price: string
  /** The transaction hash, or '' when the kind shows none (minting). */
  hash: string
  time: string
  /** Whether the half shows a price and a hash line at all. */
  priced: boolean
}

export interface TradeLogView {
  key: string
  /** One half, two halves, or none for an entry of an unknown type. */
  halves: TradeHalf[]
}

const ONE_HALF_TAGS: Record<number, string> = { 1: '铸造', 2: '寄售', 3: '空投', 6: '购买' }

function plainHalf(entry: unknown, type: number): TradeHalf {
  const priced = type !== 1
  return {
    avatar: avatarOf(at(entry, 'avatar')),
    name: text(at(entry, 'name')),
    tag: ONE_HALF_TAGS[type],
    price: priced ? `￥${text(at(entry, 'price'))}` : '',
    hash: priced ? text(at(entry, 'hash')) : '',
    time: text(at(entry, 'time')),
    priced,
  }
}

function twoHalves(entry: unknown, type: 4 | 5): TradeHalf[] {
  const sale = type === 5
  const upper: TradeHalf = {
    avatar: avatarOf(at(entry, 'transfer_user', 'avatar')),
    name: text(at(entry, 'transfer_user', 'nickname')),
    tag: sale ? '买入' : '接收',
    price: `￥${text(at(entry, 'new_order', 'price'))}`,
    hash: text(at(entry, 'new_order', 'nft_deal_hash')),
    time: text(at(entry, 'new_order', 'pay_time')),
    priced: true,
  }
  const lower: TradeHalf = {
    avatar: avatarOf(at(entry, 'original_user', 'avatar')),
    name: text(at(entry, 'original_user', 'nickname')),
    tag: sale ? '寄售' : '转赠',
    price: `￥${text(sale ? at(entry, 'second_sale', 'transfer_price') : at(entry, 'origin_order', 'price'))}`,
    hash: text(at(entry, 'origin_order', 'nft_deal_hash')),
    time: sale ? formatUTC(at(entry, 'second_sale', 'created_at')) : text(at(entry, 'origin_order', 'pay_time')),
    priced: true,
  }
  return [upper, lower]
}

/** The view of one history entry (untrusted), keyed by `key`. */
export function tradeLogView(entry: unknown, key: string): TradeLogView {
  const type = num(at(entry, 'type'))
  if (type === 4 || type === 5) return { key, halves: twoHalves(entry, type) }
  if (type !== undefined && type in ONE_HALF_TAGS) return { key, halves: [plainHalf(entry, type)] }
  return { key, halves: [] }
}
