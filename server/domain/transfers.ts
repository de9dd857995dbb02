// Transfers: gifts of a copy from one user to another, waiting for the receiver for 24 hours.

import { memoryOf, type DB } from '../db'

/** Transfer states (transfers.transfer_status). */
export const TransferStatus = { done: 1, waiting: 2, timedOut: 3, refused: 4 } as const

export interface TransferRow {
  id: number
  origin_order_id: number
  new_order_id: number | null
  from_user_id: number
  to_user_id: number
  transfer_status: number
  created_at: number
  expires_at: number
  transfer_time: number | null
}

/** How long the end of the first waiting transfer is remembered at most (ms of real time). */
const NEXT_END_MEMORY_MS = 10_000

/**
 * Transfers nobody accepted within their time are timed out, and the giver holds the copy again.
 */
export function expireTransfers(db: DB, now: number): void {
  // The end of the first waiting transfer is remembered until the next write: before it, nothing is due.
  const memory = memoryOf<'next', number>(db, 'next transfer end', NEXT_END_MEMORY_MS)
  const next = memory.get('next')
  if (next !== undefined && now < next) return
  const first = db.prepare(`SELECT MIN(expires_at) FROM transfers WHERE transfer_status = ${TransferStatus.waiting}`).pluck().get() as number | null
  if (first === null || now < first) {
    memory.set('next', first ?? Infinity)
    return
  }
  db.prepare(
    `UPDATE orders SET is_hold = 1 WHERE id IN (SELECT origin_order_id FROM transfers WHERE transfer_status = ${TransferStatus.waiting} AND expires_at <= ?)`,
  ).run(now)
  db.prepare(
    `UPDATE transfers SET transfer_status = ${TransferStatus.timedOut} WHERE transfer_status = ${TransferStatus.waiting} AND expires_at <= ?`,
  ).run(now)
}
