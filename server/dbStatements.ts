// The statement layer of a connection: one compiled statement per SQL text, row objects built from
// raw arrays, and the count of the connection's writes that read memories are kept against.

import Database from 'better-sqlite3'

export type DB = Database.Database

type Statement = Database.Statement<unknown[], unknown>

/** What the connection has written: see writeCount and readsCommitted. */
export interface Writes {
  /** Writing statements run (and exec calls) since the connection was opened. */
  count: number
  /** count when the outermost transaction of tx began; null outside one (or in one tx did not begin). */
  atBegin: number | null
  /** Set while txFromFirstWrite waits for its first write: begins its transaction. */
  beforeWrite: (() => void) | null
}

const CONNECTION = Symbol('connection')

/** What this server keeps for one connection: its write count and values kept under a name. */
interface Connection {
  /** null on a connection not opened through openDb, whose writes are not counted. */
  writes: Writes | null
  kept: Map<string, unknown>
}

function connectionOf(db: DB): Connection {
  const holder = db as DB & { [CONNECTION]?: Connection }
  holder[CONNECTION] ??= { writes: null, kept: new Map() }
  return holder[CONNECTION]
}

/** The writes counted on a connection (see writeCount); null when they are not counted. */
export function writesOf(db: DB): Writes | null {
  return connectionOf(db).writes
}

/**
 * A value kept with a connection under a name, made on first use: the state that belongs to one
 * database connection (its transaction runner, its read memories) lives with it, not in a table
 * of connections.
 */
export function keptFor<T>(db: DB, name: string, make: () => T): T {
  const kept = connectionOf(db).kept
  if (!kept.has(name)) kept.set(name, make())
  return kept.get(name) as T
}

/**
 * Makes db.prepare hand out one compiled statement per SQL text, so that handlers may write their
 * SQL inline without compiling it on every request. A reused statement starts in its default
 * modes (not plucked, expanded or raw). Every writing statement and every exec is counted
 * (writeCount), and rows are built as described at fastRows.
 */
export function cacheStatements(db: DB): void {
  const writes: Writes = { count: 0, atBegin: null, beforeWrite: null }
  connectionOf(db).writes = writes
  const compile = db.prepare.bind(db)
  const exec = db.exec.bind(db)
  const cache = new Map<string, Statement>()
  const modes = new WeakMap<Statement, RowModes>()
  db.prepare = ((source: string) => {
    let stmt = cache.get(source)
    if (!stmt) {
      stmt = compile(source) as Statement
      if (!stmt.readonly) countWrites(stmt, writes)
      else if (stmt.reader) {
        const rowModes = fastRows(stmt)
        if (rowModes) modes.set(stmt, rowModes)
      }
      if (cache.size < 2000) cache.set(source, stmt)
    } else if (stmt.reader) {
      const rowModes = modes.get(stmt)
      if (rowModes) rowModes.reset()
      else stmt.pluck(false).expand(false).raw(false)
    }
    return stmt
  }) as DB['prepare']
  db.exec = ((source: string) => {
    writes.beforeWrite?.()
    writes.count++
    exec(source)
    return db
  }) as DB['exec']
}

/** Counts every run of a statement that writes (INSERT, UPDATE, DELETE, also with RETURNING). */
function countWrites(stmt: Statement, writes: Writes): void {
  const { run, get, all, iterate } = stmt
  stmt.run = (...params: unknown[]) => {
    writes.beforeWrite?.()
    writes.count++
    return run.apply(stmt, params)
  }
  if (!stmt.reader) return
  stmt.get = (...params: unknown[]) => {
    writes.beforeWrite?.()
    writes.count++
    return get.apply(stmt, params)
  }
  stmt.all = (...params: unknown[]) => {
    writes.beforeWrite?.()
    writes.count++
    return all.apply(stmt, params)
  }
  stmt.iterate = (...params: unknown[]) => {
    writes.beforeWrite?.()
    writes.count++
    return iterate.apply(stmt, params)
  }
}

/**
 * How many times this connection has written (every writing statement run and every exec,
 * whether or not it changed a row or was rolled back): what is remembered from the database stays
 * true while this number stays the same and readsCommitted held when it was read.
 */
export function writeCount(db: DB): number {
  return writesOf(db)?.count ?? 0
}

/**
 * Whether what is read now is committed: no transaction is open, or the one tx opened has not
 * written yet. Rows read after a write of an open transaction may still be rolled back, so they
 * must not be remembered beyond it.
 */
export function readsCommitted(db: DB): boolean {
  if (!db.inTransaction) return true
  const writes = writesOf(db)
  return !!writes && writes.atBegin === writes.count
}

interface RowModes {
  /** Back to plain row objects. */
  reset(): void
}

type Mode = 'objects' | 'pluck' | 'expand' | 'raw'

/**
 * better-sqlite3 builds each row object with one generic property store per column (and looks the
 * column name up again for every row); reading the row as an array and building the object with a
 * function compiled once for the statement's columns gives the same object in about half the time.
 * The statement keeps its modes (pluck, expand, raw), which then read through as before.
 */
function fastRows(stmt: Statement): RowModes | null {
  const columns = () => stmt.columns().map((c) => c.name)
  if (columns().includes('__proto__')) return null
  let build = rowBuilder(columns())
  let width = stmt.columns().length
  // SQLite compiles a statement again after a schema change, and `*` may then stand for more columns.
  const object = (row: unknown[]) => {
    if (row.length !== width) {
      build = rowBuilder(columns())
      width = row.length
    }
    return build(row)
  }
  const native = { get: stmt.get, all: stmt.all, iterate: stmt.iterate, pluck: stmt.pluck, expand: stmt.expand, raw: stmt.raw }
  let mode: Mode = 'objects'
  native.raw.call(stmt, true)

  const toggle = (which: 'pluck' | 'expand' | 'raw') =>
    function (this: Statement, ...args: [boolean?]) {
      native[which].apply(stmt, args)
      if (args.length === 0 || args[0]) mode = which
      else if (mode === which) mode = 'objects'
      if (mode === 'objects') native.raw.call(stmt, true)
      return stmt
    }
  stmt.pluck = toggle('pluck') as Statement['pluck']
  stmt.expand = toggle('expand') as Statement['expand']
  stmt.raw = toggle('raw') as Statement['raw']
  stmt.get = (...params: unknown[]) => {
    const row = native.get.apply(stmt, params)
    return mode === 'objects' && row !== undefined ? object(row as unknown[]) : row
  }
  stmt.all = (...params: unknown[]) => {
    const rows = native.all.apply(stmt, params)
    if (mode === 'objects') for (let i = 0; i < rows.length; i++) rows[i] = object(rows[i] as unknown[])
    return rows
  }
  stmt.iterate = function* (...params: unknown[]) {
    for (const row of native.iterate.apply(stmt, params)) yield mode === 'objects' ? object(row as unknown[]) : row
  } as Statement['iterate']
  return {
    reset() {
      if (mode !== 'objects') {
        mode = 'objects'
        native.raw.call(stmt, true)
      }
    },
  }
}

/** A function building the row object of a statement's columns from its raw row. */
function rowBuilder(names: string[]): (row: unknown[]) => unknown {
  if (names.includes('__proto__')) {
    return (row) => {
      const object: Record<string, unknown> = {}
      names.forEach((name, i) => (object[name] = row[i]))
      return object
    }
  }
  return new Function('row', `return { ${names.map((name, i) => `${JSON.stringify(name)}: row[${i}]`).join(', ')} }`) as (row: unknown[]) => unknown
}
