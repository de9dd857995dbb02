/*
 * Checks how an amount is typed, deleted, pasted and turned into whole fen, and that the net
 * amount of a withdrawal agrees with the server's `withdrawalNet`.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { withdrawalNet } from '../../server/routes/wallet'
import { amountFen, deleteAmount, filterAmount, netAmountText, netFen, typeAmount } from './amountText'

/**
 * Feeds the keys one at a time from an empty amount, so a refused key leaves the text as it was:
 * in `1.2.3` the second dot is dropped and the 3 still follows, giving `1.23`.
 */
const typed = (keys: string) => [...keys].reduce(typeAmount, '')

describe('the amount text', () => {
  it.each([
    ['.5', '5'],
    ['12.345', '12.34'],
    ['1..', '1.'],
    ['1.2.3', '1.23'],
    ['007', '007'],
    ['00', '00'],
    ['.', ''],
    ['', ''],
    ['1234567890123', '123456789012'],
    ['12345678901234.5', '123456789012.5'],
  ])('the keys %j give %j', (keys, amount) => {
    expect(typed(keys)).toBe(amount)
  })

  it.each([
    ['12.34', '12.3'],
    ['1.', '1'],
    ['5', ''],
    ['', ''],
  ])('delete on %j gives %j', (amount, after) => {
    expect(deleteAmount(amount)).toBe(after)
  })

  it('keeps the first amount run of a pasted text', () => {
    expect(filterAmount('abc12.5x9')).toBe('12.5')
  })

  it.each([
    ['100.', 10000],
    ['100.5', 10050],
    ['0.07', 7],
    ['', 0],
  ])('%j is %i fen', (amount, fen) => {
    expect(amountFen(amount)).toBe(fen)
  })
})

describe('the net amount of a withdrawal', () => {
  // One percent is taken off and half a fen rounds up: 150.50 is 15050 fen, 99% of it is 14899.5,
  // and the result is 149.00.
  it.each([
    ['100', '99.00'],
    ['12.34', '12.22'],
    ['101.50', '100.49'],
    ['101.5', '100.49'],
    ['150.50', '149.00'],
    ['40000', '39600.00'],
    ['100.', '99.00'],
    ['', '0.00'],
  ])('of %j is %j', (amount, net) => {
    expect(netAmountText(amount)).toBe(net)
  })

  it('is the amount the server reckons for every amount a withdrawal may have', () => {
    // Random samples from 0 to 40000.00 yuan, counted in fen.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4_000_000 }), (fen) => {
        expect(netFen(fen)).toBe(withdrawalNet(fen))
      }),
    )
  })

  it('floating yuan would get some of them wrong, whole fen does not', () => {
    // 101.50 × 0.99 is 100.485 exactly, which a float holds as 100.48499…
    expect((101.5 - (101.5 * 1) / 100).toFixed(2)).toBe('100.48')
    expect(netAmountText('101.50')).toBe('100.49')
  })
})
