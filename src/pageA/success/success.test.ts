/*
 * Checks that createSuccess takes the stored profile once, at creation: the store is overwritten
 * before onShow, yet the first values must remain.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createSuccess } from './success'

describe('verified-result screen', () => {
  // A missing profile, a missing field and the literal text 'undefined' must all show as ''.
  it.each([
    [{ name: '张三', idcard: '11010519491231002X' }, { name: '张三', idcard: '11010519491231002X' }],
    [{ phone: '13800000000' }, { name: '', idcard: '' }],
    [undefined, { name: '', idcard: '' }],
    [{ name: 'undefined', idcard: '' }, { name: '', idcard: '' }],
  ])('shows %j as %j, read once', (profile, shown) => {
    const t = createTestPlatform()
    if (profile) t.store.set('userInfo', profile)
    const m = createSuccess(t.ctx)
    t.store.set('userInfo', { name: '其他', idcard: '1' })
    m.onShow?.()
    expect(m.state).toEqual(shown)
  })
})
