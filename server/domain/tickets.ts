// Payment tickets: the one-time address of the payment page for one unpaid order.
//
//   kind 1  a release of the primary sale
//   kind 2  a consigned copy bought on the market
//   kind 3  a blind-box draw

import { randomBytes } from 'node:crypto'
import type { DB } from '../db'
import type { Fields } from '../fields'
import { OrderStatus, type OrderRow } from './orders'

export const PaymentKind = { release: 1, listing: 2, draw: 3 } as const
export type PaymentKind = (typeof PaymentKind)[keyof typeof PaymentKind]

/** The payment kind a request names in its `type` field. */
export function payKind(f: Fields): PaymentKind {
  return f.choice('type', '支付类型', [PaymentKind.release, PaymentKind.listing, PaymentKind.draw] as const)
}

/** Ticket states (payment_tickets.status). */
export const TicketStatus = { unpaid: 0, paid: 1, expired: 2 } as const

export interface TicketRow {
  id: number
  ticket: string
  user_id: number
  kind: PaymentKind
  ref_id: number // the payer's unpaid order (orders.id)
  amount_fen: number
  title: string
  status: number // TicketStatus
  created_at: number
  expires_at: number
  paid_at: number | null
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
       VALUES (?, ?, ?, ?, ?, ?, ${TicketStatus.unpaid}, ?, ?)`,
    )
    .run(ticket, opts.userId, opts.kind, opts.refId, opts.amountFen, opts.title, opts.now, expiresAt)
  return { id: Number(info.lastInsertRowid), ticket, path: paymentPath(ticket), expiresAt }
}

/** Creates the ticket of an unpaid order and names it on the order; gives the page's path. */
export function ticketForOrder(db: DB, opts: Parameters<typeof createPaymentTicket>[1]): string {
  const ticket = createPaymentTicket(db, opts)
  db.prepare('UPDATE orders SET payment_ticket_id = ? WHERE id = ?').run(ticket.id, opts.refId)
  return ticket.path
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
    .prepare(`SELECT * FROM payment_tickets WHERE kind = ? AND ref_id = ? AND status = ${TicketStatus.unpaid} AND expires_at > ? ORDER BY id DESC LIMIT 1`)
    .get(kind, refId, now) as TicketRow | undefined
}

/** Marks an unpaid ticket expired; whether it was unpaid until now. */
export function expireTicket(db: DB, ticketId: number): boolean {
  return db.prepare(`UPDATE payment_tickets SET status = ${TicketStatus.expired} WHERE id = ? AND status = ${TicketStatus.unpaid}`).run(ticketId).changes === 1
}

/** Voids the open ticket of an order, so that its payment page can no longer be paid. */
export function voidTicket(db: DB, order: Pick<OrderRow, 'payment_ticket_id'>): void {
  if (order.payment_ticket_id !== null) expireTicket(db, order.payment_ticket_id)
}

export type OrderTicket = Pick<TicketRow, 'id' | 'ticket' | 'user_id' | 'status' | 'expires_at'>
export type PayableOrder = Pick<OrderRow, 'user_id' | 'order_status' | 'payment_ticket_id'>

const ORDER_TICKET_COLUMNS = 'id, ticket, user_id, status, expires_at'

/** The payment tickets of the unpaid orders among rows, read in one query. */
export function orderTickets(db: DB, rows: readonly PayableOrder[]): Map<number, OrderTicket> {
  const ids = rows.flatMap((o) => (o.order_status === OrderStatus.unpaid && o.payment_ticket_id !== null ? [o.payment_ticket_id] : []))
  const tickets = new Map<number, OrderTicket>()
  if (!ids.length) return tickets
  const found = db
    .prepare(`SELECT ${ORDER_TICKET_COLUMNS} FROM payment_tickets WHERE id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as OrderTicket[]
  for (const ticket of found) tickets.set(ticket.id, ticket)
  return tickets
}

/**
 * The path of an unpaid order's payment page while its ticket can still be paid, else ''.
 * tickets: the tickets of a list read beforehand (orderTickets).
 */
export function paymentPathOf(db: DB, order: PayableOrder, now: number, tickets?: Map<number, OrderTicket>): string {
  if (order.order_status !== OrderStatus.unpaid || order.payment_ticket_id === null) return ''
  const ticket = tickets
    ? tickets.get(order.payment_ticket_id)
    : (db.prepare(`SELECT ${ORDER_TICKET_COLUMNS} FROM payment_tickets WHERE id = ?`).get(order.payment_ticket_id) as OrderTicket | undefined)
  if (!ticket || ticket.status !== TicketStatus.unpaid || ticket.expires_at <= now || ticket.user_id !== order.user_id) return ''
  return paymentPath(ticket.ticket)
}
