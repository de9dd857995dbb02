// The demo server's settings, read once from environment variables. Every secret and every demo
// credential is a setting with a documented default (see README.md).

import { randomBytes } from 'node:crypto'
import { dirname, resolve } from 'node:path'

export interface Settings {
  /** TCP port to listen on (PORT, 8080; 0 picks a free one). */
  port: number
  /** Address to listen on (HOST, 127.0.0.1). */
  host: string
  /** The SQLite file (DB_FILE, data/vantrel.db). */
  dbFile: string
  /** Where uploaded pictures are kept (UPLOAD_DIR, the folder of DB_FILE + "/uploads"). */
  uploadDir: string
  /** The built app served on "/" (PUBLIC_DIR, dist/). */
  publicDir: string
  /** Origin used in the absolute addresses the server hands out (PUBLIC_URL; empty: the request's own origin). */
  publicUrl: string
  /** The demo user's phone number, login password and pay password. */
  demoPhone: string
  demoPassword: string
  demoPayPassword: string
  /** The second demo user, to trade with (same passwords as the demo user). */
  secondPhone: string
  /** When set, every SMS code is this value; when empty, codes are random and printed on the console. */
  smsCode: string
  /** The version the version check answers (APP_VERSION, 3). */
  appVersion: number
  /** Key for the one-way hashes (SERVER_SECRET; when unset the server keeps a random one beside the database). */
  secret: string
  /** How long a sign-in lasts, in days (TOKEN_DAYS, 30). */
  tokenDays: number
  /** scrypt cost for stored passwords (SCRYPT_COST, 16384; a power of two). */
  scryptCost: number
  /**
   * The time zone of the date-time texts the server writes and reads, sale windows among them
   * (TIME_ZONE, an IANA name such as "Asia/Shanghai"; empty: the machine's own zone).
   */
  timeZone: string
}

type Env = Record<string, string | undefined>

function text(env: Env, key: string, fallback: string): string {
  const v = env[key]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = text(env, key, '')
  if (v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`setting ${key} must be a whole number from ${min} to ${max}`)
  return n
}

function phone(env: Env, key: string, fallback: string): string {
  const v = text(env, key, fallback)
  if (!/^1[3-9]\d{9}$/.test(v)) throw new Error(`setting ${key} must be an 11-digit mobile number`)
  return v
}

function timeZone(env: Env, key: string): string {
  const v = text(env, key, '')
  if (!v) return ''
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: v }).resolvedOptions().timeZone
  } catch {
    throw new Error(`setting ${key} must be a time zone name such as Asia/Shanghai`)
  }
}

/** Reads the settings from an environment (process.env by default). */
export function readSettings(env: Env = process.env): Settings {
  const dbFile = resolve(text(env, 'DB_FILE', 'data/vantrel.db'))
  const smsCode = text(env, 'SMS_CODE', '')
  if (smsCode && !/^\d{6}$/.test(smsCode)) throw new Error('setting SMS_CODE must be six digits')
  const payPassword = text(env, 'DEMO_PAY_PASSWORD', '123456')
  if (!/^\d{6}$/.test(payPassword)) throw new Error('setting DEMO_PAY_PASSWORD must be six digits')
  const scryptCost = int(env, 'SCRYPT_COST', 16384, 1024, 1 << 20)
  if ((scryptCost & (scryptCost - 1)) !== 0) throw new Error('setting SCRYPT_COST must be a power of two')
  const publicUrl = text(env, 'PUBLIC_URL', '').replace(/\/+$/, '')
  if (publicUrl && !/^https?:\/\/[^\s/]+$/i.test(publicUrl)) throw new Error('setting PUBLIC_URL must be an http(s) origin')
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile,
    uploadDir: resolve(text(env, 'UPLOAD_DIR', resolve(dirname(dbFile), 'uploads'))),
    publicDir: resolve(text(env, 'PUBLIC_DIR', 'dist')),
    publicUrl,
    demoPhone: phone(env, 'DEMO_PHONE', '13800000000'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'vantrel123'),
    demoPayPassword: payPassword,
    secondPhone: phone(env, 'SECOND_PHONE', '13900000000'),
    smsCode,
    appVersion: int(env, 'APP_VERSION', 3, 0, 1_000_000),
    secret: text(env, 'SERVER_SECRET', '') || randomBytes(32).toString('hex'),
    tokenDays: int(env, 'TOKEN_DAYS', 30, 1, 3650),
    scryptCost,
    timeZone: timeZone(env, 'TIME_ZONE'),
  }
}
