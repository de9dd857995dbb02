// Operations that await a slow password hash between their checks and their write, hit by
// parallel bursts: whatever was checked before the hash is checked again with the write, so a
// burst never does more than one request would allow.

import { afterEach, describe, expect, it } from 'vitest'
import { hashPasswordSync } from './auth'
import { call, makeServer, newUser, T0, tokenFor, type TestServer } from './testkit'

const PAY = '135790'
let t: TestServer
afterEach(() => t.close())

/** A verified seller with an opened wallet, a pay password and one held copy of a release. */
function sellerWithCopy(): { token: string; orderId: number } {
  t = makeServer({ seed: false })
  t.db.prepare("INSERT INTO categories (id, title, sort) VALUES (1, '数字艺术', 10)").run()
  t.db
    .prepare(
      `INSERT INTO commodities (id, com_type, pid, cate_id, name, comp_name, price_fen, issue_num, stock, issue_hash, after_buy_img, model_path, can_transfer, created_at)
       VALUES (90001, 1, 0, 1, '星河鲸落', '星海艺术实验室', 10000, 100, 0, '0xc90001', '/cdn/works/1.svg', '/viewer/1?id=1', 1, ?)`,
    )
    .run(T0)
  const id = newUser(t, '13800009001')
  t.db
    .prepare('UPDATE users SET is_idcard = 2, wallet_user_no = ?, is_pay = 1, pay_password_hash = ? WHERE id = ?')
    .run(`YL${id}`, hashPasswordSync(PAY, 1024), id)
  const orderId = Number(
    t.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, is_hold, pay_time, created_at)
         VALUES ('SN90001', ?, 90001, 1, 1, 10000, 7, '0xnft', '0xdeal', 1, ?, ?)`,
      )
      .run(id, T0 - 48 * 3_600_000, T0 - 48 * 3_600_000).lastInsertRowid,
  )
  return { token: tokenFor(t, id), orderId }
}

describe('parallel bursts', () => {
  it('lists one held copy for resale once, however many listings of it arrive at once', async () => {
    const { token, orderId } = sellerWithCopy()
    const burst = await Promise.all(
      Array.from({ length: 12 }, () =>
        call(t, 'POST', 'home/add_putaway_commodit', { origin_order_id: orderId, transfer_price: '100.00', transfer_rate: 5, pay_password: PAY }, token),
      ),
    )
    expect(burst.filter((r) => r.body.code === 0)).toHaveLength(1)
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM second_sales WHERE order_id = ?').get(orderId) as { n: number }).n).toBe(1)
  })
})
