/*
 * Compares createSign and md5 with the MD5 of node:crypto, so the expected digests are computed
 * rather than written out, and checks the rounding of signTimestamp.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'
import { createSign, signTimestamp } from './sign'

const reference = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('createSign', () => {
  it('signs the pairs joined as key=value with "&", in the order given', () => {
    expect(createSign([['id', 1], ['timestamp', 1766380000]])).toBe(reference('id=1&timestamp=1766380000'))
    expect(createSign([['id', 1], ['phone', '13800000000'], ['timestamp', 1766380001]])).toBe(
      reference('id=1&phone=13800000000&timestamp=1766380001'),
    )
  })

  // MD5 pads to 64-byte blocks with an 8-byte length: 55 bytes still fit one block, 56 spill into
  // a second, and 64 fill one exactly. The Chinese text checks the UTF-8 encoding.
  it.each(['', 'a', 'USER_UUID=', '数字藏品 Vantrel', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'w'.repeat(1000)])(
    'computes MD5 like an independent implementation for %j',
    (text) => {
      expect(md5(text)).toBe(reference(text))
    },
  )

  it.each([
    [1766380000000, 1766380000],
    [1766380000001, 1766380001],
    [1766380000999, 1766380001],
  ])('rounds %i ms up to %i whole seconds', (ms, seconds) => {
    expect(signTimestamp(ms)).toBe(seconds)
  })
})
