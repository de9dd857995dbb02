// Order numbers and chain hashes of new copies, shared by every group that issues a copy or an
// order (a release purchase, a consignment purchase, a blind-box draw, a composition).

import { randomBytes, randomInt } from 'node:crypto'
import type { DB } from './db'

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** A new unique order number: "VT", the local date and eight random digits. */
export function newOrderSn(db: DB, now: number): string {
  const d = new Date(now)
  const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
  for (;;) {
    const sn = `VT${day}${pad(randomInt(0, 100_000_000), 8)}`
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn
  }
}

/** A chain hash: "0x" and 32 random bytes in hexadecimal. */
export function chainHash(): string {
  return `0x${randomBytes(32).toString('hex')}`
}
