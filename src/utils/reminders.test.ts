import { describe, expect, it } from 'vitest'
import { createTestPlatform, type TestPlatform } from './testPlatform'
import { signOut } from './auth'
import { formatUTC } from './format'
import { MAX_REMINDERS, REMINDER_KEY, cancelReminder, createReminderBook, reminderOf, setReminder } from './reminders'

const HOUR = 3_600_000

/** A platform with the demo user signed in: reminders belong to a sign-in. */
function signedIn() {
  const t = createTestPlatform()
  t.signIn()
  return t
}

describe('which release offers a sale reminder', () => {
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
    const r = reminderOf({ id: 7, name: '星河', ...fields }, now)
    expect(r !== null).toBe(offered)
    if (r) expect(r).toEqual({ id: '7', name: '星河', start_time: fields.start_time })
  })
  it('reads a reply of any shape without throwing', () => {
    for (const v of [null, undefined, 5, 'x', [], { id: {} }]) expect(reminderOf(v, now)).toBeNull()
  })
})

describe('the reminder book', () => {
  const start = (h: number) => formatUTC(Date.UTC(2026, 11, 22, 4 + h, 0, 0))

  it('keeps id, name and start time only, earliest start first, one per release', () => {
    const t = signedIn()
    const book = t.ctx.reminders
    book.add({ id: '2', name: 'B', start_time: start(5) })
    book.add({ id: '1', name: 'A', start_time: start(2) })
    book.add({ id: '2', name: 'B2', start_time: start(1) })
    expect(book.list()).toEqual([
      { id: '2', name: 'B2', start_time: start(1) },
      { id: '1', name: 'A', start_time: start(2) },
    ])
    // Nothing of the sign-in goes into the reminders.
    expect(JSON.stringify(t.store.get(REMINDER_KEY))).not.toContain('test-token')
    book.remove('2')
    book.remove('1')
    expect(t.store.get(REMINDER_KEY)).toBeUndefined()
  })

  it('reads a damaged store without throwing, keeping what is whole', () => {
    const t = signedIn()
    t.store.set(REMINDER_KEY, [null, 'x', { id: '' }, { id: '3', start_time: 'soon' }, { id: 4, name: 9, start_time: start(1), scheduled: 'yes' }, { id: '4', start_time: start(3) }])
    expect(t.ctx.reminders.list()).toEqual([{ id: '4', name: '9', start_time: start(1) }])
    t.store.set(REMINDER_KEY, { id: '1' })
    expect(t.ctx.reminders.list()).toEqual([])
  })

  it('keeps at most the latest starts when full', () => {
    const t = signedIn()
    for (let i = 0; i <= MAX_REMINDERS; i++) t.ctx.reminders.add({ id: String(i), name: '', start_time: start(i + 1) })
    const ids = t.ctx.reminders.list().map((r) => r.id)
    expect(ids).toHaveLength(MAX_REMINDERS)
    expect(ids[0]).toBe('1')
  })

  it('tells its listeners of each change, until they stop', () => {
    const t = signedIn()
    let calls = 0
    const stop = t.ctx.reminders.subscribe(() => calls++)
    t.ctx.reminders.add({ id: '1', name: '', start_time: start(1) })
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
    const t = signedIn()
    await setReminder(t.ctx, reminder())
    expect(t.ctx.reminders.has('7')).toBe(true)
    expect(t.ui.lastToast).toMatchObject({ title: '已设置提醒', kind: 'success' })
    expect(t.notifications.asked).toBe(0)
    expect(t.notifications.shown).toEqual([])
  })

  it.each([
    ['can schedule: the notification is set for the start time', true, 'granted', true],
    ['cannot schedule: nothing set now (it shows at the next start)', false, 'granted', false],
    ['notifications refused: nothing set', true, 'denied', false],
  ] as const)('installed, %s', async (_case, schedulable, answer, scheduled) => {
    const t = signedIn()
    t.notifications.isInstalled = true
    t.notifications.schedulable = schedulable
    t.notifications.answer = answer
    await setReminder(t.ctx, reminder())
    expect(t.notifications.asked).toBe(1)
    expect(t.notifications.shown.map((n) => [n.tag, n.at, n.route])).toEqual(
      scheduled ? [['sale-7', Date.UTC(2026, 11, 22, 6, 0, 0), 'pages/detail/detail?id=7']] : [],
    )
    expect(t.ctx.reminders.list()[0].scheduled === true).toBe(scheduled)
  })

  it('removing one withdraws its notification', () => {
    const t = signedIn()
    t.ctx.reminders.add(reminder())
    cancelReminder(t.ctx, '7')
    expect(t.ctx.reminders.list()).toEqual([])
    expect(t.notifications.cancelled).toEqual(['sale-7'])
    expect(t.ui.lastToast).toMatchObject({ title: '已取消提醒' })
  })
})

describe('whose reminders', () => {
  const start = (h: number) => formatUTC(Date.UTC(2026, 11, 22, 4 + h, 0, 0))
  const USER_B = { phone: '13900000000', is_idcard: 2, nickname: 'B' }

  it.each([
    ['after a sign-out, to nobody', (t: TestPlatform) => signOut(t.store)],
    ['after a sign-out, to the next user', (t: TestPlatform) => (signOut(t.store), t.signIn(USER_B, 'token-b'))],
    ['to another user signed in over the first', (t: TestPlatform) => t.signIn(USER_B, 'token-b')],
    ['to the same user signed in again (a new sign-in)', (t: TestPlatform) => (signOut(t.store), t.signIn(undefined, 'token-again'))],
  ])('are never shown %s, and are dropped with their listeners told', (_when, change) => {
    const t = signedIn()
    t.ctx.reminders.add({ id: '1', name: 'A', start_time: start(1) })
    t.ctx.reminders.add({ id: '2', name: 'B', start_time: start(2) })
    const dropped: string[] = []
    t.ctx.reminders.onDropped((list) => dropped.push(...list.map((r) => r.id)))
    change(t)
    expect(t.ctx.reminders.has('1')).toBe(false)
    expect(t.ctx.reminders.list()).toEqual([])
    expect(t.store.get(REMINDER_KEY)).toBeUndefined()
    expect(dropped).toEqual(['1', '2'])
    // What the next sign-in sets is its own.
    t.signIn(USER_B, 'token-c')
    t.ctx.reminders.add({ id: '3', name: 'C', start_time: start(3) })
    expect(t.ctx.reminders.list().map((r) => r.id)).toEqual(['3'])
  })

  it('stay with their sign-in across a restart of the app', () => {
    const t = signedIn()
    t.ctx.reminders.add({ id: '1', name: 'A', start_time: start(1) })
    expect(createReminderBook(t.store).list().map((r) => r.id)).toEqual(['1'])
  })

  it('are not kept for nobody: set while signed out, nothing stays', () => {
    const t = createTestPlatform()
    t.ctx.reminders.add({ id: '1', name: 'A', start_time: start(1) })
    expect(t.store.get(REMINDER_KEY)).toBeUndefined()
    expect(t.ctx.reminders.list()).toEqual([])
  })

  it.each([
    ['signed in: taken by that sign-in', true, ['1']],
    ['signed out: dropped', false, []],
  ])('kept by an earlier version (a bare list), %s', (_case, signIn, ids) => {
    const t = createTestPlatform()
    if (signIn) t.signIn()
    t.store.set(REMINDER_KEY, [{ id: '1', name: 'A', start_time: start(1) }])
    expect(t.ctx.reminders.list().map((r) => r.id)).toEqual(ids)
    t.signIn(USER_B, 'token-b')
    expect(t.ctx.reminders.list()).toEqual([])
  })
})
