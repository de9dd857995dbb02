// Rows for the benchmarks, written into a benchmark's own database after the demo data, never
// part of the demo seed: long lists for npm run bench:lists (`rows` collectibles, each held once
// by the demo user, so many holdings and as many paid orders of the last hours, each listed on the
// market once by the second user and given by the second user to the demo user; as many trade
// records in the demo user's wallet; and one collectible of `rows` copies, so its serial sheet is
// that long), and buyers for the write mix and readers for the varied reading mix of
// npm run bench:server.

import { hashPasswordSync } from './auth'
import { tx, type DB } from './db'
import type { Settings } from './settings'

/** The first id of the benchmark's collectibles, orders and listings, clear of the demo data. */
export const BENCH_FIRST_ID = 900_001

const MIN = 60_000

/** The collectible of many copies whose serial sheet the list benchmark scrolls. */
export const BENCH_SERIAL_COM_ID = 900_000

export interface BenchCounts {
  commodities: number
  orders: number
  listings: number
  trades: number
  transfers: number
  /** The listing (on sale) of the many-copies collectible: its detail opens the serial sheet. */
  serialListing: number
}

export function seedBench(db: DB, settings: Settings, now: number, rows = 2000): BenchCounts {
  const userId = (phone: string) => {
    const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
    if (id === undefined) throw new Error(`no user with the phone ${phone}: seed the demo data first`)
    return id
  }
  const buyer = userId(settings.demoPhone)
  const seller = userId(settings.secondPhone)
  const addCommodity = db.prepare(
    `INSERT INTO commodities (id, com_type, pid, name, comp_name, price_fen, issue_num, stock, issue_hash, res_image,
       after_buy_img, box_compose_img, box_image, listed, start_at, end_at, created_at)
     VALUES (?, 1, 0, ?, ?, ?, 100, 0, ?, ?, ?, '', '', 0, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (id, order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, is_hold, pay_time, created_at)
     VALUES (?, ?, ?, ?, 1, 1, ?, ?, ?, 1, ?, ?)`,
  )
  const addListing = db.prepare(
    `INSERT INTO second_sales (id, user_id, order_id, com_id, origin_num, transfer_price_fen, transfer_rate, surplus_price_fen, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 5, ?, 1, ?)`,
  )
  const addTrade = db.prepare(
    `INSERT INTO trade_records (user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, trade_status, apply_time, trade_time)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const addTransfer = db.prepare(
    `INSERT INTO transfers (origin_order_id, new_order_id, from_user_id, to_user_id, transfer_status, created_at, expires_at, transfer_time)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  const TRADES = [
    { type: 1, tag: '余额充值', sign: 1 },
    { type: 3, tag: '购买藏品', sign: 2 },
    { type: 4, tag: '寄售收入', sign: 1 },
  ] as const
  const serialListing = BENCH_FIRST_ID + rows
  tx(db, () => {
    for (let i = 0; i < rows; i++) {
      const id = BENCH_FIRST_ID + i
      const price = 990 + (i % 50) * 100
      // Newest first in every list: the first collectible was bought and listed last.
      const at = now - (i + 1) * MIN
      const picture = `/cdn/works/bench-${i + 1}.svg`
      addCommodity.run(id, `基准藏品 ${i + 1}`, `基准画院 ${(i % 12) + 1}`, price, `0xbench${id}`, picture, picture, at - MIN, at + 30 * 24 * 60 * MIN, at)
      addOrder.run(id, `BENCH${id}`, buyer, id, price, 1, `bench-hash-${id}`, at, at)
      const sellerOrder = BENCH_FIRST_ID + rows + i
      addOrder.run(sellerOrder, `BENCH${sellerOrder}`, seller, id, price, 2, `bench-hash-${sellerOrder}`, at, at)
      const ask = price * 2
      addListing.run(id, seller, sellerOrder, id, 2, ask, ask - Math.round(ask * 0.05), at)
      addTransfer.run(sellerOrder, id, seller, buyer, at, at + 24 * 60 * MIN, at)
      const trade = TRADES[i % TRADES.length]
      addTrade.run(buyer, trade.type, trade.tag, trade.sign, price, price, at, at)
    }
    // One collectible of `rows` copies held by the second user: the first is on sale, the others
    // were sold, so the market shows one card of it and its serial sheet lists every copy.
    // Older than every other benchmark row: its card comes last on the market.
    const serialAt = now - (rows + 2) * MIN
    const picture = '/cdn/works/bench-serial.svg'
    db.prepare(
      `INSERT INTO commodities (id, com_type, pid, name, comp_name, price_fen, issue_num, stock, issue_hash, res_image,
         after_buy_img, box_compose_img, box_image, listed, start_at, end_at, created_at)
       VALUES (?, 1, 0, '基准多编号藏品', '基准画院', 1990, ?, 0, '0xbenchserial', ?, ?, '', '', 0, ?, ?, ?)`,
    ).run(BENCH_SERIAL_COM_ID, rows, picture, picture, serialAt - MIN, now + 30 * 24 * 60 * MIN, serialAt)
    const addSerialListing = db.prepare(
      `INSERT INTO second_sales (id, user_id, order_id, com_id, origin_num, transfer_price_fen, transfer_rate, surplus_price_fen, status, created_at, closed_at)
       VALUES (?, ?, ?, ?, ?, ?, 5, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < rows; i++) {
      const orderId = BENCH_FIRST_ID + 2 * rows + i
      addOrder.run(orderId, `BENCH${orderId}`, seller, BENCH_SERIAL_COM_ID, 1990, i + 1, `bench-hash-${orderId}`, serialAt, serialAt)
      const ask = 3980 + (i % 40) * 100
      const onSale = i === 0
      addSerialListing.run(serialListing + i, seller, orderId, BENCH_SERIAL_COM_ID, i + 1, ask, ask - Math.round(ask * 0.05), onSale ? 1 : 3, serialAt, onSale ? null : serialAt)
    }
  })
  return { commodities: rows + 1, orders: rows * 3, listings: rows * 2, trades: rows, transfers: rows, serialListing }
}

/** The release the write benchmark's buyers buy, with stock for any run. */
export const BENCH_RELEASE_ID = 909_001

/**
 * Buyers for the write benchmark (npm run bench:server): `count` verified users with the demo
 * passwords (hashed at the server's cost), a wallet and ample balance, and a release on sale with
 * stock for every purchase they can make. Returns their phone numbers.
 */
export function seedBuyers(db: DB, settings: Settings, now: number, count: number): string[] {
  const login = hashPasswordSync(settings.demoPassword, settings.scryptCost)
  const pay = hashPasswordSync(settings.demoPayPassword, settings.scryptCost)
  const phones = Array.from({ length: count }, (_, i) => `1770000${String(i + 1).padStart(4, '0')}`)
  const addUser = db.prepare(
    `INSERT INTO users (id, phone, password_hash, pay_password_hash, is_idcard, real_name, nickname, chain_address,
       wallet_fen, wallet_user_no, is_pay, invite_code, created_at)
     VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  tx(db, () => {
    db.prepare(
      `INSERT INTO commodities (id, com_type, pid, name, comp_name, price_fen, issue_num, stock, issue_hash, res_image,
         after_buy_img, listed, start_at, end_at, created_at)
       VALUES (?, 1, 0, '基准首发藏品', '基准画院', 100, 10000000, 10000000, '0xbenchrelease', ?, ?, 0, ?, ?, ?)`,
    ).run(BENCH_RELEASE_ID, '/cdn/works/bench-release.svg', '/cdn/works/bench-release.svg', now - 60 * MIN, now + 365 * 24 * 60 * MIN, now)
    phones.forEach((phone, i) => {
      const id = BENCH_FIRST_ID + 10_000 + i
      addUser.run(id, phone, login, pay, `基准买家${i + 1}`, `基准买家${i + 1}`, `0xbenchbuyer${id}`, 1_000_000_000, `BENCHW${id}`, `BENCH${id}`, now)
    })
  })
  return phones
}

/** Seeded users who hold copies and have orders and listings: the readers of the varied mix, beside the two demo users. */
export const BENCH_READER_IDS = [3, 4, 5, 300, 301, 302, 303, 304, 500, 501]

/**
 * Readers for the varied reading mix of npm run bench:server: the two demo users and the seeded
 * users of BENCH_READER_IDS, who are given the demo login password (hashed at the server's cost)
 * in the benchmark's own database. Returns their phone numbers.
 */
export function benchReaders(db: DB, settings: Settings): string[] {
  const login = hashPasswordSync(settings.demoPassword, settings.scryptCost)
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL')
  const phoneOf = db.prepare('SELECT phone FROM users WHERE id = ?').pluck()
  return tx(db, () => {
    const phones = [settings.demoPhone, settings.secondPhone]
    for (const id of BENCH_READER_IDS) {
      const phone = phoneOf.get(id) as string | undefined
      if (!phone) throw new Error(`no seeded user ${id}: seed the demo data first`)
      setPassword.run(login, id)
      phones.push(phone)
    }
    return phones
  })
}

