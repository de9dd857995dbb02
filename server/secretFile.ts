// The key of the server's one-way hashes (SMS codes, card numbers, identity numbers) when no
// SERVER_SECRET is set: made at random once and kept in a file readable by its owner only, so that
// the hashes a database holds stay valid across restarts. The file is SECRET_FILE, or in demo mode
// by default `<DB_FILE>.key` beside the database (settings.ts says which).

import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/** The key file of a database file. */
export function secretFileOf(dbFile: string): string {
  return `${dbFile}.key`
}

/** The key kept for the database beside it (the demo default), made (and kept) at the first call. */
export function databaseSecret(dbFile: string): string {
  return keptSecret(secretFileOf(dbFile))
}

/** The key kept in a file, made (and kept there, owner-only) at the first call. */
export function keptSecret(file: string): string {
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (/^[0-9a-f]{64}$/.test(kept)) return kept
  } catch {
    // no key yet
  }
  const made = randomBytes(32).toString('hex')
  // The key's folder may not be there yet (a fresh clone): it is made as the database's is.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, `${made}\n`, { mode: 0o600 })
  chmodSync(file, 0o600)
  return made
}
