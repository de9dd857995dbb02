// Transfers: the caller's incoming and outgoing gifts of a copy, and accepting one.

import type { FastifyInstance } from 'fastify'
import { sendToChain } from '../chain'
import { chainHash, newOrderSn } from '../copies'
import { dateTime, pageClause, pageTotal, type DB } from '../db'
import type { Deps } from '../deps'
import { LogType, OrderStatus, OrderType, logEntry, orderById, type OrderRow } from '../domain/orders'
import { TransferStatus, expireTransfers, type TransferRow } from '../domain/transfers'
import { Code, conflict, ok, owned, reply } from '../envelope'
import { operations, type Ctx } from '../http'
import { commoditOf, commoditsOf, maskPhone } from '../records'

/** A person in a transfer: the phone goes out masked. */
function personOf(db: DB, id: number) {
  const u = db.prepare('SELECT id, phone, nickname, avatar FROM users WHERE id = ?').get(id) as
    | { id: number; phone: string; nickname: string; avatar: string }
    | undefined
  // An unknown user becomes a blank person with id 0, so each list entry keeps the same fields.
  return u ? { id: u.id, phone: maskPhone(u.phone), nickname: u.nickname, avatar: u.avatar } : { id: 0, phone: '', nickname: '', avatar: '' }
}

function copyOf(c: Ctx, order: OrderRow | undefined) {
  // commoditsOf takes a list of ids and returns a lookup function, which is called here at once
  // for the single commodity of this order. A missing order gives null instead of failing the
  // whole list.
  return order ? { id: order.id, number: order.number, commodit: commoditOf(commoditsOf(c.deps.db, [order.com_id])(order.com_id), c.abs) } : null
}

/** Whose transfers each tab of the list shows. */
const TRANSFER_WHO: Record<number, string> = {
  1: '(t.from_user_id = @user OR t.to_user_id = @user)',
  2: 't.to_user_id = @user',
  3: 't.from_user_id = @user',
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)
  const db = deps.db

  api.post('home/get_transfer_list', { auth: true }, (c) => {
    const type = c.f.choice('type', '转赠类型', [1, 2, 3] as const, 1)
    const { page, limit, offset } = c.f.paging(10)
    // Overdue transfers are timed out before the query, so the rows below already carry their
    // final status.
    expireTransfers(db, c.now)
    const params = { user: c.user.id }
    const where = `FROM transfers t WHERE ${TRANSFER_WHO[type]}`
    // The id breaks ties between transfers made in the same millisecond; without it a row could
    // show up on two pages or on none.
    const rows = db.prepare(`SELECT t.* ${where} ORDER BY t.created_at DESC, t.id DESC ${pageClause(limit, offset)}`).all(params) as TransferRow[]
    // The count is handed over as a function, so its query runs only if pageTotal calls it.
    const n = pageTotal(rows.length, limit, offset, () => db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(params) as number)
    return ok({
      total: n,
      page,
      limit,
      data: rows.map((t) => ({
        id: t.id,
        tag: t.to_user_id === c.user.id ? 'transfer_in' : 'transfer_out',
        transfer_status: t.transfer_status,
        origin_order: copyOf(c, orderById(db, t.origin_order_id)),
        new_order: t.new_order_id === null ? null : copyOf(c, orderById(db, t.new_order_id)),
        original_user: personOf(db, t.from_user_id),
        receive_user: personOf(db, t.to_user_id),
        created_at: dateTime(t.created_at),
        expires_at: dateTime(t.expires_at),
        transfer_time: dateTime(t.transfer_time),
      })),
    })
  })

  api.post('home/agree_give', { auth: true }, (c) => {
    const id = c.f.id('id', '转赠记录')
    const row = db.prepare('SELECT * FROM transfers WHERE id = ?').get(id) as TransferRow | undefined
    // owned looks at user_id, which a transfer lacks because it has two parties. The receiver is
    // put in that place, so the giver cannot accept the gift on the receiver's behalf.
    const transfer = owned(row ? { ...row, user_id: row.to_user_id } : undefined, c.user, '转赠记录')
    // The end is exclusive: at exactly expires_at the gift is already too late.
    if (transfer.transfer_status === TransferStatus.waiting && transfer.expires_at <= c.now) {
      // Keep the time-out (the giver holds the copy again) while refusing.
      expireTransfers(db, c.now)
      // This refusal is returned and not thrown like those below, because expireTransfers has just
      // written something that has to stay.
      return reply(Code.conflict, '转赠已超过24小时，无法接收')
    }
    if (transfer.transfer_status === TransferStatus.done) conflict('该转赠已接收')
    if (transfer.transfer_status === TransferStatus.timedOut) conflict('转赠已超过24小时，无法接收')
    // Done and timed out have their own answers above, so whatever else is not waiting is answered
    // as declined.
    if (transfer.transfer_status !== TransferStatus.waiting) conflict('该转赠已拒收')
    const origin = orderById(db, transfer.origin_order_id)
    // The copy must still be the giver's, paid and set aside for the gift (is_hold 0). A value of
    // 1 would mean the giver holds it again.
    if (!origin || origin.user_id !== transfer.from_user_id || origin.order_status !== OrderStatus.paid || origin.is_hold !== 0) {
      conflict('该藏品已不可转赠')
    }
    const dealHash = chainHash()
    // The receiver gets an order of their own at price 0. It keeps the copy's serial number and
    // nft_hash, has a new deal hash and points back to the giver's order, which stays as it is
    // with is_hold 0.
    const info = db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, nft_deal_time,
           is_hold, origin_order_id, pay_time, created_at)
         VALUES (?, ?, ?, ${OrderType.received}, ${OrderStatus.paid}, 0, ?, ?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(newOrderSn(db, c.now), c.user.id, origin.com_id, origin.number, origin.nft_hash, dealHash, c.now, origin.id, c.now, c.now)
    const newOrderId = Number(info.lastInsertRowid)
    sendToChain(db, newOrderId, c.now)
    // The status is tested once more in the update itself, so a transfer can turn from waiting to
    // done only once. When no row changes, the refusal below is thrown.
    const accepted = db
      .prepare(
        `UPDATE transfers SET transfer_status = ${TransferStatus.done}, new_order_id = ?, transfer_time = ?
         WHERE id = ? AND transfer_status = ${TransferStatus.waiting}`,
      )
      .run(newOrderId, c.now, transfer.id)
    if (accepted.changes !== 1) conflict('该转赠已接收')
    // The entry carries the same deal hash as the new order, so the copy's history and the
    // receiver's order can be matched.
    logEntry(db, {
      comId: origin.com_id,
      number: origin.number,
      type: LogType.giftReceived,
      userId: c.user.id,
      fromUserId: transfer.from_user_id,
      toUserId: c.user.id,
      originOrderId: origin.id,
      newOrderId,
      hash: dealHash,
      now: c.now,
    })
    return ok(null, '接收成功')
  })
}
