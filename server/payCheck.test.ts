// One separate pay-password check (`get_auth_password`) serves one spending operation: the payment
// or withdrawal sent after it uses it up whether it is carried out or refused.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from './seed'
import { call, makeServer, row, tokenFor, type TestServer } from './testkit'

const PAY = '123456'

let t: TestServer
let demo: string
beforeEach(() => {
  // A new server and token for each test keep a password check or a debit made in one test from
  // counting in the next.
  t = makeServer()
  demo = tokenFor(t, SEED.demo)
})
afterEach(() => t.close())

const post = (path: string, fields: Record<string, unknown>) => call(t, 'POST', `home/${path}`, fields, demo)
/**
 * Asserting the code here makes a failed check stop the test at once, instead of surfacing later
 * as an unexplained 403.
 */
const check = async () => expect((await post('get_auth_password', { pay_password: PAY })).body.code).toBe(0)
/**
 * Fields given by the caller are spread last and replace these defaults. The default true_price is
 * trade_price less one percent, and the over-balance case below keeps that ratio: 2680.51 - 26.81
 * = 2653.70.
 */
const withdrawal = (fields: Record<string, unknown> = {}) =>
  post('withdraw_yilian_wallet', { trade_price: '100', true_price: '99.00', commion_fee: '1', user_bank_id: 1, ...fields })
const payment = (fields: Record<string, unknown> = {}) => post('go_pay', { com_id: SEED.releases.onSale, type: 1, device_info: '02', ...fields })

/** What a spending operation leaves behind: the orders, the payment pages, the trade records and the balance. */
const traces = () => ({
  orders: (t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number),
  tickets: (t.db.prepare('SELECT COUNT(*) FROM payment_tickets').pluck().get() as number),
  trades: (t.db.prepare('SELECT COUNT(*) FROM trade_records').pluck().get() as number),
  balance: row(t, 'users', SEED.demo).wallet_fen as number,
})

/**
 * Each row holds a function, not a request, because `t` and `demo` are still unset when the table
 * is built. The number is the code expected in the refusal's body.
 */
const refused = [
  ['a consigned copy paid with a coupon', () => payment({ type: 2, com_id: 1, second_sale_id: 1, user_coupon_id: 1 }), 400],
  ['a release whose sale has ended', () => payment({ com_id: SEED.releases.ended }), 409],
  ['a listing that does not exist', () => payment({ type: 2, com_id: 1, second_sale_id: 999_999 }), 404],
  ['a malformed collectible id', () => payment({ com_id: 'x' }), 400],
  ["a withdrawal to another user's card", () => withdrawal({ user_bank_id: 4 }), 404],
  ['a withdrawal with another fee', () => withdrawal({ commion_fee: '0', true_price: '100.00' }), 400],
  ['a withdrawal of more than the balance', () => withdrawal({ trade_price: '2680.51', true_price: '2653.70' }), 400],
] as const

const next = [
  ['a payment', () => payment(), 1],
  ['a withdrawal', () => withdrawal(), 0],
] as const

/**
 * Seven refusals times two following operations give 14 cases. The two names come first in each
 * tuple because the test title fills its two %s from the front.
 */
const cases = refused.flatMap(([what, first, code]) => next.map(([then, second, done]) => [what, then, first, code, second, done] as const))

describe('a pay-password check', () => {
  it.each(cases)('used up by %s (refused) leaves nothing for %s sent next', async (_what, _then, first, code, second, done) => {
    await check()
    expect((await first()).body.code).toBe(code)
    // Counted after the first refusal, so the comparison below covers the second operation alone.
    const before = traces()
    expect((await second()).body).toMatchObject({ code: 403, message: '请先验证支付密码' })
    expect(traces()).toEqual(before)
    // A new entry of the password serves that operation.
    await check()
    expect((await second()).body.code).toBe(done)
  })

  // The refusal comes before any check is entered, so it must not use up the later one: the
  // payment succeeds with 1, and the withdrawal after it finds no check left.
  it('entered after a payment refused without one serves the next operation only', async () => {
    expect((await payment({ com_id: SEED.releases.ended })).body.code).toBe(409)
    await check()
    expect((await payment()).body.code).toBe(1)
    expect((await withdrawal()).body).toMatchObject({ code: 403 })
  })
})
