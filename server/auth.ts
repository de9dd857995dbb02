// Access and secrets: password hashes, bearer tokens, SMS codes, rate limits and the pay-password
// check.
//
// - Login and pay passwords are stored only as salted scrypt hashes and compared in constant time.
// - Bearer tokens are 32 random bytes; only their SHA-256 is stored.
// - SMS codes are stored as keyed hashes, live 5 minutes, are limited per phone and per client, and
//   are void after 5 wrong tries. The pay password and the login password lock after 5 wrong tries.
//
// Counters (wrong tries, rate limits) are written at once and are meant to stay written when the
// operation then refuses: a handler that touched them answers with a returned refusal (reply(...))
// rather than a thrown ApiError, which would roll its transaction back.

import { createHmac, hash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { memoryOf, type DB } from './db'
import type { Deps } from './deps'

// ---- Passwords ------------------------------------------------------------------------------------

const KEY_LEN = 32

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: n, r: 8, p: 1, maxmem: 256 * n * 8 + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

function encode(n: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$8$1$${salt.toString('base64')}$${key.toString('base64')}`
}

/** A salted scrypt hash of a password, as stored. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  return encode(cost, salt, await scryptAsync(password, salt, cost))
}

/** The same hash, computed synchronously (seeding). */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(16)
  return encode(cost, salt, scryptSync(password, salt, KEY_LEN, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 }))
}

/** Whether a password matches a stored hash (constant-time comparison). */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const n = Number(parts[1])
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!Number.isInteger(n) || expected.length !== KEY_LEN) return false
  const actual = await scryptAsync(password, salt, n)
  return timingSafeEqual(actual, expected)
}

// ---- Sessions -------------------------------------------------------------------------------------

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

// ---- Rate limits ----------------------------------------------------------------------------------

/**
 * Counts one event under key in a fixed window; false (and nothing counted) once limit events
 * have been counted in the current window.
 */
export function takeRate(deps: Deps, key: string, limit: number, windowMs: number): boolean {
  const now = deps.now()
  const row = deps.db.prepare('SELECT window_start, count FROM rate_limits WHERE key = ?').get(key) as
    | { window_start: number; count: number }
    | undefined
  if (!row || now - row.window_start >= windowMs || now < row.window_start) {
    deps.db
      .prepare('INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1) ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = 1')
      .run(key, now)
    return limit >= 1
  }
  if (row.count >= limit) return false
  deps.db.prepare('UPDATE rate_limits SET count = count + 1 WHERE key = ?').run(key)
  return true
}

/** How many events are counted under key in its current window. */
export function rateCount(deps: Deps, key: string, windowMs: number): number {
  const row = deps.db.prepare('SELECT window_start, count FROM rate_limits WHERE key = ?').get(key) as
    | { window_start: number; count: number }
    | undefined
  if (!row || deps.now() - row.window_start >= windowMs) return 0
  return row.count
}

export function clearRate(deps: Deps, key: string): void {
  deps.db.prepare('DELETE FROM rate_limits WHERE key = ?').run(key)
}

/** Drops expired sessions, SMS codes and rate windows. */
export function pruneAccess(db: DB, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now - 86_400_000)
  db.prepare('DELETE FROM rate_limits WHERE window_start <= ?').run(now - 2 * 86_400_000)
}

// ---- SMS codes ------------------------------------------------------------------------------------

export const SMS_LIFETIME_MS = 5 * 60_000
export const SMS_MAX_TRIES = 5
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; code: number; message: string }

/**
 * Sends a new SMS code to a phone for a purpose; earlier unused codes of that phone and purpose
 * become void. Limits: one code a minute per phone and purpose, 10 a day per phone, 30 an hour
 * per client address.
 */
export function issueSmsCode(
  deps: Deps,
  opts: { phone: string; purpose: string; ip: string; userId?: number },
): Outcome<{ sendId: string }> {
  const { phone, purpose } = opts
  if (!takeRate(deps, `sms:minute:${purpose}:${phone}`, 1, MINUTE)) {
    return { ok: false, code: 429, message: '验证码发送过于频繁，请1分钟后再试' }
  }
  if (!takeRate(deps, `sms:day:${phone}`, 10, DAY)) {
    return { ok: false, code: 429, message: '今日验证码发送次数已达上限，请明天再试' }
  }
  if (!takeRate(deps, `sms:ip:${opts.ip}`, 30, HOUR)) {
    return { ok: false, code: 429, message: '请求过于频繁，请稍后再试' }
  }
  const code = deps.settings.smsCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  const now = deps.now()
  const sendId = randomBytes(12).toString('hex')
  deps.db
    .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
    .run(now, phone, purpose)
  deps.db
    .prepare(
      `INSERT INTO sms_codes (send_id, phone, purpose, user_id, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(sendId, phone, purpose, opts.userId ?? null, keyedHash(deps, `${sendId}:${code}`), now, now + SMS_LIFETIME_MS)
  if (!deps.settings.smsCode) deps.sms(phone, code, purpose)
  return { ok: true, sendId }
}

/**
 * Checks an SMS code: the latest code sent to the phone for the purpose (or the one sent as
 * sendId). A right code is used up; a wrong one counts a try, and the fifth wrong try voids it.
 */
export function verifySmsCode(
  deps: Deps,
  opts: { phone: string; purpose: string; code: string; sendId?: string },
): Outcome {
  const row = (
    opts.sendId
      ? deps.db.prepare('SELECT * FROM sms_codes WHERE send_id = ? AND phone = ? AND purpose = ?').get(opts.sendId, opts.phone, opts.purpose)
      : deps.db
          .prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
          .get(opts.phone, opts.purpose)
  ) as { id: number; send_id: string; code_hash: string; tries: number; expires_at: number; used_at: number | null } | undefined
  const now = deps.now()
  if (!row) return { ok: false, code: 400, message: '请先获取验证码' }
  if (row.used_at !== null) return { ok: false, code: 400, message: '验证码已失效，请重新获取' }
  if (now >= row.expires_at) return { ok: false, code: 400, message: '验证码已过期，请重新获取' }
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(keyedHash(deps, `${row.send_id}:${opts.code}`), 'hex')
  if (!timingSafeEqual(expected, actual)) {
    const tries = row.tries + 1
    deps.db.prepare('UPDATE sms_codes SET tries = ?, used_at = ? WHERE id = ?').run(tries, tries >= SMS_MAX_TRIES ? now : null, row.id)
    return tries >= SMS_MAX_TRIES
      ? { ok: false, code: 400, message: '验证码错误次数过多，请重新获取' }
      : { ok: false, code: 400, message: '验证码错误' }
  }
  deps.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  deps.db.prepare('UPDATE users SET sms_verified_at = ? WHERE phone = ?').run(now, opts.phone)
  return { ok: true }
}

// ---- Password checks with a lock ------------------------------------------------------------------

export const LOCK_TRIES = 5
export const LOCK_MS = 15 * MINUTE

async function lockedCheck(
  deps: Deps,
  key: string,
  password: string,
  stored: string | null,
  texts: { locked: string; wrong: (left: number) => string },
): Promise<Outcome> {
  // The try is counted before the slow hash check starts, in the same synchronous step as the
  // test of the count: however many guesses arrive at once, no more than LOCK_TRIES of them are
  // ever checked in one lock window, and a right password among the rest is refused like them.
  if (!takeRate(deps, key, LOCK_TRIES, LOCK_MS)) return { ok: false, code: 429, message: texts.locked }
  const left = LOCK_TRIES - rateCount(deps, key, LOCK_MS)
  if (await verifyPassword(password, stored)) {
    clearRate(deps, key)
    return { ok: true }
  }
  return { ok: false, code: left > 0 ? 400 : 429, message: left > 0 ? texts.wrong(left) : texts.locked }
}

/**
 * Checks a user's pay password. Five wrong tries within 15 minutes lock the check for the rest of
 * that time (the right password is refused too); a right password clears the count. The check
 * serves the operation that made it and nothing else: an operation that carries its own password
 * (a listing, a recharge) uses it up at once. Only the separate check that the app makes before a
 * payment or a withdrawal (`get_auth_password`) leaves one behind, with grantPayCheck.
 */
export async function checkPayPassword(deps: Deps, userId: number, password: string): Promise<Outcome> {
  const row = deps.db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(userId) as
    | { pay_password_hash: string | null }
    | undefined
  if (!row) return { ok: false, code: 404, message: '用户不存在' }
  if (!row.pay_password_hash) return { ok: false, code: 409, message: '请先设置支付密码' }
  if (typeof password !== 'string' || !/^\d{6}$/.test(password)) {
    return { ok: false, code: 400, message: '支付密码为6位数字' }
  }
  const outcome = await lockedCheck(deps, `payfail:${userId}`, password, row.pay_password_hash, {
    locked: '支付密码错误次数过多，请15分钟后再试',
    wrong: (left) => `支付密码错误，还可尝试${left}次`,
  })
  return outcome
}

/** How long a separate pay-password check (get_auth_password) allows one payment or withdrawal. */
export const PAY_CHECK_MS = 5 * MINUTE

/**
 * Records a right pay password checked on its own (`get_auth_password`): it then authorises one
 * spending operation sent after it (takeRecentPayCheck). A new check replaces an unused one.
 */
export function grantPayCheck(deps: Deps, userId: number): void {
  deps.db
    .prepare('INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1) ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = 1')
    .run(`paycheck:${userId}`, deps.now())
}

/**
 * Takes the user's last separate pay-password check (grantPayCheck) if it was made within
 * withinMs: an operation that the app sends after such a check (a payment, a withdrawal). One
 * check serves one such operation; the operation registrar takes it (RouteOptions.payCheck) before
 * the handler runs, so a refused operation uses it up as well.
 */
export function takeRecentPayCheck(deps: Deps, userId: number, withinMs: number): boolean {
  const key = `paycheck:${userId}`
  const row = deps.db.prepare('SELECT window_start FROM rate_limits WHERE key = ?').get(key) as { window_start: number } | undefined
  const now = deps.now()
  if (!row || now < row.window_start || now - row.window_start > withinMs) return false
  // Taken once: the check that was read is the one removed.
  return deps.db.prepare('DELETE FROM rate_limits WHERE key = ? AND window_start = ?').run(key, row.window_start).changes === 1
}

/** Checks a login password, with the same lock per phone number. */
export async function checkLoginPassword(deps: Deps, phone: string, password: string, stored: string | null): Promise<Outcome> {
  return lockedCheck(deps, `loginfail:${phone}`, password, stored, {
    locked: '密码错误次数过多，请15分钟后再试',
    wrong: () => '手机号或密码错误',
  })
}

// ---- Password rules -------------------------------------------------------------------------------

/** The login password rule: 6 to 16 digits and Latin letters, not all digits, not all letters. */
export function isValidLoginPassword(pw: string): boolean {
  return /^[A-Za-z0-9]{6,16}$/.test(pw) && !/^\d+$/.test(pw) && !/^[A-Za-z]+$/.test(pw)
}

/** Replacing an existing password needs an SMS-code check of the account's phone this recently. */
export const RECENT_SMS_MS = 30 * MINUTE
