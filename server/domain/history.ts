// A copy's trade history as the market shows it: plain entries (who, what, price, hash and time),
// and the sales record's entries of a sale or a gift in two halves.

import { dateTime, yuan, type DB } from '../db'
import type { CommodityRow } from '../records'
import { listingById } from './listings'
import { LogType, orderById, type OrderRow } from './orders'

export interface LogRow {
  id: number
  com_id: number
  origin_num: number
  type: number
  user_id: number | null
  from_user_id: number | null
  to_user_id: number | null
  second_sale_id: number | null
  origin_order_id: number | null
  new_order_id: number | null
  price_fen: number
  hash: string
  created_at: number
}

export interface PersonRow {
  id: number
  nickname: string
  avatar: string
}

export function person(db: DB, id: number | null): PersonRow | undefined {
  if (id === null) return undefined
  return db.prepare('SELECT id, nickname, avatar FROM users WHERE id = ?').get(id) as PersonRow | undefined
}

/** The picture shown for an issuer (the minting entry of a copy's history). */
function issuerAvatar(comId: number): string {
  return `/cdn/avatars/issuer-${comId}.svg`
}

/** One entry of a copy's history in its plain form: who, what, price, hash and time. */
export function plainEntry(db: DB, log: LogRow, com: CommodityRow | undefined) {
  const who = person(db, log.user_id)
  return {
    id: log.id,
    type: log.type,
    avatar: who ? who.avatar : issuerAvatar(log.com_id),
    name: who ? who.nickname : (com?.comp_name ?? ''),
    price: yuan(log.price_fen),
    hash: log.hash,
    time: dateTime(log.created_at),
  }
}

function orderPart(o: OrderRow | undefined) {
  return o
    ? { id: o.id, order_sn: o.order_sn, price: yuan(o.price_fen), nft_deal_hash: o.nft_deal_hash ?? '', pay_time: dateTime(o.pay_time) }
    : { id: 0, order_sn: '', price: '0.00', nft_deal_hash: '', pay_time: '' }
}

export function userPart(p: PersonRow | undefined) {
  return p ? { id: p.id, nickname: p.nickname, avatar: p.avatar } : { id: 0, nickname: '', avatar: '' }
}

/** One entry of the sales record: a sale or a gift in two halves (new and previous owner), others plain. */
export function recordEntry(db: DB, log: LogRow, com: CommodityRow | undefined) {
  const base = plainEntry(db, log, com)
  if (log.type !== LogType.giftReceived && log.type !== LogType.boughtOnMarket) return base
  const newOrder = log.new_order_id !== null ? orderById(db, log.new_order_id) : undefined
  const originOrder = log.origin_order_id !== null ? orderById(db, log.origin_order_id) : undefined
  const sale = log.second_sale_id !== null ? listingById(db, log.second_sale_id) : undefined
  return {
    ...base,
    transfer_user: userPart(person(db, log.to_user_id ?? log.user_id)),
    original_user: userPart(person(db, log.from_user_id)),
    new_order: orderPart(newOrder),
    origin_order: orderPart(originOrder),
    second_sale: sale
      ? { id: sale.id, transfer_price: yuan(sale.transfer_price_fen), created_at: dateTime(sale.created_at) }
      : { id: 0, transfer_price: yuan(log.price_fen), created_at: '' },
  }
}
