/*
 * Checks the fixed content of the medal page and the login guard that runs when it is shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createMedal } from './medal'

describe('medal', () => {
  it('shows five privileges with the fixed captions and asks the server nothing', () => {
    const t = createTestPlatform()
    t.signIn()
    const m = createMedal(t.ctx)
    m.onShow!()
    expect(m.privileges.map((p) => p.caption)).toEqual(['', '可用次数1次', '可用次数4次', '可用次数1次', '尊贵与身份的象征'])
    // A set drops duplicates, so a size of 5 means that no two privileges share a picture.
    expect(new Set(m.privileges.map((p) => p.picture)).size).toBe(5)
    expect(t.server.requests).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  it('sends an unverified user to the real-name screen', () => {
    const t = createTestPlatform()
    // The user is signed in, yet is_idcard 1 does not pass the guard, which opens the real-name
    // screen.
    t.signIn({ phone: '13800000000', is_idcard: 1 })
    createMedal(t.ctx).onShow!()
    expect(t.nav.calls).toEqual([{ verb: 'open', url: 'pageA/authentication_name/authentication_name' }])
  })
})
