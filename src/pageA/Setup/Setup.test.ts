/*
 * Checks the settings screen through the navigation calls and stored values it leaves behind.
 * `setup` starts signed out; a test that needs a user signs in or writes to the store itself, then
 * calls the model's methods directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createSetup } from './Setup'

function setup() {
  const t = createTestPlatform()
  const m = createSetup(t.ctx)
  // The settings define no `onLoad`, so the optional call does nothing here; the login guard runs
  // when a test calls `onShow`.
  m.onLoad?.({})
  return { t, m }
}

describe('settings screen', () => {
  it('runs the login guard each time it is shown', () => {
    const { t, m } = setup()
    // Nobody is signed in yet, so the guard relaunches the login screen. The second showing has a
    // signed-in profile and leads to authentication instead.
    m.onShow?.()
    t.signIn({ phone: '13800000000', is_idcard: '1' })
    m.onShow?.()
    expect(t.nav.calls).toEqual([
      { verb: 'relaunch', url: 'pageA/Login/Login' },
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
    ])
  })

  it('opens each row, and its back control relaunches the mine tab', () => {
    const { t, m } = setup()
    // The comparison depends on order: the first group's four rows, the second group's four, then
    // the relaunch made by `back`.
    for (const row of m.groups.flat()) m.open(row)
    m.back()
    expect(t.nav.calls.map((c) => `${c.verb} ${c.url}`)).toEqual([
      'open pageA/safe/safe?id=0',
      'open pageA/safe/safe?id=1',
      'open pageA/addressList/addressList',
      'open pageA/safe/safe?id=3',
      'open pageA/share/share',
      'open pageA/safe/lxkf',
      'open pageA/User_agreement/User_agreement',
      'open pageA/Privacy_policy/Privacy_policy',
      'relaunch pages/mine/mine',
    ])
    expect(m.groups.flat().map((r) => r.text)).toEqual(['个人资料', '账号安全', '收货地址', '关于我们', '分享Vantrel', '联系客服', '用户协议', '隐私政策'])
  })

  it('"退出" signs out, keeps the invitation record and shows the home tab, without a server call', () => {
    const { t, m } = setup()
    t.signIn()
    // Stored next to the token and profile to show that signing out removes those two and leaves
    // this record as it was.
    t.store.set('user_login', { a_id: '7', i_id: '8', app: '' })
    m.logout()
    expect(t.store.get('token')).toBeUndefined()
    expect(t.store.get('userInfo')).toBeUndefined()
    expect(t.store.get('user_login')).toEqual({ a_id: '7', i_id: '8', app: '' })
    expect(t.nav.calls).toEqual([{ verb: 'switchTab', url: 'pages/index/index' }])
    expect(t.server.requests).toHaveLength(0)
  })

  // Logout needs both a token and a profile. With either one absent it returns before navigating,
  // so a lone token is still stored afterwards.
  it.each([
    ['signed out', {}],
    ['a token alone', { token: 'tok' }],
    ['a profile alone', { userInfo: { phone: '1' } }],
  ])('"退出" does nothing with %s', (_what, stored) => {
    const { t, m } = setup()
    for (const [k, v] of Object.entries(stored)) t.store.set(k, v)
    m.logout()
    expect(t.nav.calls).toEqual([])
    expect(t.store.get('token')).toBe((stored as { token?: string }).token)
  })
})
