/*
 * Tests the payment of tickets from both ends: through the HTTP pages with injected requests, and
 * by calling completePayment directly. Each test gets a new server whose kind 1 handler is
 * replaced by a small one, then makes an unpaid order with its ticket through unpaidOrder. Results
 * are read back from the database rows as well as from page texts, since a refusal must also leave
 * order, ticket and wallet as they were. Time comes from the server's test clock, which has to be
 * moved forward for a ticket to expire.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DB } from './db'
import { ApiError } from './envelope'
import { completePayment, createPaymentTicket, registerPaymentKind, type TicketRow } from './payments'
import { PAY_BACK_SCRIPT } from './pageShell'
import { makeServer, row, type TestServer } from './testkit'

let t: TestServer
/**
 * The mock is shared by the whole module, so beforeEach clears its calls before each test.
 */
const onExpired = vi.fn()
beforeEach(() => {
  t = makeServer()
  onExpired.mockClear()
  // The release kind, settled as the orders group does: the order becomes paid and held.
  registerPaymentKind(t.db, 1, {
    tag: '购买藏品',
    // Runs inside completePayment's transaction, after the debit and the trade record; ref_id is
    // the id of the order that unpaidOrder inserted.
    onPaid: (db: DB, ticket: TicketRow, now: number) => {
      db.prepare('UPDATE orders SET order_status = 1, is_hold = 1, pay_time = ? WHERE id = ?').run(now, ticket.ref_id)
    },
    onExpired: (db: DB, ticket: TicketRow) => {
      // Records the ticket's id so that a test can count the expiries of its own ticket and ignore
      // those of others.
      onExpired(ticket.id)
      db.prepare('UPDATE orders SET order_status = 2 WHERE id = ?').run(ticket.ref_id)
    },
  })
})
afterEach(() => t.close())

/**
 * Inserts an order with status 0 for release 9 and opens a kind 1 ticket pointing at it. Both take
 * their time from the test clock, so advancing that clock ages the ticket. The ticket's own fields
 * are returned beside orderId.
 */
function unpaidOrder(userId: number, amountFen: number) {
  const orderId = Number(
    t.db
      .prepare("INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, created_at) VALUES (?, ?, 9, 1, 0, ?, ?)")
      .run(`TEST${Math.random().toString(36).slice(2)}`, userId, amountFen, t.clock.now).lastInsertRowid,
  )
  const ticket = createPaymentTicket(t.db, { userId, kind: 1, refId: orderId, amountFen, title: '霓虹上海', now: t.clock.now })
  return { orderId, ...ticket }
}
const page = (path: string, method: 'GET' | 'POST' = 'GET') => t.app.inject({ method, url: path })
const balance = (userId: number) => row(t, 'users', userId).wallet_fen as number
/**
 * Type 3 is what completePayment writes for a payment, so other trade records of the user stay out
 * of the count.
 */
const payments = (userId: number) =>
  (t.db.prepare('SELECT COUNT(*) AS n FROM trade_records WHERE user_id = ? AND type = 3').get(userId) as { n: number }).n

