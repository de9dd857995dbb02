// The demo server's settings, read once from environment variables. Every secret and every demo
// credential is a setting with a documented default (see README.md).

import { randomBytes } from 'node:crypto'
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path'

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
  /**
   * Demo mode (DEMO, on by default; 0/false/no/off turns it off). Outside demo mode the key of the
   * one-way hashes never lies in the database's folder: SERVER_SECRET or SECRET_FILE is required.
   */
  demo: boolean
  /**
   * Key for the one-way hashes (SERVER_SECRET). When unset this is a random key of this process
   * only, and start-up replaces it with the key kept in secretFile.
   */
  secret: string
  /**
   * The file the key is kept in when SERVER_SECRET is unset (SECRET_FILE; in demo mode by default
   * `<DB_FILE>.key`, beside the database); '' when SERVER_SECRET gives the key.
   */
  secretFile: string
  /** How long a sign-in lasts, in days (TOKEN_DAYS, 30). */
  tokenDays: number
  /** scrypt cost for stored passwords (SCRYPT_COST, 16384; a power of two). */
  scryptCost: number
  /**
   * The time zone of the date-time texts the server writes and reads, sale windows among them
   * (TIME_ZONE, an IANA name such as "Asia/Shanghai"; empty: the machine's own zone).
   */
  timeZone: string
  /** How long after a copy is issued its certificate hashes are filled, as a chain would (CHAIN_DELAY_MS, 5000). */
  chainDelayMs: number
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

function flag(env: Env, key: string, fallback: boolean): boolean {
  const v = text(env, key, '').toLowerCase()
  if (v === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  throw new Error(`setting ${key} must be 1 or 0`)
}

/** Whether a path is a folder or lies anywhere below it. */
function within(path: string, folder: string): boolean {
  const rel = relative(folder, path)
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel))
}

/**
 * Where the key of the one-way hashes is kept when SERVER_SECRET does not give it. In demo mode
 * SECRET_FILE or, by default, beside the database; outside demo mode SECRET_FILE only, and never in
 * the database's folder, so that a copy of the data folder does not carry the key with it. Never
 * in a folder the server serves.
 */
function keyFile(env: Env, opts: { demo: boolean; dbFile: string; served: string[] }): string {
  if (text(env, 'SERVER_SECRET', '')) return ''
  const named = text(env, 'SECRET_FILE', '')
  const dataFolder = dirname(opts.dbFile)
  if (!named) {
    if (opts.demo) return `${opts.dbFile}.key`
    throw new Error(
      `outside demo mode (DEMO=0) the hash key must not lie beside the data: set SERVER_SECRET, or SECRET_FILE to a key file outside ${dataFolder}`,
    )
  }
  const file = resolve(named)
  if (opts.served.some((folder) => within(file, folder))) throw new Error('setting SECRET_FILE must not lie in a folder the server serves (PUBLIC_DIR, UPLOAD_DIR)')
  if (!opts.demo && within(file, dataFolder)) throw new Error(`setting SECRET_FILE must lie outside the folder of DB_FILE (${dataFolder}) when DEMO=0`)
  return file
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
  const demo = flag(env, 'DEMO', true)
  const uploadDir = resolve(text(env, 'UPLOAD_DIR', resolve(dirname(dbFile), 'uploads')))
  const publicDir = resolve(text(env, 'PUBLIC_DIR', 'dist'))
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile,
    uploadDir,
    publicDir,
    publicUrl,
    demoPhone: phone(env, 'DEMO_PHONE', '13800000000'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'vantrel123'),
    demoPayPassword: payPassword,
    secondPhone: phone(env, 'SECOND_PHONE', '13900000000'),
    smsCode,
    appVersion: int(env, 'APP_VERSION', 3, 0, 1_000_000),
    demo,
    secret: text(env, 'SERVER_SECRET', '') || randomBytes(32).toString('hex'),
    secretFile: keyFile(env, { demo, dbFile, served: [uploadDir, publicDir] }),
    tokenDays: int(env, 'TOKEN_DAYS', 30, 1, 3650),
    scryptCost,
    timeZone: timeZone(env, 'TIME_ZONE'),
    chainDelayMs: int(env, 'CHAIN_DELAY_MS', 5000, 0, 3_600_000),
  }
}
