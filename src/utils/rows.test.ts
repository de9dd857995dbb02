/*
 * Runs rowsOf and hasRows over lists, position-keyed records and other values, to pin which shapes
 * count as rows.
 */
import { describe, expect, it } from 'vitest'
import { hasRows, rowsOf } from './rows'

describe('rows of a list or a record keyed by position', () => {
  it.each([
    ['a list, non-records dropped', [{ id: 1 }, null, 3, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a record keyed by position, in numeric order', { 10: { id: 'c' }, 2: { id: 'b' }, 0: { id: 'a' } }, [{ id: 'a' }, { id: 'b' }, { id: 'c' }]],
    ['a record with a key that is no position', { 0: { id: 1 }, list: [] }, []],
    ['a key with a leading zero', { '01': { id: 1 } }, []],
    ['an empty record', {}, []],
    ['a text', 'rows', []],
    ['nothing', undefined, []],
  ])('%s', (_, value, expected) => {
    expect(rowsOf(value)).toEqual(expected)
  })

  // An empty list and an empty record both give [] from rowsOf; only hasRows tells them apart,
  // true for the list and false for the record.
  it.each([
    [[], true],
    [{}, false],
    [{ 0: {} }, true],
    [{ list: [] }, false],
    [null, false],
    ['x', false],
  ])('hasRows(%j) is %s', (value, expected) => {
    expect(hasRows(value)).toBe(expected)
  })
})
