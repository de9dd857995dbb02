import { describe, expect, it } from 'vitest'
import { createSchema, dateTime, openDb, toFen, tx, yuan } from './db'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1290, '12.90'],
    [268050, '2680.50'],
    [-199, '-1.99'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
    if (fen >= 0) expect(toFen(text)).toBe(fen)
  })

  it.each(['', '1.234', '-1', '1e3', '12.', '.5', 'abc', ' 1 2'])('reads no amount from %j', (text) => {
    expect(toFen(text)).toBeNull()
  })
})

describe('database', () => {
  it('hands out a reused statement in its default modes', () => {
    const db = openDb(':memory:')
    createSchema(db)
    db.prepare("INSERT INTO categories (id, title) VALUES (1, '数字艺术')").run()
    const sql = 'SELECT id, title FROM categories WHERE id = ?'
    expect(db.prepare(sql).pluck().get(1)).toBe(1)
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
        tx(db, () => add(2))
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(db.prepare('SELECT COUNT(*) AS n FROM categories').get()).toEqual({ n: 0 })
    tx(db, () => add(3))
    expect(db.prepare('SELECT COUNT(*) AS n FROM categories').get()).toEqual({ n: 1 })
    db.close()
  })

  it('writes moments as local date-time texts', () => {
    expect(dateTime(new Date(2022, 2, 1, 9, 5, 7).getTime())).toBe('2022-03-01 09:05:07')
    expect(dateTime(null)).toBe('')
  })
})
