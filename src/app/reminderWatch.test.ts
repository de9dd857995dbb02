/*
 * Checks how due sale reminders are told, on a test platform whose clock moves only when a test
 * moves it. Reminders go into the platform's store, and the watch takes them from there once their
 * start has come and puts them in a queue. `notice` shows the head of that queue until it is
 * opened or dismissed. A system notification may come on top, depending on the device, the
 * foreground flag and whether the reminder was already scheduled.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../utils/testPlatform'
import { formatUTC } from '../utils/format'
import { createReminderWatch, REMINDER_CHECK_MAX_MS } from './reminderWatch'

const MIN = 60_000

/**
 * The watch is returned unstarted, so a test can add reminders before or after `start()`. `app` is
 * handed out too, because changing its `inForeground` later affects the running watch.
 */
function setUp() {
  const t = createTestPlatform()
  const app = { inForeground: true }
  const watch = createReminderWatch(t.ctx, app)
  // `inMs` counts from the test clock's present, so a negative value gives a start already passed.
  const add = (id: string, inMs: number, extra: Record<string, unknown> = {}) =>
    t.ctx.reminders.add({ id, name: `藏品${id}`, start_time: formatUTC(t.clock.now() + inMs), ...extra })
  return { t, watch, add, app }
}

describe('telling sale reminders', () => {
  it('while the app is open: the notice names the release when its start comes, and opens it', async () => {
    const { t, watch, add } = setUp()
    watch.start()
    add('4', 5 * MIN)
    await t.advance(5 * MIN)
    expect(watch.notice.value?.id).toBe('4')
    // A told reminder leaves the store, so it is not told a second time.
    expect(t.ctx.reminders.list()).toEqual([])
    watch.open()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pages/detail/detail?id=4' })
    expect(watch.notice.value).toBeNull()
  })

  it('tells nothing before the start, also far ahead (the wait is re-armed in steps)', async () => {
    const { t, watch, add } = setUp()
    watch.start()
    add('9', 3 * 24 * 60 * MIN)
    await t.advance(3 * 24 * 60 * MIN - 1000)
    expect(watch.notice.value).toBeNull()
    // One timer is still armed a second before the start, however many steps the wait took.
    expect(t.clock.pending).toBe(1)
    // One second would reach the start; a whole longest step also covers a timer armed for later
    // than that.
    await t.advance(REMINDER_CHECK_MAX_MS)
    expect(watch.notice.value?.id).toBe('9')
    // Nothing is left waiting once every reminder is told.
    expect(t.clock.pending).toBe(0)
  })

  it('tells several in turn; closing one shows the next', async () => {
    const { t, watch, add } = setUp()
    watch.start()
    add('1', MIN)
    add('2', MIN)
    await t.advance(MIN)
    // Both fall due in the same minute and queue in the order they were added.
    expect(watch.state.queue.map((r) => r.id)).toEqual(['1', '2'])
    watch.dismiss()
    expect(watch.notice.value?.id).toBe('2')
  })

  it('a reminder removed before its start is never told', async () => {
    const { t, watch, add } = setUp()
    watch.start()
    add('1', MIN)
    t.ctx.reminders.remove('1')
    await t.advance(2 * MIN)
    expect(watch.notice.value).toBeNull()
    expect(t.clock.pending).toBe(0)
  })

  it('while open in the background, the installed app also shows a system notification; in the foreground it does not', async () => {
    const { t, watch, add, app } = setUp()
    Object.assign(t.notifications, { isInstalled: true, granted: 'granted' })
    watch.start()
    add('1', MIN)
    add('2', 2 * MIN)
    await t.advance(MIN)
    expect(t.notifications.shown).toEqual([])
    // Reminder 1 was told in the foreground, so only reminder 2, due a minute later, gets a system
    // notification. Both still join the queue.
    app.inForeground = false
    await t.advance(MIN)
    expect(t.notifications.shown.map((n) => n.tag)).toEqual(['sale-2'])
    expect(watch.state.queue.map((r) => r.id)).toEqual(['1', '2'])
  })

  it('a clock that jumped (the device slept) is caught up when the app comes back', async () => {
    const { t, watch, add } = setUp()
    watch.start()
    add('1', 30 * MIN)
    // The time lands one minute past the start, and the explicit `check()` picks the reminder up.
    t.clock.set(t.clock.now() + 31 * MIN)
    watch.check()
    expect(watch.notice.value?.id).toBe('1')
  })

  // The last column is the number of system notifications expected; the notice itself appears in
  // all four cases.
  it.each([
    ['installed, allowed, not scheduled: a system notification too', { isInstalled: true, granted: 'granted' as const }, {}, 1],
    ['installed, allowed, already scheduled: none again', { isInstalled: true, granted: 'granted' as const }, { scheduled: true }, 0],
    ['in a browser tab: the notice only', { isInstalled: false, granted: 'granted' as const }, {}, 0],
    ['installed, not allowed: the notice only', { isInstalled: true, granted: 'denied' as const }, {}, 0],
  ])('at a start after the time passed with the app closed, %s', async (_case, device, extra, system) => {
    const { t, watch, add } = setUp()
    Object.assign(t.notifications, device)
    // Reminder 5 started ten minutes ago and 6 starts in ten, so `start()` has one to tell and one
    // to keep.
    add('5', -10 * MIN, extra)
    add('6', 10 * MIN)
    watch.start()
    await t.flush()
    expect(watch.notice.value?.id).toBe('5')
    expect(t.notifications.shown.map((n) => [n.tag, n.body, n.route])).toEqual(
      system ? [['sale-5', '藏品5 已开售', 'pages/detail/detail?id=5']] : [],
    )
    expect(t.ctx.reminders.list().map((r) => r.id)).toEqual(['6'])
  })
})
