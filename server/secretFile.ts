// The key of the server's one-way hashes (SMS codes, card numbers, identity numbers) when no
// SERVER_SECRET is set: made at random once per database and kept in a file beside it, readable by
// its owner only, so that the hashes a database holds stay valid across restarts.

import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/** The key file of a database file. */
export function secretFileOf(dbFile: string): string {
  return `${dbFile}.key`
}

/** The key kept for the database, made (and kept) at the first call. */
export function databaseSecret(dbFile: string): string {
  const file = secretFileOf(dbFile)
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (/^[0-9a-f]{64}$/.test(kept)) return kept
  } catch {
    // no key yet
  }
  const made = randomBytes(32).toString('hex')
  // The database's folder may not be there yet (a fresh clone): it is made as the database is.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, `${made}\n`, { mode: 0o600 })
  chmodSync(file, 0o600)
  return made
}
