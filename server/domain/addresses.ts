// Delivery addresses: the user's address book, which the gift exchange sends its gifts to.

import type { DB } from '../db'
import { owned } from '../envelope'

/** How many addresses one user may keep. */
export const MAX_ADDRESSES = 3

/** The envelope code of a refused fourth address. */
export const BOOK_FULL = 201

export const DEFAULT_ADDRESS = 1
export const OTHER_ADDRESS = 2

export interface AddressRow {
  id: number
  user_id: number
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
  created_at: number
}

/** One of the user's addresses, or the refusal "收货地址不存在" (also for another user's address). */
export function ownAddress(db: DB, userId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined
  return owned(row, { id: userId }, '收货地址')
}
