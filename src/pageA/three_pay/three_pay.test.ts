/*
 * Checks that http and https addresses reach the frame's src unchanged, while a script address, a
 * data address and an empty one leave it empty.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createThreePay } from './three_pay'

describe('payment page screen', () => {
  it.each([
    ['https://pay.test/pay/abc?x=1', 'https://pay.test/pay/abc?x=1'],
    ['http://127.0.0.1:8080/pay/abc', 'http://127.0.0.1:8080/pay/abc'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['', ''],
  ])('frames %s as %s', (url, src) => {
    const m = createThreePay(createTestPlatform().ctx)
    m.onLoad?.({ url })
    expect(m.state.src).toBe(src)
  })
})
