/*
 * Tests how the server's hash key is made, kept, moved and held apart from the data it protects.
 * The first groups call the key functions directly on paths in temporary folders. The last one
 * starts a real demo server, stops it, copies its data folder, and checks that the key file
 * recovers known numbers from the stored hashes while no text in the copy does. Temporary folders
 * are noted in one shared list, which is emptied after each test.
 */
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { keyedHash } from './auth'
import { openDb } from './db'
import { idcardHash } from './records'
import { keptSecret, keyBesideDatabase, userSecret } from './secretFile'
import { SEEDED_CARDS } from './seed'
import { readSettings } from './settings'

const dirs: string[] = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-key-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so a later test does not remove the
  // same folder again; force lets an already missing folder pass.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('a key file', () => {
  it('is made once and read back at every start, from a file only its owner can read, in a folder made for it', () => {
    const file = join(folder(), 'config', 'vantrel', 'server.key')
    const first = keptSecret(file)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(keptSecret(file)).toBe(first)
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(statSync(join(file, '..')).mode & 0o777).toBe(0o700)
  })

  it('differs between files, and a damaged one is replaced', () => {
    const dir = folder()
    expect(keptSecret(join(dir, 'a.key'))).not.toBe(keptSecret(join(dir, 'b.key')))
    // This text cannot match the 64-hex pattern, so readKey reports no key and keptSecret writes a
    // new one over it.
    writeFileSync(join(dir, 'c.key'), 'not a key')
    const made = keptSecret(join(dir, 'c.key'))
    expect(made).toMatch(/^[0-9a-f]{64}$/)
    expect(readFileSync(join(dir, 'c.key'), 'utf8').trim()).toBe(made)
  })
})

describe("the demo default: the user's own key", () => {
  it('takes over the key an earlier version left beside the database, and removes it from the data folder', () => {
    const dir = folder()
    const db = join(dir, 'data', 'vantrel.db')
    // No database is opened, since only its path matters; keptSecret also makes the missing data
    // folder on the way.
    const old = keptSecret(keyBesideDatabase(db))
    const file = join(dir, 'config', 'vantrel', 'server.key')
    expect(userSecret(file, db)).toEqual({ key: old, moved: true, leftBeside: '' })
    expect(existsSync(keyBesideDatabase(db))).toBe(false)
    expect(keptSecret(file)).toBe(old)
  })

  it('keeps the key the user has, and names an old one still beside a database', () => {
    const dir = folder()
    const file = join(dir, 'config', 'vantrel', 'server.key')
    const mine = keptSecret(file)
    const db = join(dir, 'data', 'vantrel.db')
    expect(userSecret(file, db)).toEqual({ key: mine, moved: false, leftBeside: '' })
    // The old key arrives after the user's own, so userSecret keeps the user's key, leaves this
    // file where it is and reports its path.
    keptSecret(keyBesideDatabase(db))
    expect(userSecret(file, db)).toEqual({ key: mine, moved: false, leftBeside: keyBesideDatabase(db) })
  })

  it('outside demo mode is kept where SECRET_FILE says, and nothing is written beside the database', () => {
    const dir = folder()
    const db = join(dir, 'data', 'vantrel.db')
    const settings = readSettings({ DEMO: '0', DB_FILE: db, SECRET_FILE: join(dir, 'keys', 'vantrel.key') })
    const key = keptSecret(settings.secretFile)
    expect(readFileSync(join(dir, 'keys', 'vantrel.key'), 'utf8').trim()).toBe(key)
    expect(existsSync(keyBesideDatabase(db))).toBe(false)
  })
})

/** Every file below a folder. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesBelow(join(dir, e.name)) : [join(dir, e.name)]))
}

describe('a copy of the data folder of a demo server', () => {
  it('gives no card number and no identity number away: the key is not in it', async () => {
    const dir = folder()
    const data = join(dir, 'data')
    const config = join(dir, 'config')
    mkdirSync(join(dir, 'dist'))
    const env: Record<string, string | undefined> = {
      ...process.env,
      PORT: '0',
      DB_FILE: join(data, 'vantrel.db'),
      PUBLIC_DIR: join(dir, 'dist'),
      XDG_CONFIG_HOME: config,
      SCRYPT_COST: '1024',
      UV_THREADPOOL_SIZE: '4',
    }
    // Either value, inherited from the shell that runs the tests, could select a key other than
    // the one expected under XDG_CONFIG_HOME.
    delete env.SERVER_SECRET
    delete env.SECRET_FILE
    const server = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    // A chunk may hold only part of the start message, so the text gathered from both streams is
    // searched each time. The 30 second limit is shorter than the test's own 40, so a failed start
    // reports the server's output instead of a bare timeout.
    await new Promise<void>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`the server did not start: ${out}`)), 30_000)
      const read = (d: Buffer) => {
        out += String(d)
        if (out.includes('Vantrel 已启动')) (clearTimeout(timer), ok())
      }
      server.stdout!.on('data', read)
      server.stderr!.on('data', read)
    })
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((r) => server.once('exit', r))
    server.kill('SIGTERM')
    // Copying waits for the process to end, when it can no longer write to the database files.
    await exited
    const keyFile = join(config, 'vantrel', 'server.key')
    expect(out).toContain(keyFile)

    const copy = join(dir, 'copy')
    cpSync(data, copy, { recursive: true })
    const db = openDb(join(copy, 'vantrel.db'))
    // pluck gives the bare column values instead of row objects, so includes can compare strings.
    const cards = db.prepare('SELECT card_hash FROM bank_cards WHERE id IN (1, 2, 3)').pluck().all() as string[]
    const idcard = db.prepare('SELECT idcard_hash FROM users WHERE id = 1').pluck().get() as string
    db.close()
    // Whoever holds the key tries numbers: the seeded cards' own numbers, the identity number's 11
    // possible check characters.
    const recovers = (secret: string) => {
      // Only the secret is supplied; the cast to never lets this partial object pass as full
      // settings.
      const settings = { secret } as never
      const numbers = Object.values(SEEDED_CARDS).filter((n) => cards.includes(keyedHash({ settings }, `card:${n}`)))
      // Only one ending can belong to the stored number, so this adds at most 1: the full score of
      // 4 is three cards plus one identity number.
      const ids = [...'0123456789X'].filter((c) => idcardHash({ settings }, `31011519900307451${c}`) === idcard)
      return numbers.length + ids.length
    }
    // The key itself recovers all of them ...
    expect(recovers(readFileSync(keyFile, 'utf8').trim())).toBe(4)
    // ... and nothing in the copied folder does: every 64-hex text in any of its files tried as the key.
    const candidates = new Set(filesBelow(copy).flatMap((f) => readFileSync(f, 'latin1').match(/[0-9a-f]{64}/g) ?? []))
    // An empty set would let the loop below pass without testing anything. Reading as latin1 maps
    // each byte to one character, so binary database files can be searched too.
    expect(candidates.size).toBeGreaterThan(0)
    for (const candidate of candidates) expect(recovers(candidate)).toBe(0)
  }, 40_000)
})
