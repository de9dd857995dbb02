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

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { clearRate, rateCount, takeRate, type Outcome } from './authRates'
import type { Deps } from './deps'

export { clearRate, pruneAccess, rateCount, takeRate, type Outcome } from './authRates'
export { createSession, keyedHash, SESSION_MEMORY_MS, sessionUser, sha256, type UserRow } from './authSessions'
export { issueSmsCode, SMS_LIFETIME_MS, SMS_MAX_TRIES, verifySmsCode } from './authSms'

const MINUTE = 60_000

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
