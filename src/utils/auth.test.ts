/*
 * Checks the login guard and the storing of a sign-in against a test platform made anew in each
 * test. The guard cases fill the store, run the guard once and compare the complete list of
 * navigation calls, so an extra navigation fails just as a missing one does. The sign-in case is
 * one sequence on a single store, where each step starts from what the previous one left.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from './testPlatform'
import { loginGuard, storeSignIn } from './auth'
import { LOGIN_ROUTE, REAL_NAME_ROUTE } from '../config/routes'

describe('login guard', () => {
  it.each([
    [2, []],
    ['2', []],
    [0, [REAL_NAME_ROUTE]],
    ['0', [REAL_NAME_ROUTE]],
    [1, [REAL_NAME_ROUTE]],
    ['1', [REAL_NAME_ROUTE]],
    ['', [REAL_NAME_ROUTE]],
  ])('with is_idcard %j opens %j', (isIdcard, opened) => {
    const t = createTestPlatform()
    t.signIn({ phone: '13800000000', is_idcard: isIdcard })
    loginGuard(t.store, t.nav)
    // An empty `opened` demands no navigation at all. The number and its text must act alike, and
    // an empty `is_idcard` counts as not verified.
    expect(t.nav.calls).toEqual(opened.map((url) => ({ verb: 'open', url })))
  })

  it('relaunches the login screen without token and profile, and opens nothing above it', () => {
    const t = createTestPlatform()
    loginGuard(t.store, t.nav)
    expect(t.nav.calls).toEqual([{ verb: 'relaunch', url: LOGIN_ROUTE }])
  })

  it('lets a token without a stored profile stay', () => {
    const t = createTestPlatform()
    t.store.set('token', 'tok')
    loginGuard(t.store, t.nav)
    expect(t.nav.calls).toEqual([])
  })

  it('stores the token and the profile of a login reply, and refuses a reply without a token', () => {
    const t = createTestPlatform()
    expect(storeSignIn(t.store, { user: { phone: '1' } })).toBe(false)
    expect(t.store.get('token')).toBeUndefined()
    expect(storeSignIn(t.store, { token: 'abc', user: { phone: '13800000000', is_idcard: 0 } })).toBe(true)
    expect(t.store.get('token')).toBe('abc')
    expect(t.store.get('userInfo')).toEqual({ phone: '13800000000', is_idcard: 0 })
    // A new token without a profile does not keep the earlier user's profile.
    expect(storeSignIn(t.store, { token: 'def' })).toBe(true)
    expect(t.store.get('token')).toBe('def')
    expect(t.store.get('userInfo')).toBeUndefined()
  })
})
