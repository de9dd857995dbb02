/*
 * Checks the mask against a table of phones; the 13-character one loses its last digit, the tail
 * ending at the 12th.
 */
import { describe, expect, it } from 'vitest'
import { maskRechargePhone } from './rechargePhone'

describe('the recharge phone mask', () => {
  it.each([
    ['13800000678', '138*****678'],
    ['1380000067890', '138*****6789'],
    ['1380', '138*****'],
    ['', '*****'],
    [undefined, '*****'],
  ])('%j shows as %j', (phone, masked) => {
    expect(maskRechargePhone(phone)).toBe(masked)
  })
})
