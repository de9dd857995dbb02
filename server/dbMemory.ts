// Read memory: values read from the database, kept until this connection writes.

import { keptFor, readsCommitted, writeCount, type DB } from './dbStatements'

/**
 * Values read from the database, kept while this connection writes nothing (writeCount) and for
 * at most lifeMs of real time, which bounds how long a change made by another program goes
 * unseen. Only committed reads are kept (readsCommitted).
 */
export class ReadMemory<K, V> {
  private writes = -1
  private since = 0
  private values = new Map<K, V>()

  constructor(
    private readonly db: DB,
    private readonly lifeMs: number,
    private readonly size = 10_000,
  ) {}

  private current(): Map<K, V> {
    const writes = writeCount(this.db)
    const now = Date.now()
    if (writes !== this.writes || now - this.since >= this.lifeMs || now < this.since) {
      this.values = new Map()
      this.writes = writes
      this.since = now
    }
    return this.values
  }

  get(key: K): V | undefined {
    return this.current().get(key)
  }

  set(key: K, value: V): void {
    if (!readsCommitted(this.db)) return
    const values = this.current()
    if (values.size < this.size) values.set(key, value)
  }

  delete(key: K): void {
    this.current().delete(key)
  }
}

/**
 * The ReadMemory of a connection for a purpose, by name: made on first use and kept with the
 * connection (keptFor), so that every part of one server sees the same one.
 */
export function memoryOf<K, V>(db: DB, name: string, lifeMs: number): ReadMemory<K, V> {
  return keptFor(db, `memory:${name}`, () => new ReadMemory<K, V>(db, lifeMs))
}
