/*
 * Checks setting the pay password, from the comparison of the two entries to the end of the
 * registration path. The scripted server answers the password change and the profile refresh
 * separately, so each case can decide how far submit gets. Time is advanced by hand, because the
 * move to the home tab waits on a timer.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createPayPassword } from './pay_password'

const VERIFIED = { phone: '13800000000', is_idcard: 2, name: '张三', idcard: '11010519491231002X' }

function setup() {
  const t = createTestPlatform()
  t.signIn({ phone: '13800000000', is_idcard: 0 })
  const m = createPayPassword(t.ctx)
  m.onLoad?.({})
  return { t, m }
}

describe('set-pay-password screen', () => {
  it('refuses two different entries with a default-kind toast', async () => {
    const { t, m } = setup()
    m.setPayPassword('123456')
    m.setConfirm('123455')
    await m.submit()
    expect(t.ui.toasts).toEqual([{ title: '两次密码输入不一致', kind: 'default' }])
    expect(t.server.sent('home/update_pay_password')).toHaveLength(0)
  })

  // Two empty strings are equal, so the comparison lets them through and the server decides. A
  // refusal returns before the profile refresh, which is why the step stays 2 and no profile is
  // requested.
  it('sends two empty entries, and shows a refusal as an error', async () => {
    const { t, m } = setup()
    t.server.reply('home/update_pay_password', { code: 1, message: '请输入支付密码' })
    await m.submit()
    expect(t.server.last('home/update_pay_password')?.fields).toEqual({ pay_password: '' })
    expect(t.ui.toasts).toEqual([{ title: '请输入支付密码', kind: 'error' }])
    expect(m.state.step).toBe(2)
    expect(t.server.sent('home/userprofile')).toHaveLength(0)
  })

  it('refreshes the stored profile, completes the steps and shows the home tab 1200 ms later', async () => {
    const { t, m } = setup()
    t.server.reply('home/update_pay_password', { code: 0, message: 'success' })
    t.server.reply('home/userprofile', { code: 0, data: VERIFIED })
    m.setPayPassword('123456')
    m.setConfirm('123456')
    await m.submit()
    // Submit starts the profile refresh without awaiting it, so the pending work must be flushed
    // before the store is read.
    await t.flush()
    expect(t.store.get('userInfo')).toEqual(VERIFIED)
    expect(m.state.step).toBe(3)
    expect(t.ui.toasts).toEqual([{ title: '验证成功', kind: 'success' }])
    // The timer is set for 1200 ms: at 1199 nothing has moved, and one more millisecond switches
    // the tab.
    await t.advance(1199)
    expect(t.nav.calls).toEqual([])
    await t.advance(1)
    expect(t.nav.calls).toEqual([{ verb: 'switchTab', url: 'pages/index/index' }])
  })

  it('opens the app download page for a user who came through an invitation (also after a logout)', async () => {
    const { t, m } = setup()
    t.store.set('user_login', { a_id: '7', i_id: '8', app: '' })
    t.server.reply('home/update_pay_password', { code: 0, message: 'success' })
    t.server.reply('home/userprofile', { code: 0, data: VERIFIED })
    await m.submit()
    // The invitation branch returns before the toast and the timer, so even after 2000 ms there is
    // one navigation and no toast.
    await t.advance(2000)
    expect(t.nav.calls).toEqual([{ verb: 'open', url: 'pageA/downloadApp/downloadApp' }])
    expect(t.ui.toasts).toEqual([])
  })

  it('keeps the stored profile when the refresh brings no record', async () => {
    const { t, m } = setup()
    t.server.reply('home/update_pay_password', { code: 0, message: 'success' })
    // A string is no profile record, so storing it must leave the signed-in profile in place.
    t.server.reply('home/userprofile', { code: 0, data: 'none' })
    await m.submit()
    await t.flush()
    expect(t.store.get('userInfo')).toEqual({ phone: '13800000000', is_idcard: 0 })
  })
})
