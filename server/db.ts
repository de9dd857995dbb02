// The marketplace's SQLite database: opening it, and the pieces of the database layer, each in a
// file of its own: the statement layer (dbStatements.ts), read memory (dbMemory.ts), transactions
// (dbTx.ts), the schema (dbSchema.ts) and the formats of money, moments and pages (dbFormats.ts).
//
// Conventions: every time is an INTEGER of milliseconds since 1970 (UTC); every amount of money is an
// INTEGER of fen (1 yuan = 100 fen) and is written as a yuan text ("12.00") only in replies.

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { cacheStatements, type DB } from './dbStatements'

export { readsCommitted, writeCount, type DB } from './dbStatements'
export { memoryOf, ReadMemory } from './dbMemory'
export { tx, txFromFirstWrite } from './dbTx'
export { createSchema, isEmpty } from './dbSchema'
export { dateTime, pageClause, pageTotal, toFen, yuan } from './dbFormats'

/** Opens (and creates) the database file with WAL journaling and foreign keys on. */
export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  cacheStatements(db)
  return db
}
