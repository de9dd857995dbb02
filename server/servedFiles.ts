// What the built app's folder may send. The server never sends a database (its file, journal, -wal
// or -shm) or a key file, whatever the path it is asked for and wherever a link in the folder leads:
// start-up already refuses a data folder or key inside a served folder (settings.ts), and this
// guards what start-up cannot see, such as a link made later or a database copied in under another
// name.

import { closeSync, openSync, readSync } from 'node:fs'
import { resolve } from 'node:path'
import { realPath } from './realPath'
import type { Settings } from './settings'

/** Names of database, journal and key files. */
const PRIVATE_NAME = /(?:\.(?:db|sqlite3?|db3|key)(?:-wal|-shm|-journal)?|-wal|-shm|-journal)$/i

/** The first bytes of every SQLite database file. */
const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1')

function startsLikeDatabase(file: string): boolean {
  let fd: number | undefined
  try {
    fd = openSync(file, 'r')
    const head = Buffer.alloc(SQLITE_MAGIC.length)
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(SQLITE_MAGIC)
  } catch {
    // A folder or a missing file: the static server answers it.
    return false
  } finally {
    if (fd !== undefined) closeSync(fd)
  }
}

/**
 * A check of a path asked of the built app's folder (for @fastify/static's allowedPath): false for
 * a database or key file by its name, by the place it really leads to (the database and its
 * journals, the key file) or by its first bytes.
 */
export function servedFileCheck(settings: Pick<Settings, 'dbFile' | 'secretFile'>): (pathName: string, root: string) => boolean {
  const db = realPath(settings.dbFile)
  const kept = new Set([db, `${db}-wal`, `${db}-shm`, `${db}-journal`, ...(settings.secretFile ? [realPath(settings.secretFile)] : [])])
  return (pathName, root) => {
    if (PRIVATE_NAME.test(pathName.replace(/\/+$/, ''))) return false
    const file = resolve(root, `.${pathName.startsWith('/') ? '' : '/'}${pathName}`)
    const real = realPath(file)
    return !kept.has(real) && !startsLikeDatabase(real)
  }
}
