// SMS codes: sent as keyed hashes, living 5 minutes, limited per phone and per client, void after
// 5 wrong tries.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { takeRate, type Outcome } from './authRates'
import { keyedHash } from './authSessions'
import type { Deps } from './deps'

export const SMS_LIFETIME_MS = 5 * 60_000
export const SMS_MAX_TRIES = 5
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR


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

