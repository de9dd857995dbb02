// The consignment market: copies on sale in several categories, withdrawn and locked listings, the
// demo user's own sales and purchases, a copy with a long history, and a sale inside yesterday's
// window of the daily figures.

import { createPaymentTicket } from '../payments'
import { statsDay } from '../routes/market'
import type { CopyWriters } from './copies'
import { DAY, HOUR, idNumber, MIN, type Seeding } from './kit'
import type { DemoCopies } from './orders'

export function seedMarket(s: Seeding, c: CopyWriters, demo: DemoCopies): void {
  const { db, t0, user } = s
  const { order, log, bought, listing, resold, prize } = c
  const { tiangong8, jiangnan66, qinghua102 } = demo
  // On sale, in several categories.
  listing({ seller: 2, order: bought(2, 1, 88, t0 - 40 * HOUR), com: 1, num: 88, price: 4500, at: t0 - 30 * HOUR })
  listing({ seller: 3, order: bought(3, 1, 120, t0 - 40 * HOUR), com: 1, num: 120, price: 3990, at: t0 - 20 * HOUR })
  listing({ seller: 4, order: bought(4, 1, 256, t0 - 36 * HOUR), com: 1, num: 256, price: 5200, at: t0 - 10 * HOUR })
  listing({ seller: 3, order: bought(3, 6, 3, t0 - 9 * DAY), com: 6, num: 3, price: 12900, at: t0 - 5 * DAY })
  listing({ seller: 4, order: bought(4, 7, 9, t0 - 19 * DAY), com: 7, num: 9, price: 6800, at: t0 - 7 * DAY })
  listing({ seller: 5, order: bought(5, 8, 18, t0 - 28 * DAY), com: 8, num: 18, price: 5880, at: t0 - 2 * DAY })
  listing({ seller: 5, order: bought(5, 2, 11, t0 - 20 * HOUR), com: 2, num: 11, price: 9900, at: t0 - 6 * HOUR })
  listing({ seller: 5, order: prize(5, 33, 12, t0 - 4 * DAY), com: 33, num: 12, price: 1200, at: t0 - 3 * DAY })
  const composed2 = order({ user: 2, com: 68, type: 4, number: 3, at: t0 - 9 * DAY })
  listing({ seller: 2, order: composed2, com: 68, num: 3, price: 19900, at: t0 - 4 * DAY })
  // Withdrawn by its seller, and one that the demo user took down (it may be listed again).
  listing({ seller: 3, order: bought(3, 7, 30, t0 - 18 * DAY), com: 7, num: 30, price: 8800, status: 4, at: t0 - 8 * DAY, closed: t0 - 6 * DAY })
  listing({ seller: 1, order: qinghua102, com: 8, num: 102, price: 6600, status: 4, at: t0 - 4 * DAY, closed: t0 - 3 * DAY })
  // The demo user's copy on sale now.
  listing({ seller: 1, order: tiangong8, com: 6, num: 8, price: 9990, at: t0 - 2 * DAY })
  // The demo user sold one copy to the second user, and bought one from a third user.
  resold({ seller: 1, order: jiangnan66, buyer: 2, com: 7, num: 66, price: 6700, listedAt: t0 - 6 * DAY, soldAt: t0 - 5 * DAY })
  resold({ seller: 3, order: bought(3, 1, 5, t0 - 45 * HOUR), buyer: 1, com: 1, num: 5, price: 6000, listedAt: t0 - 30 * HOUR, soldAt: t0 - 8 * HOUR })
  // A purchase the demo user has not paid yet: the listing is locked meanwhile.
  const lockedOrder = bought(4, 9, 41, t0 - 11 * HOUR)
  const buying = order({ user: 1, com: 9, type: 3, status: 0, number: 41, price: 5600, at: t0 - 2 * MIN, origin: lockedOrder })
  const lockedSale = listing({ seller: 4, order: lockedOrder, com: 9, num: 41, price: 5600, status: 2, at: t0 - 5 * HOUR, lockedUntil: t0 + 13 * MIN, buyer: 1, buyerOrder: buying })
  db.prepare('UPDATE orders SET second_sale_id = ? WHERE id = ?').run(lockedSale, buying)
  const ticket2 = createPaymentTicket(db, { userId: 1, kind: 2, refId: buying, amountFen: 5600, title: '霓虹上海 #41', now: t0 - 2 * MIN })
  db.prepare('UPDATE orders SET payment_ticket_id = ? WHERE id = ?').run(ticket2.id, buying)

  // Market users 300-304 and the states the market screens show.
  user({ id: 300, phone: '13500000300', nickname: '观澜', name: '苏观澜', idcard: idNumber('31010419910512301'), wallet: 90000, walletNo: 'YL2026000300', joined: t0 - 50 * DAY })
  user({ id: 301, phone: '13500000301', nickname: '折枝', name: '唐折枝', idcard: idNumber('31010419930822302'), wallet: 40000, walletNo: 'YL2026000301', joined: t0 - 48 * DAY })
  user({ id: 302, phone: '13500000302', nickname: '半夏', name: '宋半夏', idcard: idNumber('31010419960114303'), wallet: 70000, walletNo: 'YL2026000302', joined: t0 - 46 * DAY })
  user({ id: 303, phone: '13500000303', nickname: '远山', name: '顾远山', idcard: idNumber('31010419890930304'), wallet: 20000, walletNo: 'YL2026000303', joined: t0 - 44 * DAY })
  user({ id: 304, phone: '13500000304', nickname: '长庚', name: '程长庚', idcard: idNumber('31010419970207305'), wallet: 60000, walletNo: 'YL2026000304', joined: t0 - 42 * DAY })
  // More copies of 敦煌·飞天伎乐 on sale (its serial sheet pages), one withdrawn, and one locked
  // by an unpaid order for a long time (the sheet tags it "锁单").
  listing({ seller: 300, order: bought(300, 1, 402, t0 - 30 * HOUR), com: 1, num: 402, price: 4200, at: t0 - 9 * HOUR })
  listing({ seller: 301, order: bought(301, 1, 518, t0 - 30 * HOUR), com: 1, num: 518, price: 4680, at: t0 - 8 * HOUR })
  listing({ seller: 302, order: bought(302, 1, 609, t0 - 29 * HOUR), com: 1, num: 609, price: 3880, at: t0 - 7 * HOUR })
  listing({ seller: 303, order: bought(303, 1, 733, t0 - 28 * HOUR), com: 1, num: 733, price: 6100, at: t0 - 4 * HOUR })
  listing({ seller: 304, order: bought(304, 1, 845, t0 - 27 * HOUR), com: 1, num: 845, price: 5500, at: t0 - 3 * HOUR })
  listing({ seller: 300, order: bought(300, 1, 901, t0 - 26 * HOUR), com: 1, num: 901, price: 7000, status: 4, at: t0 - 20 * HOUR, closed: t0 - 18 * HOUR })
  const longLocked = bought(301, 1, 966, t0 - 26 * HOUR)
  const lockingOrder = order({ user: 302, com: 1, type: 3, status: 0, number: 966, price: 4990, at: t0 - HOUR, origin: longLocked })
  const longLockedSale = listing({ seller: 301, order: longLocked, com: 1, num: 966, price: 4990, status: 2, at: t0 - 6 * HOUR, lockedUntil: t0 + 365 * DAY, buyer: 302, buyerOrder: lockingOrder })
  db.prepare('UPDATE orders SET second_sale_id = ? WHERE id = ?').run(longLockedSale, lockingOrder)
  // 霓虹上海 #200: minted, given away, consigned and bought, consigned again: five history entries
  // with a gift (4) and a sale (5), now on sale.
  const mintedAt = t0 - 12 * DAY
  const minted200 = order({ user: 300, com: 9, number: 200, at: mintedAt, hold: false })
  log({ com: 9, num: 200, type: 1, at: mintedAt - MIN })
  const received200 = order({ user: 301, com: 9, type: 5, number: 200, price: 0, at: t0 - 10 * DAY, origin: minted200 })
  log({ com: 9, num: 200, type: 4, user: 301, from: 300, to: 301, origin: minted200, next: received200, at: t0 - 10 * DAY })
  db.prepare(
    `INSERT INTO transfers (origin_order_id, new_order_id, from_user_id, to_user_id, transfer_status, created_at, expires_at, transfer_time)
     VALUES (?, ?, 300, 301, 1, ?, ?, ?)`,
  ).run(minted200, received200, t0 - 10 * DAY - 2 * HOUR, t0 - 9 * DAY, t0 - 10 * DAY)
  const resale200 = resold({ seller: 301, order: received200, buyer: 302, com: 9, num: 200, price: 6200, listedAt: t0 - 6 * DAY, soldAt: t0 - 5 * DAY })
  listing({ seller: 302, order: resale200.buyerOrder, com: 9, num: 200, price: 6900, at: t0 - 2 * DAY })
  // The second demo user's copy of 榫卯·天工 (to list in the journeys), and a sale of that
  // release inside yesterday's window, so that the resale screen shows an average deal price.
  bought(2, 6, 150, t0 - 8 * DAY)
  const yesterday = statsDay(t0).from + 12 * HOUR
  resold({ seller: 303, order: bought(303, 6, 151, t0 - 8 * DAY), buyer: 304, com: 6, num: 151, price: 7200, listedAt: yesterday - 3 * HOUR, soldAt: yesterday })
}
