// The demo server's settings, read once from environment variables. Every secret and every demo
// credential is a setting with a documented default (see README.md).

import { randomBytes } from 'node:crypto'
import { homedir } from 'node:os'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { realPath, within } from './realPath'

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
   * `vantrel/server.key` in the user's configuration folder, $XDG_CONFIG_HOME or ~/.config); ''
   * when SERVER_SECRET gives the key.
   */
  secretFile: string
  /** Whether SECRET_FILE named the key file (false for the demo default). */
  secretFileNamed: boolean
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

/** The user's own configuration folder: $XDG_CONFIG_HOME, else ~/.config. */
function configHome(env: Env): string {
  const xdg = text(env, 'XDG_CONFIG_HOME', '')
  if (xdg && isAbsolute(xdg)) return xdg
  return join(text(env, 'HOME', '') || homedir(), '.config')
}

/** The demo key file: one key per user, in the user's configuration folder. */
export function defaultKeyFile(env: Env): string {
  return join(configHome(env), 'vantrel', 'server.key')
}

/**
 * Where the key of the one-way hashes is kept when SERVER_SECRET does not give it: SECRET_FILE or,
 * in demo mode, one key per user in the user's configuration folder, so that a copy of the data
 * folder never carries the key with it. Outside demo mode SECRET_FILE only, and never in the
 * database's folder; in no mode in a folder the server serves. Places are compared by where they
 * really lead (symbolic links followed).
 */
function keyFile(env: Env, opts: { demo: boolean; dbFile: string; served: string[] }): { file: string; named: boolean } {
  if (text(env, 'SERVER_SECRET', '')) return { file: '', named: false }
  const named = text(env, 'SECRET_FILE', '')
  const dataFolder = dirname(opts.dbFile)
  if (!named && !opts.demo) {
    throw new Error(
      `outside demo mode (DEMO=0) the hash key must not lie beside the data: set SERVER_SECRET, or SECRET_FILE to a key file outside ${dataFolder}`,
    )
  }
  const file = resolve(named || defaultKeyFile(env))
  const real = realPath(file)
  if (opts.served.some((folder) => within(real, realPath(folder)))) {
    throw new Error('setting SECRET_FILE must not lie in a folder the server serves (PUBLIC_DIR, UPLOAD_DIR)')
  }
  const inData = within(real, realPath(dataFolder))
  if (!named && inData) throw new Error(`the default key file ${file} lies in the folder of DB_FILE: set SECRET_FILE to a key file outside ${dataFolder}`)
  if (!opts.demo && inData) throw new Error(`setting SECRET_FILE must lie outside the folder of DB_FILE (${dataFolder}) when DEMO=0`)
  return { file, named: !!named }
}

/** Refuses a database whose folder the server serves: its file, journal and key would be sent to anyone. */
function checkDataFolder(dbFile: string, served: string[]): void {
  const data = realPath(dirname(dbFile))
  if (served.some((folder) => within(data, realPath(folder)))) {
    throw new Error('setting DB_FILE must not lie in a folder the server serves (PUBLIC_DIR, UPLOAD_DIR)')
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
  const demo = flag(env, 'DEMO', true)
  const uploadDir = resolve(text(env, 'UPLOAD_DIR', resolve(dirname(dbFile), 'uploads')))
  const publicDir = resolve(text(env, 'PUBLIC_DIR', 'dist'))
  const served = [uploadDir, publicDir]
  checkDataFolder(dbFile, served)
  const key = keyFile(env, { demo, dbFile, served })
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
    secretFile: key.file,
    secretFileNamed: key.named,
    tokenDays: int(env, 'TOKEN_DAYS', 30, 1, 3650),
    scryptCost,
    timeZone: timeZone(env, 'TIME_ZONE'),
    chainDelayMs: int(env, 'CHAIN_DELAY_MS', 5000, 0, 3_600_000),
  }
}
