// What every section of the demo data uses: the time units, the deterministic hashes and numbers,
// and the seeding context (the database, the settings, the seeding moment, the demo passwords'
// hashes, the release prices and the user writer).

import { createHash } from 'node:crypto'
import { hashPasswordSync } from '../auth'
import type { DB } from '../db'
import { idCheckChar } from '../fields'
import { idcardHash, maskIdcard } from '../records'
import { luhnValid } from '../routes/wallet'
import type { Settings } from '../settings'

export const MIN = 60_000
export const HOUR = 60 * MIN
export const DAY = 24 * HOUR

/** A hexadecimal text of the given length that depends on the text only. */
export function hex(text: string, length = 64): string {
  let out = ''
  for (let i = 0; out.length < length; i++) out += createHash('sha256').update(`${text}#${i}`).digest('hex')
  return out.slice(0, length)
}

export function idNumber(first17: string): string {
  return first17 + idCheckChar(first17)
}

/** A card number of a bank (its first six digits) ending in the four digits given, with a valid check digit. */
export function cardNumber(bin: string, last4: string): string {
  for (let m = 0; ; m++) {
    const number = `${bin}${String(m).padStart(6, '0')}${last4}`
    if (luhnValid(number)) return number
  }
}

export const rich = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('')

export interface UserSeed {
  id: number
  phone: string
  nickname: string
  name?: string
  idcard?: string
  state?: number
  wallet?: number
  walletNo?: string
  login?: string | null
  pay?: string | null
  type?: number
  points?: number
  code?: string
  inviter?: number | null
  joined: number
}

export interface Seeding {
  db: DB
  settings: Settings
  /** The seeding moment: every seeded time is relative to it. */
  t0: number
  /** Hashes of the demo login and pay passwords: the demo user's, and the second user's own. */
  loginHash: string
  payHash: string
  secondLogin: string
  secondPay: string
  /** The price of each seeded collectible in fen (filled by the catalogue). */
  price: Map<number, number>
  /** Writes one user. */
  user(u: UserSeed): void
}

/** The seeding context; the password hashes are worked out here, before the seeding transaction. */
export function seeding(db: DB, settings: Settings, t0: number): Seeding {
  const cost = settings.scryptCost
  const loginHash = hashPasswordSync(settings.demoPassword, cost)
  const payHash = hashPasswordSync(settings.demoPayPassword, cost)
  const secondLogin = hashPasswordSync(settings.demoPassword, cost)
  const secondPay = hashPasswordSync(settings.demoPayPassword, cost)
  let insertUser: ReturnType<DB['prepare']> | undefined
  const user = (u: UserSeed) => {
    insertUser ??= db.prepare(
      `INSERT INTO users (id, phone, password_hash, pay_password_hash, is_idcard, real_name, idcard, idcard_hash, nickname, avatar,
         chain_address, wallet_fen, wallet_user_no, is_pay, user_type, points, invite_code, inviter_id, created_at)
       VALUES (@id, @phone, @password_hash, @pay_password_hash, @is_idcard, @real_name, @idcard, @idcard_hash, @nickname, @avatar,
         @chain_address, @wallet_fen, @wallet_user_no, @is_pay, @user_type, @points, @invite_code, @inviter_id, @created_at)`,
    )
    insertUser.run({
      id: u.id,
      phone: u.phone,
      password_hash: u.login ?? null,
      pay_password_hash: u.pay ?? null,
      is_idcard: u.state ?? (u.idcard ? 2 : 0),
      real_name: u.name ?? '',
      // Identity numbers are kept masked and as a keyed hash only.
      idcard: u.idcard ? maskIdcard(u.idcard) : '',
      idcard_hash: u.idcard ? idcardHash({ settings }, u.idcard) : '',
      nickname: u.nickname,
      avatar: `/cdn/avatars/user-${u.id}.svg`,
      chain_address: `0x${hex(`address:${u.phone}`, 40)}`,
      wallet_fen: u.wallet ?? 0,
      wallet_user_no: u.walletNo ?? '',
      is_pay: u.walletNo ? 1 : 0,
      user_type: u.type ?? 1,
      points: u.points ?? 0,
      invite_code: u.code ?? `VT${String(u.id).padStart(6, '0')}`,
      inviter_id: u.inviter ?? null,
      created_at: u.joined,
    })
  }
  return { db, settings, t0, loginHash, payHash, secondLogin, secondPay, price: new Map(), user }
}
