/*
 * Masks phones given as text or number; short or missing ones still show the four stars without
 * failing.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './phone'

describe('masked phone', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234', '138****'],
    ['13', '13****'],
    ['', '****'],
    [undefined, '****'],
    [null, '****'],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