describe('payment page', () => {
  it('shows what is paid, leaves the order unpaid on cancel, and completes it once on confirm', async () => {
    const { orderId, path } = unpaidOrder(1, 4500)
    const shown = await page(path)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('霓虹上海')
    // The amount is kept in fen and shown in yuan: 4500 becomes 45.00.
    expect(shown.body).toContain('45.00')
    expect(shown.body).toContain('确认支付')
    expect(shown.body).toContain('取消支付')
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
    expect(shown.headers['referrer-policy']).toBe('no-referrer')

    const cancelled = await page(`${path}/cancel`, 'POST')
    expect(cancelled.body).toContain('已取消支付')
    // Cancelling does not close the ticket either: the same path is paid successfully a few lines
    // below.
    expect(row(t, 'orders', orderId).order_status).toBe(0)

    const before = balance(1)
    const paid = await page(path, 'POST')
    expect(paid.body).toContain('支付成功')
    expect(balance(1)).toBe(before - 4500)
    expect(row(t, 'orders', orderId)).toMatchObject({ order_status: 1, is_hold: 1 })
    const record = t.db.prepare('SELECT * FROM trade_records WHERE order_id = ?').get(orderId)
    expect(record).toMatchObject({ type: 3, tag: '购买藏品', plus_or_minus: 2, true_price_fen: 4500, trade_status: 1 })

    // The way back: one button, whose script the page's policy allows by its hash and nothing else.
    expect(paid.body).toContain('id="vt-back" href="/">返回 Vantrel</a>')
    const script = /<script>([^<]*)<\/script>/.exec(paid.body)![1]
    // A policy hash covers the exact text between the script tags, so one changed character, even
    // a space, would make the browser block the script.
    const hash = createHash('sha256').update(script).digest('base64')
    expect(paid.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}';`)
    expect(shown.body).toContain(`<script>${script}</script>`)

    // The ticket now has status 1, so completePayment returns before its transaction and the
    // wallet is not debited again.
    const twice = await page(path, 'POST')
    expect(twice.body).toContain('请勿重复支付')
    expect(balance(1)).toBe(before - 4500)
    expect((await page(path)).body).toContain('该订单已支付')
  })

  it('refuses a payment that the balance does not cover, and changes nothing', async () => {
    // One fen more than the balance, 50001 against 50000, tests the edge of the comparison.
    const { orderId, ticket } = unpaidOrder(2, 50001) // the second user holds 500.00
    const result = completePayment(t.db, ticket, t.clock.now)
    expect(result).toMatchObject({ ok: false, message: '余额不足，请充值后再支付' })
    expect(balance(2)).toBe(50000)
    expect(row(t, 'orders', orderId).order_status).toBe(0)
    // The transaction marks the ticket paid before it looks at the balance, so a status of 0 here
    // shows that this first write was rolled back.
    expect(row(t, 'payment_tickets', result.ticket!.id).status).toBe(0)
    // The refusal is thrown before the trade record is inserted, so the one record counted does
    // not come from this attempt.
    expect(payments(2)).toBe(1)
  })

  it("rolls the whole payment back when the kind's handler refuses it", async () => {
    registerPaymentKind(t.db, 1, {
      tag: '购买藏品',
      onPaid: (db: DB) => {
        // This write is made before the throw on purpose: the stock of 350 read below proves that
        // the handler's own changes are undone along with the debit.
        db.prepare('UPDATE commodities SET stock = 0 WHERE id = 9').run()
        throw new ApiError('藏品已售罄')
      },
    })
    const { orderId, ticket, id } = unpaidOrder(1, 4500)
    const before = balance(1)
    // An ApiError becomes a result carrying its message; an error of another class would be thrown
    // on to the caller.
    expect(completePayment(t.db, ticket, t.clock.now)).toMatchObject({ ok: false, message: '藏品已售罄' })
    expect(balance(1)).toBe(before)
    expect(row(t, 'commodities', 9).stock).toBe(350)
    expect(row(t, 'orders', orderId).order_status).toBe(0)
    expect(row(t, 'payment_tickets', id).status).toBe(0)
  })

  it('times out an unpaid ticket once, and refuses a user without a wallet', async () => {
    const { orderId, path, id } = unpaidOrder(1, 100)
    t.advance(15 * 60_000)
    const late = await page(path)
    expect(late.body).toContain('支付已超时')
    expect((await page(path, 'POST')).body).toContain('支付已超时')
    // Two requests met the expired ticket, but the handler is told only when expireTicket reports
    // success, hence a single call.
    expect(onExpired.mock.calls.filter(([ticketId]) => ticketId === id)).toHaveLength(1)
    expect(row(t, 'orders', orderId).order_status).toBe(2)

    // The amount of 0 rules out a low balance as the reason. The ticket is created after the clock
    // was advanced, so it has not expired.
    const noWallet = unpaidOrder(9, 0)
    expect(completePayment(t.db, noWallet.ticket, t.clock.now)).toMatchObject({ ok: false, message: '请先开通钱包' })
  })

  // The second path decodes to a script tag, which would show up in the body if the page echoed
  // the address.
  it.each(['/pay/unknown-ticket-0000000000', '/pay/%3Cscript%3E'])('answers 404 for %s', async (path) => {
    const res = await page(path)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('支付订单不存在')
    // Nothing of the address is reflected: the page's own way-back script is its only one.
    expect(res.body.replace(`<script>${PAY_BACK_SCRIPT}</script>`, '')).not.toContain('<script')
    expect((await page(path, 'POST')).statusCode).toBe(404)
  })
})
