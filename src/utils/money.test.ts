import { describe, expect, it } from 'vitest'
import { discountedTotal, formatFen, toFen } from './money'

describe('money in fen', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.1', 10],
    ['0.07', 7],
    [' 3.00 ', 300],
    ['1.005', 101],
    ['1.004', 100],
    [0.1, 10],
    [19.99, 1999],
    [1.15, 115],
    [100, 10000],
  ])('reads %j as %d fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  it.each([[''], ['abc'], ['-1'], ['1.2.3'], ['¥5'], [null], [undefined], [Number.NaN], [-3], [{}]])('does not read %j', (value) => {
    expect(toFen(value)).toBeUndefined()
  })

  it.each([
    [0, '0.00'],
    [7, '0.07'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
  ])('writes %d fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it.each([
    ['0.3', '0.1', '0.20'],
    ['99.9', '10', '89.90'],
    ['10', '10', '0.01'],
    ['10', '25', '0.01'],
    ['10', 'x', '10.00'],
    ['x', '1', undefined],
  ])('%s less %s is %s, at least 0.01', (price, discount, total) => {
    expect(discountedTotal(price, discount)).toBe(total)
  })
})
