// The key of the server's one-way hashes (SMS codes, card numbers, identity numbers) when no
// SERVER_SECRET is set: made at random once and kept in a file readable by its owner only, so that
// the hashes a database holds stay valid across restarts. The file is SECRET_FILE, or in demo mode
// the user's own key in their configuration folder (settings.ts says which), never the data folder.

import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/** Where earlier versions kept a database's key by default: beside it, in the data folder. */
export function keyBesideDatabase(dbFile: string): string {
  return `${dbFile}.key`
}

function readKey(file: string): string | undefined {
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (/^[0-9a-f]{64}$/.test(kept)) return kept
  } catch {
    // no key there
  }
  return undefined
}

function writeKey(file: string, key: string): void {
  // The key's folder may not be there yet (a fresh machine): made for its owner only.
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  writeFileSync(file, `${key}\n`, { mode: 0o600 })
  chmodSync(file, 0o600)
}

/** The key kept in a file, made (and kept there, owner-only) at the first call. */
export function keptSecret(file: string): string {
  const kept = readKey(file)
  if (kept) return kept
  const made = randomBytes(32).toString('hex')
  writeKey(file, made)
  return made
}

/**
 * The key of the demo default: the user's own key file. A key that an earlier version left beside
 * the database is moved there when the user has none yet (so the database's hashes stay valid), and
 * removed from the data folder; `moved` says whether that happened, `leftBeside` names an old key
 * still beside the database because the user already had another.
 */
export function userSecret(file: string, dbFile: string): { key: string; moved: boolean; leftBeside: string } {
  const beside = keyBesideDatabase(dbFile)
  const old = readKey(beside)
  const kept = readKey(file)
  if (kept) return { key: kept, moved: false, leftBeside: old ? beside : '' }
  if (!old) return { key: keptSecret(file), moved: false, leftBeside: '' }
  writeKey(file, old)
  rmSync(beside, { force: true })
  return { key: old, moved: true, leftBeside: '' }
}
