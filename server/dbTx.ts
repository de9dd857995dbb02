// Transactions: one run in full or not at all, and one that begins at its first write.

import { keptFor, writesOf, type DB } from './dbStatements'

/** Runs fn in one transaction: everything it wrote is kept, or nothing when it throws. */
export function tx<T>(db: DB, fn: () => T): T {
  const run = keptFor(db, 'transaction', () => db.transaction((f: () => unknown) => f()))
  const writes = writesOf(db)
  // Inside txFromFirstWrite, a transaction asked for is part of the one that begins now.
  writes?.beforeWrite?.()
  if (!writes || db.inTransaction) return run(fn) as T
  writes.atBegin = writes.count
  try {
    return run(fn) as T
  } finally {
    writes.atBegin = null
  }
}

/**
 * Runs fn (synchronous) as one transaction that begins at its first write or its first tx: until
 * then it reads without one, so an operation that only reads pays no BEGIN and COMMIT. Everything
 * from that write on is kept when fn returns and nothing of it when fn throws, as with tx. What fn
 * read before is not in the transaction; as fn runs to its end without yielding and the server is
 * the one connection writing to its database, nothing is written in between.
 */
export function txFromFirstWrite<T>(db: DB, fn: () => T): T {
  const writes = writesOf(db)
  if (!writes || db.inTransaction || writes.beforeWrite) return tx(db, fn)
  const { begin, commit, rollback } = keptFor(db, 'transaction controls', () => ({
    begin: db.prepare('BEGIN'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
  }))
  let begun = false
  writes.beforeWrite = () => {
    writes.beforeWrite = null
    begin.run()
    begun = true
    writes.atBegin = writes.count
  }
  try {
    const result = fn()
    if (begun) commit.run()
    return result
  } catch (err) {
    if (begun && db.inTransaction) rollback.run()
    throw err
  } finally {
    writes.beforeWrite = null
    if (begun) writes.atBegin = null
  }
}
