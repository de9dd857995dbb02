// Payment tickets: the one-time address of the payment page for one unpaid order, and the hook by
// which each payment kind settles its order once the page has been paid.
//
//   kind 1  a release of the primary sale
//   kind 2  a consigned copy bought on the market
//   kind 3  a blind-box draw
//
// A route file registers the handler of its kind (registerPaymentKind) and, when it answers `go_pay`,
// creates the payer's unpaid order and a ticket for it (createPaymentTicket, refId = orders.id). The payment page calls completePayment, which in one
// transaction checks the ticket, debits the payer's wallet, writes the payment's trade record and
// runs the kind's onPaid; if any of them refuses, nothing is changed.

import { randomBytes } from 'node:crypto'
import { sendToChain } from './chain'
import { memoryOf, tx, type DB, type ReadMemory } from './db'
import { ApiError, Code } from './envelope'

export type PaymentKind = 1 | 2 | 3

export interface TicketRow {
  id: number
  ticket: string
  user_id: number
  kind: PaymentKind
  ref_id: number // the payer's unpaid order (orders.id)
  amount_fen: number
  title: string
  status: number // 0 unpaid, 1 paid, 2 expired
  created_at: number
  expires_at: number
  paid_at: number | null
}

export interface PaymentHandler {
  /** The text of the payer's trade record ("购买藏品"). */
  tag: string
  /**
   * Settles the paid order (marks it paid, assigns the copy, credits a seller ...). Runs inside the
   * payment's transaction; throw an ApiError to refuse the payment and undo everything.
   */
  onPaid(db: DB, ticket: TicketRow, now: number): void
  /** Called once when an unpaid ticket has expired (e.g. to time the order out and release stock). */
  onExpired?(db: DB, ticket: TicketRow, now: number): void
}

const handlers = new Map<PaymentKind, PaymentHandler>()

/** Registers (or replaces) the handler of a payment kind. */
export function registerPaymentKind(kind: PaymentKind, handler: PaymentHandler): void {
  handlers.set(kind, handler)
}

export function paymentHandler(kind: number): PaymentHandler | undefined {
  return handlers.get(kind as PaymentKind)
}

/** How long a payment page stays payable by default. */
export const TICKET_LIFETIME_MS = 15 * 60_000

/**
 * Creates the payment ticket of one unpaid order and gives its page's path ("/pay/<ticket>"); make
 * it absolute with ctx.abs before handing it out.
 */
export function createPaymentTicket(
  db: DB,
  opts: { userId: number; kind: PaymentKind; refId: number; amountFen: number; title: string; now: number; lifetimeMs?: number },
): { id: number; ticket: string; path: string; expiresAt: number } {
  if (!Number.isSafeInteger(opts.amountFen) || opts.amountFen < 0) throw new Error('payment amount must be whole fen')
  const ticket = randomBytes(24).toString('base64url')
  const expiresAt = opts.now + (opts.lifetimeMs ?? TICKET_LIFETIME_MS)
  const info = db
    .prepare(
      `INSERT INTO payment_tickets (ticket, user_id, kind, ref_id, amount_fen, title, status, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(ticket, opts.userId, opts.kind, opts.refId, opts.amountFen, opts.title, opts.now, expiresAt)
  return { id: Number(info.lastInsertRowid), ticket, path: paymentPath(ticket), expiresAt }
}

export function paymentPath(ticket: string): string {
  return `/pay/${ticket}`
}

export function findTicket(db: DB, ticket: string): TicketRow | undefined {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(ticket)) return undefined
  return db.prepare('SELECT * FROM payment_tickets WHERE ticket = ?').get(ticket) as TicketRow | undefined
}

/** The open (unpaid, unexpired) ticket of an order of a kind, if any; for "继续支付". */
export function openTicketFor(db: DB, kind: PaymentKind, refId: number, now: number): TicketRow | undefined {
  return db
    .prepare('SELECT * FROM payment_tickets WHERE kind = ? AND ref_id = ? AND status = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(kind, refId, now) as TicketRow | undefined
}

function expire(db: DB, row: TicketRow, now: number): void {
  const changed = db.prepare('UPDATE payment_tickets SET status = 2 WHERE id = ? AND status = 0').run(row.id).changes
  if (changed) paymentHandler(row.kind)?.onExpired?.(db, { ...row, status: 2 }, now)
}

/** How long the end of the first unpaid ticket is remembered at most (ms of real time). */
const NEXT_EXPIRY_MEMORY_MS = 10_000
const nextExpiries = new WeakMap<DB, ReadMemory<'next', number>>()

/**
 * Marks every unpaid ticket whose time is up as expired and tells its kind's handler. The end of
 * the first unpaid ticket is remembered until the next write (ReadMemory): before it, nothing is
 * due and nothing is read.
 */
export function expireStalePayments(db: DB, now: number): number {
  const memory = memoryOf(nextExpiries, db, NEXT_EXPIRY_MEMORY_MS)
  const next = memory.get('next')
  if (next !== undefined && now < next) return 0
  const rows = db.prepare('SELECT * FROM payment_tickets WHERE status = 0 AND expires_at <= ?').all(now) as TicketRow[]
  if (rows.length) {
    tx(db, () => rows.forEach((row) => expire(db, row, now)))
  } else {
    const first = db.prepare('SELECT MIN(expires_at) FROM payment_tickets WHERE status = 0').pluck().get() as number | null
    memory.set('next', first ?? Infinity)
  }
  return rows.length
}

/**
 * Spends the coupon of a paid order, inside the payment's transaction: the payer's coupon, still
 * usable, not past its end and valid for the order's item. Anything else refuses the payment (an
 * ApiError), which then changes nothing: a coupon named by several unpaid orders pays one of them.
 */
export function claimCoupon(db: DB, opts: { userCouponId: number; userId: number; orderId: number; comId: number; now: number }): void {
  const spent = db
    .prepare(
      `UPDATE user_coupons SET status = 1, order_id = @order
       WHERE id = @id AND user_id = @user AND status = 0
         AND coupon_id IN (SELECT id FROM coupons WHERE end_at > @now AND (com_id IS NULL OR com_id = @com))`,
    )
    .run({ order: opts.orderId, id: opts.userCouponId, user: opts.userId, now: opts.now, com: opts.comId }).changes
  if (spent !== 1) throw new ApiError('优惠券已失效，请重新下单', Code.conflict)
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
  const handler = paymentHandler(row.kind)
  if (!handler) return { ok: false, message: '暂不支持该支付方式', ticket: row }
  try {
    tx(db, () => {
      const claimed = db.prepare('UPDATE payment_tickets SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(now, row.id).changes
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
