// What a paid or expired payment ticket does to the order it was made for, per payment kind.

import type { DB } from '../db'
import { settleDraw } from './boxes'
import { expirePurchase, settlePurchase } from './listings'
import { timeOutUnpaid } from './orders'
import { settleRelease } from './releases'
import { PaymentKind, type TicketRow } from './tickets'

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

/** The payment kinds of the marketplace. */
export const PAYMENT_KINDS: ReadonlyMap<PaymentKind, PaymentHandler> = new Map<PaymentKind, PaymentHandler>([
  [PaymentKind.release, { tag: '购买藏品', onPaid: settleRelease, onExpired: (db, ticket) => timeOutUnpaid(db, ticket.ref_id) }],
  [PaymentKind.listing, { tag: '购买寄售藏品', onPaid: settlePurchase, onExpired: (db, ticket) => expirePurchase(db, ticket) }],
  [PaymentKind.draw, { tag: '购买盲盒', onPaid: settleDraw, onExpired: (db, ticket) => timeOutUnpaid(db, ticket.ref_id) }],
])
