/*
 * Checks that showing the 3D note runs the login guard, with the expected navigation for each
 * sign-in state, and sends no request.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createNumberCollection } from './number_Collection'

describe('3D note', () => {
  // A null profile skips signIn; the other rows differ only in is_idcard, given once as a number
  // and once as a string.
  it.each([
    ['signed out', null, [{ verb: 'relaunch', url: 'pageA/Login/Login' }]],
    ['not verified', { is_idcard: 0 }, [{ verb: 'open', url: 'pageA/authentication_name/authentication_name' }]],
    ['verified', { is_idcard: '2' }, []],
  ])('runs the login guard when shown (%s) and asks the server nothing', (_, profile, calls) => {
    const t = createTestPlatform()
    if (profile) t.signIn(profile)
    const m = createNumberCollection(t.ctx)
    m.onShow!()
    expect(t.nav.calls).toEqual(calls)
    expect(t.server.requests).toHaveLength(0)
  })
})
