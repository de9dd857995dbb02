// Rate limits: events counted in fixed windows, and the outcome of a check that can refuse.

import type { DB } from './db'
import type { Deps } from './deps'

/** The outcome of a check: ok, or a refusal with its envelope code and text. */
export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; code: number; message: string }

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

