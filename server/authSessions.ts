// Sign-ins: bearer tokens stored as hashes, the user row they name, and the keyed hash of secrets.

import { createHmac, hash, randomBytes } from 'node:crypto'
import { memoryOf } from './db'
import type { Deps } from './deps'

export function sha256(text: string): string {
  return hash('sha256', text, 'hex')
}

/** A keyed one-way hash (SMS codes, card numbers): a leaked database does not reveal them. */
export function keyedHash(deps: Pick<Deps, 'settings'>, text: string): string {
  return createHmac('sha256', deps.settings.secret).update(text).digest('hex')
}

export interface UserRow {
  id: number
  phone: string
  password_hash: string | null
  pay_password_hash: string | null
  is_idcard: number
  real_name: string
  idcard: string
  nickname: string
  avatar: string
  chain_address: string
  wallet_fen: number
  wallet_user_no: string
  is_pay: number
  user_type: number
  points: number
  invite_code: string
  inviter_id: number | null
  sms_verified_at: number | null
  created_at: number
}

/** Starts a sign-in for a user and gives its bearer token (shown once, stored only as a hash). */
export function createSession(deps: Deps, userId: number, via: 'password' | 'sms'): string {
  const token = randomBytes(32).toString('base64url')
  const now = deps.now()
  deps.db
    .prepare('INSERT INTO sessions (user_id, token_hash, via, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, sha256(token), via, now, now + deps.settings.tokenDays * 86_400_000)
  return token
}

/** How long a looked-up sign-in is remembered at most (ms of real time). */
export const SESSION_MEMORY_MS = 10_000

interface RememberedSession {
  user: Readonly<UserRow>
  /** When it was looked up and when the sign-in ends (the server's clock). */
  at: number
  expiresAt: number
}

/**
 * Sign-ins looked up recently, by token hash. They are forgotten as soon as this server writes
 * anything to the database (a sign-out, a new password, a changed profile or balance: see
 * ReadMemory), after SESSION_MEMORY_MS, and when their sign-in ends.
 */

/**
 * The user a bearer token belongs to, or null when it is unknown or expired. The row is shared
 * between the requests of a short while and frozen: read it, never change it.
 */
export function sessionUser(deps: Deps, token: string): Readonly<UserRow> | null {
  if (!token || token.length > 200) return null
  const hash = sha256(token)
  const now = deps.now()
  const memory = memoryOf<string, RememberedSession>(deps.db, 'sign-ins', SESSION_MEMORY_MS)
  const known = memory.get(hash)
  if (known && now >= known.at && now - known.at < SESSION_MEMORY_MS && now < known.expiresAt) return known.user
  const row = deps.db
    .prepare(
      `SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hash, now) as (UserRow & { session_expires_at: number }) | undefined
  if (!row) {
    memory.delete(hash)
    return null
  }
  const { session_expires_at: expiresAt, ...user } = row
  const frozen = Object.freeze(user)
  memory.set(hash, { user: frozen, at: now, expiresAt })
  return frozen
}

