/*
 * Exercises the database helpers of db.ts: money and time texts, paging, transactions, statement
 * reuse and the memory of read values. The money, paging and time checks are pure calls; the
 * transaction checks each open their own in-memory database and close it at the end. The last
 * group works on a temporary file instead and shares dir and db, which fixture() fills and
 * afterEach closes and removes, so a test there must call fixture() before it touches db. Expected
 * rows come from a second, plain connection to the same file, which has none of the wrapping
 * openDb installs.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createSchema, dateTime, openDb, pageClause, pageTotal, ReadMemory, readsCommitted, toFen, tx, txFromFirstWrite, writeCount, yuan, type DB } from './db'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1290, '12.90'],
    [268050, '2680.50'],
    [-199, '-1.99'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
    // A negative amount is checked one way only, because toFen's pattern admits no sign: "-1.99"
    // reads as null.
    if (fen >= 0) expect(toFen(text)).toBe(fen)
  })

  // Outer spaces are trimmed before matching, so ' 1 2' fails for its inner space and not for the
  // leading one.
  it.each(['', '1.234', '-1', '1e3', '.5', '12..', 'abc', ' 1 2'])('reads no amount from %j', (text) => {
    expect(toFen(text)).toBeNull()
  })

  // The fraction is padded on the right to two digits: "12." gives 12 * 100 + 0 = 1200, and
  // "100.5" gives 100 * 100 + 50 = 10050.
  it.each([
    ['12.', 1200],
    ['100.5', 10050],
  ])('reads %j as %i fen, as the app lets it through', (text, fen) => {
    expect(toFen(text)).toBe(fen)
  })
})

describe('database', () => {
  it('hands out a reused statement in its default modes', () => {
    const db = openDb(':memory:')
    createSchema(db)
    db.prepare("INSERT INTO categories (id, title) VALUES (1, '数字艺术')").run()
    const sql = 'SELECT id, title FROM categories WHERE id = ?'
    expect(db.prepare(sql).pluck().get(1)).toBe(1)
    // The same SQL text yields the same statement object, still plucked by the line before;
    // without the reset in prepare this would return the bare 1.
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, title: '数字艺术' })
    db.close()
  })

  it('keeps all or nothing of a transaction, nested ones included', () => {
    const db = openDb(':memory:')
    createSchema(db)
    const add = (id: number) => db.prepare("INSERT INTO categories (id, title) VALUES (?, 'x')").run(id)
    expect(() =>
      tx(db, () => {
        add(1)
        // The inner tx has already returned when the outer one throws, yet its row must go too:
        // nested, it is only a savepoint of the outer transaction.
        tx(db, () => add(2))
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(db.prepare('SELECT COUNT(*) AS n FROM categories').get()).toEqual({ n: 0 })
    tx(db, () => add(3))
    expect(db.prepare('SELECT COUNT(*) AS n FROM categories').get()).toEqual({ n: 1 })
    db.close()
  })

  describe('a transaction from the first write', () => {
    const setup = () => {
      const db = openDb(':memory:')
      createSchema(db)
      const add = (id: number) => db.prepare("INSERT INTO categories (id, title) VALUES (?, 'x')").run(id)
      const count = () => (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n
      return { db, add, count }
    }

    it('reads without a transaction until the first write, and none is left open after', () => {
      const { db, add, count } = setup()
      const seen: boolean[] = []
      txFromFirstWrite(db, () => {
        count()
        seen.push(db.inTransaction)
        add(1)
        seen.push(db.inTransaction, readsCommitted(db))
      })
      // count() ran before BEGIN, hence the first false. add(1) opened the transaction and then
      // raised the write count past its value at the beginning, so what is read next no longer
      // counts as committed.
      expect(seen).toEqual([false, true, false])
      expect(db.inTransaction).toBe(false)
      expect(txFromFirstWrite(db, count)).toBe(1)
      expect(db.inTransaction).toBe(false)
      db.close()
    })

    // A nested tx also triggers the pending BEGIN and then runs inside that transaction. If it
    // committed by itself instead, the second case would keep row 1 after the throw.
    it.each([
      ['two writes', (db: DB, add: (id: number) => void) => (add(1), add(2))],
      ['a nested tx and a write after it', (db: DB, add: (id: number) => void) => (tx(db, () => add(1)), add(2))],
      ['a write and a nested tx after it', (db: DB, add: (id: number) => void) => (add(1), tx(db, () => add(2)))],
    ])('keeps nothing of %s when the operation then throws, and all when it returns', (_, writes) => {
      const { db, add, count } = setup()
      const operation = (fail: boolean) => () => {
        count()
        writes(db, add)
        if (fail) throw new Error('refused')
      }
      expect(() => txFromFirstWrite(db, operation(true))).toThrow('refused')
      expect([count(), db.inTransaction]).toEqual([0, false])
      // Inserts ids 1 and 2 again, which the primary key would refuse had the failed run left
      // either behind.
      txFromFirstWrite(db, operation(false))
      expect([count(), db.inTransaction]).toEqual([2, false])
      db.close()
    })
  })

  it('writes a page into the SQL text only as whole numbers', () => {
    expect(pageClause(10, 20)).toBe('LIMIT 10 OFFSET 20')
    // The cast smuggles a string past the type checker; Number.isSafeInteger converts nothing, so
    // it is refused like the fraction, the negative and NaN.
    for (const [limit, offset] of [[1.5, 0], [10, -1], [Number.NaN, 0], [10, '0 UNION SELECT 1' as unknown as number]]) {
      expect(() => pageClause(limit, offset)).toThrow('must be whole numbers')
    }
  })

  // With a limit of 10, two rows at offset 20 prove a total of 22. A full page may have
  // successors, and an empty page at offset 60 may lie beyond the end, so those two must ask the
  // counter, which says 57.
  it.each([
    ['a short first page', 3, 0, 3, false],
    ['an empty first page', 0, 0, 0, false],
    ['a short later page', 2, 20, 22, false],
    ['a full page', 10, 0, 57, true],
    ['a page beyond the last', 0, 60, 57, true],
  ])('tells the total from %s', (_case, rows, offset, total, counted) => {
    let asked = false
    expect(pageTotal(rows, 10, offset, () => ((asked = true), 57))).toBe(total)
    expect(asked).toBe(counted)
  })

  it('writes moments as local date-time texts', () => {
    expect(dateTime(new Date(2022, 2, 1, 9, 5, 7).getTime())).toBe('2022-03-01 09:05:07')
    expect(dateTime(null)).toBe('')
  })

  it("writes every moment as the local fields of Date give it", () => {
    // Shifts the moment by its zone offset and reads the UTC fields, an independent route to the
    // text that dateTime works out by arithmetic.
    const reference = (ms: number) => {
      const d = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
    }
    const moments = [0, -1, 1, -0.5, 999.9, 951_782_400_000, 4_107_542_400_000, -62_167_219_200_001, -2_208_988_800_000, 8.64e15, -8.64e15]
    // Every day boundary and zone change of a few years, and moments of the whole range of Date.
    for (let ms = Date.UTC(2023, 0, 1); ms < Date.UTC(2027, 0, 1); ms += 3_600_000 - 1) moments.push(ms)
    // The sine spreads moments over the whole range of Date and gives the same ones on every run,
    // so a failure can be repeated.
    for (let i = 0; i < 20_000; i++) moments.push(Math.round(Math.sin(i) * 8.64e15))
    expect(moments.filter((ms) => dateTime(ms) !== reference(ms))).toEqual([])
  })
})

describe('rows and writes', () => {
  let dir = ''
  let db: DB
  afterEach(() => {
    db?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  /** A database with two categories and two commodities, and a plain better-sqlite3 connection to it. */
  function fixture(): Database.Database {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'))
    db = openDb(join(dir, 'x.db'))
    createSchema(db)
    db.exec(`INSERT INTO categories (id, title, sort) VALUES (1, '数字艺术', 2), (2, '非遗', 1);
      INSERT INTO commodities (id, cate_id, name, price_fen, created_at) VALUES (7, 1, '敦煌', 2990, 1), (8, NULL, 'x"y', 0, 2);`)
    // A file is needed because an in-memory database is visible only to its own connection.
    return new Database(join(dir, 'x.db'), { readonly: true })
  }

  // Repeated column names are the delicate case: in the join, commodity 7 has m.id 7 and c.id 1
  // under one key "id", and both readers must let the same column win.
  it.each([
    ['SELECT * FROM commodities ORDER BY id', []],
    ['SELECT m.id, c.id, m.name, c.title, m.cate_id FROM commodities m LEFT JOIN categories c ON c.id = m.cate_id ORDER BY m.id', []],
    ['SELECT COUNT(*), 1, NULL AS "1", 2.5 AS "a b", x\'00ff\' AS bytes FROM categories', []],
    ['SELECT id FROM commodities WHERE id = ?', [99]],
  ])('reads the same rows as better-sqlite3 itself: %s', (sql, params) => {
    const plain = fixture()
    expect(db.prepare(sql).all(...params)).toEqual(plain.prepare(sql).all(...params))
    expect(db.prepare(sql).get(...params)).toEqual(plain.prepare(sql).get(...params))
    expect([...db.prepare(sql).iterate(...params)]).toEqual([...plain.prepare(sql).iterate(...params)])
    // toEqual ignores the order of keys, but replies written as JSON show it, so the texts are
    // compared as well.
    expect(JSON.stringify(db.prepare(sql).all(...params))).toBe(JSON.stringify(plain.prepare(sql).all(...params)))
    plain.close()
  })

  it('keeps the plucked, raw and expanded modes of a statement', () => {
    fixture().close()
    const sql = 'SELECT m.id, c.title FROM commodities m JOIN categories c ON c.id = m.cate_id'
    expect(db.prepare(sql).pluck().all()).toEqual([7])
    expect(db.prepare(sql).raw().get()).toEqual([7, '数字艺术'])
    expect(db.prepare(sql).expand().get()).toEqual({ commodities: { id: 7 }, categories: { title: '数字艺术' } })
    expect(db.prepare(sql).raw().raw(false).get()).toEqual({ id: 7, title: '数字艺术' })
    // Switching off a mode that is not the current one leaves the statement plucked.
    expect(db.prepare(sql).pluck().raw(false).get()).toBe(7)
    expect(db.prepare(sql).get()).toEqual({ id: 7, title: '数字艺术' })
  })

  it('reads the columns a statement has after a schema change', () => {
    fixture().close()
    const sql = 'SELECT * FROM categories WHERE id = 1'
    expect(db.prepare(sql).get()).toEqual({ id: 1, title: '数字艺术', sort: 2 })
    db.exec("ALTER TABLE categories ADD COLUMN icon TEXT NOT NULL DEFAULT 'x.svg'")
    // The cached statement was built for three columns; the fourth makes the row longer, which is
    // the signal to build a new row function.
    expect(db.prepare(sql).get()).toEqual({ id: 1, title: '数字艺术', sort: 2, icon: 'x.svg' })
  })

  it('counts every write, also one that changes no row, and no read', () => {
    fixture().close()
    const counts = [writeCount(db)]
    db.prepare('SELECT * FROM categories').all()
    counts.push(writeCount(db))
    db.prepare("UPDATE categories SET title = 'x' WHERE id = 99").run()
    counts.push(writeCount(db))
    db.prepare("INSERT INTO categories (title) VALUES ('y') RETURNING id").get()
    counts.push(writeCount(db))
    db.exec('DELETE FROM categories WHERE id = 2')
    counts.push(writeCount(db))
    // Differences are taken from the first reading because fixture() has already written through
    // exec.
    expect(counts.map((n) => n - counts[0])).toEqual([0, 0, 1, 2, 3])
  })

  it('remembers a value until the next write, and nothing read after a write of an open transaction', () => {
    fixture().close()
    const memory = new ReadMemory<number, string>(db, 60_000)
    const title = (id: number) => db.prepare('SELECT title FROM categories WHERE id = ?').pluck().get(id) as string
    memory.set(1, title(1))
    expect(memory.get(1)).toBe('数字艺术')
    db.prepare("UPDATE categories SET title = '新' WHERE id = 1").run()
    expect(memory.get(1)).toBeUndefined()

    expect(() =>
      tx(db, () => {
        expect(readsCommitted(db)).toBe(true)
        db.prepare("UPDATE categories SET title = '未提交' WHERE id = 1").run()
        expect(readsCommitted(db)).toBe(false)
        // This set must be ignored: the rollback does not change the write count, so a stored
        // '未提交' would still be served afterwards.
        memory.set(1, title(1))
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(memory.get(1)).toBeUndefined()
    expect(title(1)).toBe('新')
    // A transaction opened without tx records no starting count, so its reads are treated as
    // uncommitted even before it writes.
    db.transaction(() => expect(readsCommitted(db)).toBe(false))()
    expect(readsCommitted(db)).toBe(true)
  })
})
