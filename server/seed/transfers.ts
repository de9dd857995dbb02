// Transfers in both directions and in every state, and the collectors whose transfers page the
// list (ids 500-549 for people, 50000-59999 for their copies and transfers).

import type { CopyWriters } from './copies'
import { DAY, hex, HOUR, idNumber, MIN, type Seeding } from './kit'
import type { DemoCopies } from './orders'

export function seedTransfers(s: Seeding, c: CopyWriters, demo: DemoCopies): void {
  const { db, t0, user, price } = s
  const { order, log, bought } = c
  const { dunhuang17, qinghua102 } = demo
  const insertTransfer = db.prepare(
    `INSERT INTO transfers (origin_order_id, new_order_id, from_user_id, to_user_id, transfer_status, created_at, expires_at, transfer_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const give = (from: number, to: number, origin: number, status: number, at: number) => {
    let next: number | null = null
    const o = db.prepare('SELECT com_id, number FROM orders WHERE id = ?').get(origin) as { com_id: number; number: number }
    if (status === 1) {
      db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ?').run(origin)
      next = order({ user: to, com: o.com_id, type: 5, number: o.number, price: 0, at: at + 2 * HOUR, origin })
      log({ com: o.com_id, num: o.number, type: 4, user: to, from, to, origin, next, at: at + 2 * HOUR })
    }
    if (status === 2) db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ?').run(origin)
    insertTransfer.run(origin, next, from, to, status, at, at + DAY, status === 1 ? at + 2 * HOUR : null)
  }
  give(2, 1, bought(2, 9, 77, t0 - 10 * HOUR), 2, t0 - 3 * HOUR) // waiting for the demo user
  give(3, 1, bought(3, 1, 301, t0 - 2 * DAY), 1, t0 - 40 * HOUR) // received
  give(4, 1, bought(4, 6, 20, t0 - 8 * DAY), 3, t0 - 3 * DAY) // timed out
  give(5, 1, bought(5, 9, 90, t0 - 11 * HOUR), 4, t0 - 9 * HOUR) // refused by the demo user
  give(1, 2, bought(1, 8, 55, t0 - 27 * DAY), 1, t0 - 20 * DAY) // given away
  give(1, 2, bought(1, 9, 12, t0 - 11 * HOUR), 2, t0 - HOUR) // waiting for the second user
  give(1, 3, dunhuang17, 3, t0 - 22 * HOUR) // not accepted in time
  give(1, 4, qinghua102, 4, t0 - 2 * DAY) // refused by the receiver

  // More collectors and their transfers, so that the transfers list pages in "全部" and "转入"
  // (ids 500-549 for people, 50000-59999 for their copies and transfers). The newest incoming
  // one waits for the demo user.
  const collectors: Array<[number, string, string, string]> = [
    [500, '听澜', '沈听澜', '31010419910523501'],
    [501, '半夏', '顾半夏', '32010219930817502'],
    [502, '知白', '韩知白', '33010619901124503'],
    [503, '远山', '程远山', '44030519890306504'],
    [504, '晚晴', '苏晚晴', '51010719941209505'],
  ]
  for (const [id, nickname, name, first17] of collectors) {
    user({ id, phone: `13500000${id}`, nickname, name, idcard: idNumber(first17), joined: t0 - 50 * DAY })
  }
  const copyOrder = db.prepare(
    `INSERT INTO orders (id, order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, nft_deal_time,
       is_hold, origin_order_id, pay_time, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const copyAt = (id: number, userId: number, comId: number, number: number, at: number, held: boolean, type = 1, origin: number | null = null) => {
    const d = new Date(at)
    const sn = `VT${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${id}`
    copyOrder.run(id, sn, userId, comId, type, type === 5 ? 0 : (price.get(comId) ?? 0), number, `0x${hex(`nft:${comId}:${number}`)}`,
      `0x${hex(`deal:${sn}`)}`, at + 2 * MIN, held ? 1 : 0, origin, at, at)
    return id
  }
  const insertTransferAt = db.prepare(
    `INSERT INTO transfers (id, origin_order_id, new_order_id, from_user_id, to_user_id, transfer_status, created_at, expires_at, transfer_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // [transfer id, giver, receiver, collectible, serial, status, started]
  const gifts: Array<[number, number, number, number, number, number, number]> = [
    [50000, 500, 1, 2, 18, 2, t0 - 30 * MIN], // waiting for the demo user
    [50001, 501, 1, 7, 120, 1, t0 - 3 * DAY],
    [50002, 502, 1, 2, 40, 3, t0 - 4 * DAY],
    [50003, 503, 1, 8, 301, 4, t0 - 5 * DAY],
    [50004, 504, 1, 8, 300, 1, t0 - 6 * DAY],
    [50005, 500, 1, 7, 122, 3, t0 - 7 * DAY],
    [50006, 501, 1, 7, 121, 1, t0 - 8 * DAY],
    [50007, 1, 502, 2, 19, 1, t0 - 9 * DAY],
    [50008, 1, 503, 7, 123, 2, t0 - 2 * HOUR],
  ]
  gifts.forEach(([id, from, to, comId, number, status, at], i) => {
    // The giver's copy (50100 + i); it leaves the giver while the transfer waits or once it is done.
    const origin = copyAt(50100 + i, from, comId, number, at - 5 * DAY, status === 3 || status === 4)
    const next = status === 1 ? copyAt(50200 + i, to, comId, number, at + 2 * HOUR, true, 5, origin) : null
    insertTransferAt.run(id, origin, next, from, to, status, at, at + DAY, status === 1 ? at + 2 * HOUR : null)
  })
}
