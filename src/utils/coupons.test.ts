/*
 * Feeds replies to the coupon chooser and follows what stays offered, chosen and payable
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createCouponChooser } from './coupons'

const reply = (...ids: number[]) => ({ code: 0, data: ids.map((id) => ({ id, coupon: { name: `券${id}`, price: '5' } })) })

describe('coupon chooser', () => {
  it.each([
    ['a refusal without a list', { code: 1, msg: '登录失效' }],
    ['a reply whose data is not a list', { code: 0, data: { id: 9 } }],
    ['no reply body', undefined],
  ])('keeps the coupons offered after %s', (_, next) => {
    const c = createCouponChooser()
    c.take(reply(5, 6))
    c.take(next)
    expect(c.state.coupons.map((x) => x.id)).toEqual(['5', '6'])
  })

  it('drops entries without an id, and a chosen coupon that is no longer offered', () => {
    const c = createCouponChooser()
    c.take({ code: 0, data: [{ coupon: { name: '无号' } }, 'x', { id: 5, coupon: { name: '券5', price: '5' } }] })
    expect(c.state.coupons).toEqual([{ id: '5', name: '券5', price: '5' }])
    // `open` copies the current choice into `pendingId` and `pick` changes that alone; the total
    // moves once `confirm` copies it to `couponId`: 9.90 − 5 = 4.90.
    c.open()
    c.pick('5')
    c.confirm()
    expect(c.total('9.90')).toBe('4.90')
    // Coupon 5 is missing from this list, so `take` clears the choice and the total returns to the
    // full price.
    c.take(reply(6))
    expect(c.state.couponId).toBe('')
    expect(c.total('9.90')).toBe('9.90')
  })

  it('opens only while coupons are offered', () => {
    const c = createCouponChooser()
    c.open()
    expect(c.state.shown).toBe(false)
  })
})
