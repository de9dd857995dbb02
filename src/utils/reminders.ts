// Sale reminders: the coming releases a user asked to be told of, kept in the local store (the
// release id, name and start time; nothing of the sign-in). A reminder is told once, when its start
// time comes: in the app while it is open, and as a system notification where the user allows them
// and the app is installed (set for the start time where the browser can schedule one, otherwise
// shown at the next start). A told reminder leaves the list.

import type { Notifications, Store, Ui } from '../platform/types'
import { parseDateTime } from './format'
import { at, isRecord, same, text } from './reply'
import { DETAIL_ROUTE } from '../config/routes'
import { formatRoute } from '../platform/shell/route'

export const REMINDER_KEY = 'sale_reminders'
/** The most reminders kept; the oldest starts give way. */
export const MAX_REMINDERS = 50

export interface Reminder {
  id: string
  name: string
  /** "YYYY-MM-DD HH:mm:ss" in device-local time, as the release gave it. */
  start_time: string
  /** A system notification is set for the start time. */
  scheduled?: boolean
}

export interface ReminderBook {
  /** The reminders, earliest start first. */
  list(): Reminder[]
  has(id: string): boolean
  /** Adds the reminder, or replaces the one of the same release. */
  add(reminder: Reminder): void
  markScheduled(id: string): void
  remove(id: string): void
  /** Calls `fn` after every change made through a book; returns the undo. */
  subscribe(fn: () => void): () => void
}

/** The start time of a reminder in clock ms (undefined when unreadable). */
export function startOf(reminder: Pick<Reminder, 'start_time'>): number | undefined {
  return parseDateTime(reminder.start_time)
}

/** A stored entry, read without trust: only a release id and a readable start time make a reminder. */
function readReminder(value: unknown): Reminder | null {
  if (!isRecord(value)) return null
  const id = text(value.id)
  const start = text(value.start_time)
  if (!id || startOf({ start_time: start }) === undefined) return null
  return { id, name: text(value.name), start_time: start, ...(value.scheduled === true ? { scheduled: true } : {}) }
}

export function createReminderBook(store: Store): ReminderBook {
  const listeners = new Set<() => void>()
  const read = (): Reminder[] => {
    const raw = store.get(REMINDER_KEY)
    const seen = new Set<string>()
    const out: Reminder[] = []
    for (const item of Array.isArray(raw) ? raw : []) {
      const r = readReminder(item)
      if (r && !seen.has(r.id)) {
        seen.add(r.id)
        out.push(r)
      }
    }
    return out.sort((a, b) => startOf(a)! - startOf(b)!)
  }
  const write = (list: Reminder[]) => {
    if (list.length) store.set(REMINDER_KEY, list)
    else store.remove(REMINDER_KEY)
    for (const fn of [...listeners]) fn()
  }
  return {
    list: read,
    has: (id) => read().some((r) => r.id === id),
    add(reminder) {
      const r = readReminder(reminder)
      if (!r) return
      const list = [...read().filter((x) => x.id !== r.id), r].sort((a, b) => startOf(a)! - startOf(b)!)
      write(list.slice(-MAX_REMINDERS))
    },
    markScheduled(id) {
      const list = read()
      const r = list.find((x) => x.id === id)
      if (!r || r.scheduled) return
      r.scheduled = true
      write(list)
    },
    remove(id) {
      const list = read()
      if (list.some((r) => r.id === id)) write(list.filter((r) => r.id !== id))
    },
    subscribe(fn) {
      listeners.add(fn)
      return () => {
        listeners.delete(fn)
      }
    },
  }
}

/**
 * The reminder a release offers, or null: only a coming release (its start time still ahead, not
 * ended, not sold out) offers one.
 */
export function reminderOf(release: unknown, now: number): Reminder | null {
  const id = text(at(release, 'id'))
  const startText = text(at(release, 'start_time'))
  const start = parseDateTime(startText)
  if (!id || start === undefined || !(now < start)) return null
  const end = parseDateTime(at(release, 'end_time'))
  if (end !== undefined && !(now < end)) return null
  if (same(at(release, 'num'), 0)) return null
  return { id, name: text(at(release, 'name')), start_time: startText }
}

export const reminderTag = (id: string) => `sale-${id}`
export const releaseRoute = (id: string) => formatRoute(DETAIL_ROUTE, { id })

/** The system notification of a reminder. */
export function reminderNotice(reminder: Reminder, at: number) {
  return {
    tag: reminderTag(reminder.id),
    title: '开售提醒',
    body: `${reminder.name || '您关注的藏品'} 已开售`,
    route: releaseRoute(reminder.id),
    at,
  }
}

interface ReminderContext {
  reminders: ReminderBook
  notifications: Notifications
  ui: Ui
}

/**
 * Sets a reminder (the user tapped "开售提醒"). Where the app is installed it asks once whether it
 * may send notifications, and where the browser can schedule one, sets it for the start time.
 */
export async function setReminder(ctx: ReminderContext, reminder: Reminder): Promise<void> {
  ctx.reminders.add(reminder)
  ctx.ui.toast({ title: '已设置提醒', kind: 'success' })
  const { notifications } = ctx
  if (!notifications.installed()) return
  const permission = notifications.permission() === 'default' ? await notifications.request() : notifications.permission()
  if (permission !== 'granted' || !notifications.canSchedule()) return
  const start = startOf(reminder)
  if (start === undefined || !ctx.reminders.has(reminder.id)) return
  if (await notifications.show(reminderNotice(reminder, start))) ctx.reminders.markScheduled(reminder.id)
}

/** Removes a reminder and any system notification set for it. */
export function cancelReminder(ctx: ReminderContext, id: string, toast = true): void {
  ctx.reminders.remove(id)
  void ctx.notifications.cancel(reminderTag(id))
  if (toast) ctx.ui.toast({ title: '已取消提醒', kind: 'primary' })
}
