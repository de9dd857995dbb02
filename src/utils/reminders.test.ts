/*
 * Covers which releases offer a reminder, how the stored list is read, ordered and capped, and how
 * setting or cancelling a reminder reaches the system notifications. The first group mostly calls
 * `reminderOf` with a fixed `now`. The others go through the book of a test platform's context,
 * then inspect its store, toasts and notifications. Start times are built from fixed instants with
 * `formatUTC`, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from './testPlatform'
import { formatUTC } from './format'
import { MAX_REMINDERS, REMINDER_KEY, reminderOf, setReminder, cancelReminder } from './reminders'

const HOUR = 3_600_000

describe('which release offers a sale reminder', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December.
  const now = Date.UTC(2026, 11, 22, 4, 0, 0)
  const at = (ms: number) => formatUTC(now + ms)
  it.each([
    ['coming', { start_time: at(HOUR), end_time: at(2 * HOUR), num: 10 }, true],
    ['coming, no end given', { start_time: at(HOUR) }, true],
    ['on sale', { start_time: at(-HOUR), end_time: at(HOUR), num: 10 }, false],
    ['at the exact start', { start_time: at(0), end_time: at(HOUR) }, false],
    ['ended', { start_time: at(-2 * HOUR), end_time: at(-HOUR) }, false],
    ['coming but sold out', { start_time: at(HOUR), num: 0 }, false],
    ['coming but sold out ("0")', { start_time: at(HOUR), num: '0' }, false],
    ['unreadable start', { start_time: '明天' }, false],
    ['no id', { id: '', start_time: at(HOUR) }, false],
  ])('%s', (_case, fields, offered) => {
    // `fields` is spread last so that a case can replace the id, as "no id" does.
    const r = reminderOf({ id: 7, name: '星河', ...fields }, now)
    expect(r !== null).toBe(offered)
    // The exact match also proves that `end_time` and `num` are not carried into the reminder.
    if (r) expect(r).toEqual({ id: '7', name: '星河', start_time: fields.start_time })
  })
  it('reads a reply of any shape without throwing', () => {
    for (const v of [null, undefined, 5, 'x', [], { id: {} }]) expect(reminderOf(v, now)).toBeNull()
  })
})

describe('the reminder book', () => {
  const start = (h: number) => formatUTC(Date.UTC(2026, 11, 22, 4 + h, 0, 0))

  it('keeps id, name and start time only, earliest start first, one per release', () => {
    const t = createTestPlatform()
    t.signIn()
    const book = t.ctx.reminders
    book.add({ id: '2', name: 'B', start_time: start(5) })
    book.add({ id: '1', name: 'A', start_time: start(2) })
    // Replaces the first entry of release 2, and its earlier start moves it ahead of release 1.
    book.add({ id: '2', name: 'B2', start_time: start(1) })
    expect(book.list()).toEqual([
      { id: '2', name: 'B2', start_time: start(1) },
      { id: '1', name: 'A', start_time: start(2) },
    ])
    // Nothing of the sign-in goes into the reminders.
    expect(JSON.stringify(t.store.get(REMINDER_KEY))).not.toContain('test-token')
    book.remove('2')
    book.remove('1')
    // Removing the last reminder removes the key itself; no empty list stays stored.
    expect(t.store.get(REMINDER_KEY)).toBeUndefined()
  })

  it('reads a damaged store without throwing, keeping what is whole', () => {
    const t = createTestPlatform()
    // Only the fifth entry survives: the first four lack a record, an id or a readable start, and
    // the last repeats id 4, where the first one wins. Its numeric id and name become text, and
    // `scheduled: 'yes'` is dropped because only `true` counts.
    t.store.set(REMINDER_KEY, [null, 'x', { id: '' }, { id: '3', start_time: 'soon' }, { id: 4, name: 9, start_time: start(1), scheduled: 'yes' }, { id: '4', start_time: start(3) }])
    expect(t.ctx.reminders.list()).toEqual([{ id: '4', name: '9', start_time: start(1) }])
    // A record without an owner stamp and a list reads as no reminders.
    t.store.set(REMINDER_KEY, { id: '1' })
    expect(t.ctx.reminders.list()).toEqual([])
  })

  it('keeps at most the latest starts when full', () => {
    const t = createTestPlatform()
    // The loop runs to `MAX_REMINDERS` inclusive, so 51 are added for 50 places. Id 0 has the
    // earliest start and gives way, leaving id 1 first. Hours past 23 roll over into the following
    // days.
    for (let i = 0; i <= MAX_REMINDERS; i++) t.ctx.reminders.add({ id: String(i), name: '', start_time: start(i + 1) })
    const ids = t.ctx.reminders.list().map((r) => r.id)
    expect(ids).toHaveLength(MAX_REMINDERS)
    expect(ids[0]).toBe('1')
  })

  it('tells its listeners of each change, until they stop', () => {
    const t = createTestPlatform()
    let calls = 0
    const stop = t.ctx.reminders.subscribe(() => calls++)
    t.ctx.reminders.add({ id: '1', name: '', start_time: start(1) })
    // No reminder has this id, so nothing is written and no listener is called; the two counted
    // calls are the add before it and the removal after it.
    t.ctx.reminders.remove('9')
    t.ctx.reminders.remove('1')
    stop()
    t.ctx.reminders.add({ id: '1', name: '', start_time: start(1) })
    expect(calls).toBe(2)
  })
})

describe('setting a reminder', () => {
  const reminder = () => ({ id: '7', name: '星河', start_time: formatUTC(Date.UTC(2026, 11, 22, 6, 0, 0)) })

  it('in a browser tab: kept and confirmed, notifications never asked for', async () => {
    const t = createTestPlatform()
    await setReminder(t.ctx, reminder())
    expect(t.ctx.reminders.has('7')).toBe(true)
    expect(t.ui.lastToast).toMatchObject({ title: '已设置提醒', kind: 'success' })
    // Not being installed ends `setReminder` before it looks at the permission.
    expect(t.notifications.asked).toBe(0)
    expect(t.notifications.shown).toEqual([])
  })

  it.each([
    ['can schedule: the notification is set for the start time', true, 'granted', true],
    ['cannot schedule: nothing set now (it shows at the next start)', false, 'granted', false],
    ['notifications refused: nothing set', true, 'denied', false],
  ] as const)('installed, %s', async (_case, schedulable, answer, scheduled) => {
    const t = createTestPlatform()
    t.notifications.isInstalled = true
    t.notifications.schedulable = schedulable
    t.notifications.answer = answer
    await setReminder(t.ctx, reminder())
    // The permission is asked for before `canSchedule` is checked, so the count is 1 even where
    // nothing can be scheduled.
    expect(t.notifications.asked).toBe(1)
    expect(t.notifications.shown.map((n) => [n.tag, n.at, n.route])).toEqual(
      scheduled ? [['sale-7', Date.UTC(2026, 11, 22, 6, 0, 0), 'pages/detail/detail?id=7']] : [],
    )
    // An unscheduled reminder has no `scheduled` field at all, hence the comparison with `true`.
    expect(t.ctx.reminders.list()[0].scheduled === true).toBe(scheduled)
  })

  it('removing one withdraws its notification', () => {
    const t = createTestPlatform()
    t.ctx.reminders.add(reminder())
    // The notification is cancelled by its tag whether or not one was set; this reminder was never
    // marked scheduled.
    cancelReminder(t.ctx, '7')
    expect(t.ctx.reminders.list()).toEqual([])
    expect(t.notifications.cancelled).toEqual(['sale-7'])
    expect(t.ui.lastToast).toMatchObject({ title: '已取消提醒' })
  })
})
