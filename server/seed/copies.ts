// The writers of owned copies, their trade history and their listings, shared by the sections
// that seed orders, boxes, the market, transfers and the market's history. Order numbers run on
// one counter, so that every seeded copy has its own.

import { sendToChain } from '../chain'
import { hex, MIN, type Seeding } from './kit'

export type CopyWriters = ReturnType<typeof copyWriters>

export function copyWriters(s: Seeding) {
  const { db, price } = s
  let seq = 0
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, nft_deal_time,
       is_hold, origin_order_id, second_sale_id, pay_time, created_at)
     VALUES (@order_sn, @user_id, @com_id, @order_type, @order_status, @price_fen, @number, @nft_hash, @nft_deal_hash, @nft_deal_time,
       @is_hold, @origin_order_id, @second_sale_id, @pay_time, @created_at)`,
  )
  const order = (o: {
    user: number
    com: number
    type?: number
    status?: number
    price?: number
    number?: number
    at: number
    hold?: boolean
    onChain?: boolean
    origin?: number
  }): number => {
    seq += 1
    const d = new Date(o.at)
    const sn = `VT${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(100000 + seq)}`
    const status = o.status ?? 1
    const paid = status === 1
    const number = o.number ?? 0
    const id = Number(
      insertOrder.run({
        order_sn: sn,
        user_id: o.user,
        com_id: o.com,
        order_type: o.type ?? 1,
        order_status: status,
        price_fen: o.price ?? price.get(o.com) ?? 0,
        number,
        nft_hash: number > 0 ? `0x${hex(`nft:${o.com}:${number}`)}` : '',
        nft_deal_hash: paid ? `0x${hex(`deal:${sn}`)}` : null,
        nft_deal_time: paid ? o.at + 2 * MIN : null,
        is_hold: (o.hold ?? paid) ? 1 : 0,
        origin_order_id: o.origin ?? null,
        second_sale_id: null,
        pay_time: paid ? o.at : null,
        created_at: o.at,
      }).lastInsertRowid,
    )
    // A copy issued while its transaction is still on its way to the chain: it gets its hashes
    // once the chain has taken it, as every new copy does (at the first request after the delay).
    if (paid && o.onChain === false) sendToChain(db, id, o.at)
    return id
  }
  const insertLog = db.prepare(
    `INSERT INTO second_sale_logs (com_id, origin_num, type, user_id, from_user_id, to_user_id, second_sale_id, origin_order_id, new_order_id, price_fen, hash, created_at)
     VALUES (@com_id, @origin_num, @type, @user_id, @from_user_id, @to_user_id, @second_sale_id, @origin_order_id, @new_order_id, @price_fen, @hash, @created_at)`,
  )
  const log = (l: { com: number; num: number; type: number; user?: number | null; from?: number; to?: number; sale?: number; origin?: number; next?: number; price?: number; at: number }) =>
    insertLog.run({
      com_id: l.com,
      origin_num: l.num,
      type: l.type,
      user_id: l.user ?? null,
      from_user_id: l.from ?? null,
      to_user_id: l.to ?? null,
      second_sale_id: l.sale ?? null,
      origin_order_id: l.origin ?? null,
      new_order_id: l.next ?? null,
      price_fen: l.price ?? 0,
      hash: `0x${hex(`log:${l.com}:${l.num}:${l.type}:${l.at}`)}`,
      created_at: l.at,
    })
  /** A copy bought in its release: the minting and the purchase in its history. */
  const bought = (userId: number, comId: number, number: number, at: number, extra: { hold?: boolean; onChain?: boolean } = {}) => {
    const id = order({ user: userId, com: comId, number, at, ...extra })
    log({ com: comId, num: number, type: 1, at: at - MIN })
    log({ com: comId, num: number, type: 6, user: userId, price: price.get(comId), origin: id, at })
    return id
  }
  const insertSale = db.prepare(
    `INSERT INTO second_sales (user_id, order_id, com_id, origin_num, transfer_price_fen, transfer_rate, surplus_price_fen, status, buyer_id, buyer_order_id, locked_until, created_at, closed_at)
     VALUES (@user_id, @order_id, @com_id, @origin_num, @transfer_price_fen, @transfer_rate, @surplus_price_fen, @status, @buyer_id, @buyer_order_id, @locked_until, @created_at, @closed_at)`,
  )
  const listing = (s: { seller: number; order: number; com: number; num: number; price: number; status?: number; at: number; buyer?: number; buyerOrder?: number; lockedUntil?: number; closed?: number }) => {
    const rate = 5
    const id = Number(
      insertSale.run({
        user_id: s.seller,
        order_id: s.order,
        com_id: s.com,
        origin_num: s.num,
        transfer_price_fen: s.price,
        transfer_rate: rate,
        surplus_price_fen: s.price - Math.round((s.price * rate) / 100),
        status: s.status ?? 1,
        buyer_id: s.buyer ?? null,
        buyer_order_id: s.buyerOrder ?? null,
        locked_until: s.lockedUntil ?? null,
        created_at: s.at,
        closed_at: s.closed ?? null,
      }).lastInsertRowid,
    )
    log({ com: s.com, num: s.num, type: 2, user: s.seller, sale: id, origin: s.order, price: s.price, at: s.at })
    return id
  }
  /** A copy resold on the market: the seller's copy goes, the buyer's order arrives. */
  const resold = (s: { seller: number; order: number; buyer: number; com: number; num: number; price: number; listedAt: number; soldAt: number }) => {
    db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ?').run(s.order)
    const buyerOrder = order({ user: s.buyer, com: s.com, type: 3, number: s.num, price: s.price, at: s.soldAt, origin: s.order })
    const sale = listing({ seller: s.seller, order: s.order, com: s.com, num: s.num, price: s.price, status: 3, at: s.listedAt, buyer: s.buyer, buyerOrder, closed: s.soldAt })
    db.prepare('UPDATE orders SET second_sale_id = ? WHERE id = ?').run(sale, buyerOrder)
    log({ com: s.com, num: s.num, type: 5, user: s.buyer, from: s.seller, to: s.buyer, sale, origin: s.order, next: buyerOrder, price: s.price, at: s.soldAt })
    return { sale, buyerOrder }
  }
  /** A fragment won from a box (a prize) and its airdrop in its history. */
  const prize = (userId: number, comId: number, number: number, at: number, hold = true) => {
    const id = order({ user: userId, com: comId, type: 2, number, at, hold })
    log({ com: comId, num: number, type: 3, user: userId, origin: id, at })
    return id
  }
  return { order, log, bought, listing, resold, prize }
}
