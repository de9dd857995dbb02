/*
 * Exercises the sale reminder list on a test platform. The helper stores two reminders, runs the
 * load and show hooks, and hands back both platform and screen. The tests then read the screen's
 * state after taps, removals and changes made straight in the store, and check which notification
 * hint is chosen.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createSaleRemind } from './saleRemind'

function setUp() {
  const t = createTestPlatform()
  // The later sale is stored first, so the expected order cannot come from insertion.
  t.ctx.reminders.add({ id: '5', name: '长安十二时辰·子时', start_time: '2026-12-24 12:00:00' })
  t.ctx.reminders.add({ id: '4', name: '', start_time: '2026-12-22 12:05:00' })
  const m = createSaleRemind(t.ctx)
  m.onLoad?.({})
  m.onShow?.()
  return { t, m }
}

describe('the sale reminder list', () => {
  it('lists the reminders, earliest start first; a tap opens the release', () => {
    const { t, m } = setUp()
    expect(m.state.rows.map((r) => [r.name, r.start])).toEqual([
      ['未命名藏品', '开售时间 2026-12-22 12:05:00'],
      ['长安十二时辰·子时', '开售时间 2026-12-24 12:00:00'],
    ])
    m.open(1)
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pages/detail/detail?id=5' })
    // There is no row 7, so nothing opens and the count stays at 1.
    m.open(7)
    expect(t.nav.calls).toHaveLength(1)
  })

  it('"取消提醒" removes one; the last one gone, the empty state shows', () => {
    const { t, m } = setUp()
    // Row 0 is id 4, the earlier sale. The screen's remove does not touch the rows itself; they
    // change because the store's subscription reads the list again.
    m.remove(0)
    expect(m.state.rows.map((r) => r.id)).toEqual(['5'])
    expect(t.notifications.cancelled).toEqual(['sale-4'])
    expect(m.showEmpty.value).toBe(false)
    m.remove(0)
    expect(m.showEmpty.value).toBe(true)
    expect(t.ctx.reminders.list()).toEqual([])
  })

  it('a reminder told while the list is shown leaves it at once', () => {
    const { t, m } = setUp()
    // This bypasses the screen's own remove, so only the subscription can refresh the rows.
    t.ctx.reminders.remove('4')
    expect(m.state.rows.map((r) => r.id)).toEqual(['5'])
  })

  // The order of the checks decides: "unsupported" wins over not being installed, and not being
  // installed wins over the permission, so a browser tab with "default" reads "install", not
  // "ask".
  it.each([
    ['a browser tab', false, 'default', 'install'],
    ['installed, not asked yet', true, 'default', 'ask'],
    ['installed, refused', true, 'denied', 'denied'],
    ['installed, allowed', true, 'granted', ''],
    ['no notifications at all', false, 'unsupported', ''],
  ] as const)('says what it can about system notifications: %s', (_case, installed, permission, hint) => {
    const t = createTestPlatform()
    t.notifications.isInstalled = installed
    t.notifications.granted = permission
    const m = createSaleRemind(t.ctx)
    m.onShow?.()
    expect(m.state.hint).toBe(hint)
  })

  it('"开启通知" asks once, then says no more', async () => {
    const t = createTestPlatform()
    t.notifications.isInstalled = true
    const m = createSaleRemind(t.ctx)
    m.onShow?.()
    await m.allowNotifications()
    expect(t.notifications.asked).toBe(1)
    expect(m.state.hint).toBe('')
  })
})
