// Payment tickets: the one-time address of the payment page for one unpaid order, and the hook by
// which each payment kind settles its order once the page has been paid (domain/paymentKinds.ts).
//
//   kind 1  a release of the primary sale
//   kind 2  a consigned copy bought on the market
//   kind 3  a blind-box draw
//
// `go_pay` creates the payer's unpaid order and a ticket for it (createPaymentTicket, refId =
// orders.id). The payment page calls completePayment, which in one transaction checks the ticket,
// debits the payer's wallet, writes the payment's trade record and runs the kind's onPaid; if any of
// them refuses, nothing is changed.

import { sendToChain } from './chain'
import { memoryOf, tx, type DB } from './db'
import { keptFor } from './dbStatements'
import { claimCoupon } from './domain/coupons'
import { PAYMENT_KINDS, type PaymentHandler } from './domain/paymentKinds'
import { TicketStatus, expireTicket, findTicket, type PaymentKind, type TicketRow } from './domain/tickets'
import { ApiError, Code } from './envelope'

export { claimCoupon, type PaymentHandler }
export {
  createPaymentTicket,
  findTicket,
  openTicketFor,
  paymentPath,
  PaymentKind,
  TICKET_LIFETIME_MS,
  type TicketRow,
} from './domain/tickets'

/** The payment kinds of a database's server: the marketplace's own, unless one was replaced. */
function kindsOf(db: DB): Map<PaymentKind, PaymentHandler> {
  return keptFor(db, 'payment kinds', () => new Map(PAYMENT_KINDS))
}

/** Replaces the handler of a payment kind on one database (a test's stand-in for a kind). */
export function registerPaymentKind(db: DB, kind: PaymentKind, handler: PaymentHandler): void {
  kindsOf(db).set(kind, handler)
}

export function paymentHandler(db: DB, kind: number): PaymentHandler | undefined {
  return kindsOf(db).get(kind as PaymentKind)
}

function expire(db: DB, row: TicketRow, now: number): void {
  if (expireTicket(db, row.id)) paymentHandler(db, row.kind)?.onExpired?.(db, { ...row, status: 2 }, now)
}

/** How long the end of the first unpaid ticket is remembered at most (ms of real time). */
const NEXT_EXPIRY_MEMORY_MS = 10_000

/**
 * Marks every unpaid ticket whose time is up as expired and tells its kind's handler. The end of
 * the first unpaid ticket is remembered until the next write (ReadMemory): before it, nothing is
 * due and nothing is read.
 */
export function expireStalePayments(db: DB, now: number): number {
  const memory = memoryOf<'next', number>(db, 'next payment expiry', NEXT_EXPIRY_MEMORY_MS)
  const next = memory.get('next')
  if (next !== undefined && now < next) return 0
  const rows = db.prepare(`SELECT * FROM payment_tickets WHERE status = ${TicketStatus.unpaid} AND expires_at <= ?`).all(now) as TicketRow[]
  if (rows.length) {
    tx(db, () => rows.forEach((row) => expire(db, row, now)))
  } else {
    const first = db.prepare(`SELECT MIN(expires_at) FROM payment_tickets WHERE status = ${TicketStatus.unpaid}`).pluck().get() as number | null
    memory.set('next', first ?? Infinity)
  }
  return rows.length
}

export type PaymentResult =
  | { ok: true; ticket: TicketRow }
  | { ok: false; message: string; ticket?: TicketRow }

/**
 * Pays a ticket from its payer's wallet. Refusals (unknown, paid or expired ticket, no wallet, a
 * balance too low, a handler's ApiError) change nothing and give their text.
 */
export function completePayment(db: DB, ticket: string, now: number = Date.now()): PaymentResult {
  const row = findTicket(db, ticket)
  if (!row) return { ok: false, message: '支付订单不存在' }
  if (row.status === 1) return { ok: false, message: '该订单已支付，请勿重复支付', ticket: row }
  if (row.status === 2 || row.expires_at <= now) {
    tx(db, () => expire(db, row, now))
    return { ok: false, message: '支付已超时，请重新下单', ticket: row }
  }
  const handler = paymentHandler(db, row.kind)
  if (!handler) return { ok: false, message: '暂不支持该支付方式', ticket: row }
  try {
    tx(db, () => {
      const claimed = db.prepare(`UPDATE payment_tickets SET status = ${TicketStatus.paid}, paid_at = ? WHERE id = ? AND status = ${TicketStatus.unpaid}`).run(now, row.id).changes
      if (!claimed) throw new ApiError('该订单已支付，请勿重复支付', Code.conflict)
      const user = db.prepare('SELECT wallet_fen, wallet_user_no FROM users WHERE id = ?').get(row.user_id) as
        | { wallet_fen: number; wallet_user_no: string }
        | undefined
      if (!user) throw new ApiError('用户不存在', Code.notFound)
      if (!user.wallet_user_no) throw new ApiError('请先开通钱包', Code.conflict)
      if (user.wallet_fen < row.amount_fen) throw new ApiError('余额不足，请充值后再支付', Code.conflict)
      const debited = db.prepare('UPDATE users SET wallet_fen = wallet_fen - ? WHERE id = ? AND wallet_fen >= ?').run(row.amount_fen, row.user_id, row.amount_fen)
      if (debited.changes !== 1) throw new ApiError('余额不足，请充值后再支付', Code.conflict)
      db.prepare(
        `INSERT INTO trade_records (user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, trade_status, order_id, apply_time, trade_time)
         VALUES (?, 3, ?, 2, ?, ?, 1, ?, ?, ?)`,
      ).run(row.user_id, handler.tag, row.amount_fen, row.amount_fen, row.ref_id, now, now)
      handler.onPaid(db, { ...row, status: 1, paid_at: now }, now)
      // The copy the order became (if it became one) has its hashes once the chain has taken it.
      sendToChain(db, row.ref_id, now)
    })
  } catch (err) {
    if (err instanceof ApiError) return { ok: false, message: err.message, ticket: row }
    throw err
  }
  return { ok: true, ticket: { ...row, status: 1, paid_at: now } }
}
