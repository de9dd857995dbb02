// The demo user's collectible orders in every state, and the fragments won from boxes: a complete
// set of box 20, an incomplete one of box 68, a composed collectible, and other users' wins.

import { createPaymentTicket } from '../payments'
import type { CopyWriters } from './copies'
import { DAY, HOUR, MIN, type Seeding } from './kit'

/** The demo user's copies that later sections list, give, or name in coupons and points. */
export interface DemoCopies {
  dunhuang17: number
  tiangong8: number
  jiangnan66: number
  qinghua102: number
}

export function seedOrders(s: Seeding, c: CopyWriters): DemoCopies {
  const { db, t0, price } = s
  const { order, bought } = c
  // The demo user's collectible orders, in every state.
  const dunhuang17 = bought(1, 1, 17, t0 - DAY)
  bought(1, 1, 233, t0 - 20 * HOUR, { onChain: false })
  const tiangong8 = bought(1, 6, 8, t0 - 9 * DAY)
  const jiangnan66 = bought(1, 7, 66, t0 - 19 * DAY)
  const qinghua102 = bought(1, 8, 102, t0 - 28 * DAY)
  const unpaid = order({ user: 1, com: 9, status: 0, at: t0 - 3 * MIN })
  order({ user: 1, com: 2, status: 2, at: t0 - DAY })
  order({ user: 1, com: 3, status: 3, at: t0 - 2 * DAY })
  order({ user: 1, com: 20, type: 2, status: 0, at: t0 - 2 * DAY })
  const ticket = createPaymentTicket(db, { userId: 1, kind: 1, refId: unpaid, amountFen: price.get(9)!, title: '霓虹上海', now: t0 - 3 * MIN })
  db.prepare('UPDATE orders SET payment_ticket_id = ? WHERE id = ?').run(ticket.id, unpaid)
  return { dunhuang17, tiangong8, jiangnan66, qinghua102 }
}

export function seedBoxWins(s: Seeding, c: CopyWriters): void {
  const { db, t0 } = s
  const { order, log, prize } = c
  // Fragments won from boxes (prizes), a complete set of box 20 and an incomplete one of box 68.
  const chance = db.prepare('INSERT INTO box_chances (user_id, box_id, source, created_at, used_at, prize_order_id) VALUES (?, ?, ?, ?, ?, ?)')
  const won: Array<[number, number, number]> = [
    [31, 101, 6 * DAY], [31, 102, 5 * DAY], [32, 7, 4 * DAY], [33, 58, 3 * DAY], [34, 240, 2 * DAY],
    [33, 61, 7 * DAY], [31, 103, 7 * DAY], [31, 104, 7 * DAY],
  ]
  won.forEach(([comId, number, ago], i) => {
    const consumed = i >= 5 // spent on the two gift exchanges below
    const id = prize(1, comId, number, t0 - ago, !consumed)
    chance.run(1, 20, 'buy', t0 - ago - MIN, t0 - ago, id)
  })
  chance.run(1, 20, 'buy', t0 - HOUR, null, null)
  chance.run(1, 20, 'invite', t0 - 2 * DAY, null, null)
  prize(1, 41, 9, t0 - 12 * DAY)
  prize(1, 43, 31, t0 - 11 * DAY)
  prize(1, 35, 14, t0 - DAY)
  // A composed collectible of box 68: its three fragments were destroyed.
  const destroyed = [prize(1, 41, 3, t0 - 14 * DAY, false), prize(1, 42, 5, t0 - 13 * DAY, false), prize(1, 43, 8, t0 - 13 * DAY, false)]
  const composed = order({ user: 1, com: 68, type: 4, number: 12, at: t0 - 10 * DAY })
  db.prepare('INSERT INTO compositions (user_id, box_id, new_order_id, created_at) VALUES (?, ?, ?, ?)').run(1, 68, composed, t0 - 10 * DAY)
  log({ com: 68, num: 12, type: 1, user: 1, origin: composed, at: t0 - 10 * DAY })
  if (destroyed.length !== 3) throw new Error('composition needs its three fragments')

  // Other users' wins of the ended box 68 (its prize ticker) and of box 20.
  prize(3, 41, 1, t0 - 2 * DAY)
  prize(4, 42, 2, t0 - 30 * HOUR)
  prize(5, 43, 4, t0 - 26 * HOUR)
  prize(2, 42, 6, t0 - 25 * HOUR)
  prize(3, 43, 7, t0 - 40 * MIN)
  prize(4, 32, 1, t0 - 3 * HOUR)
  prize(5, 31, 40, t0 - 5 * HOUR)
  prize(2, 34, 3, t0 - 50 * MIN)
}
