// Sale reminders: the coming releases a user asked to be told of, kept in the local store (the
// release id, name and start time; nothing of the sign-in). A reminder is told once, when its start
// time comes: in the app while it is open, and as a system notification where the user allows them
// and the app is installed (set for the start time where the browser can schedule one, otherwise
// shown at the next start). A told reminder leaves the list.
//
// The reminders belong to the sign-in that set them: the list carries a stamp of that sign-in (a
// short digest of its token, never the token). When the app finds another sign-in, or none, the list
// is shown to nobody and dropped, and whoever listens (the reminder watch) withdraws the system
// notifications set for it. So the next user of the same browser never sees nor hears of them.

import type { Notifications, Store, Ui } from '../platform/types'
import { getToken } from './auth'
import { parseDateTime } from './format'
import { at, isRecord, same, text } from './reply'
import { createListeners } from './listeners'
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
  /**
   * Calls `fn` with the reminders of another sign-in when the book drops them (after a sign-out, or
   * when another user signed in); returns the undo.
   */
  onDropped(fn: (dropped: Reminder[]) => void): () => void
}

/** The stamp of a sign-in: a digest of its token (FNV-1a, 32 bits), '' when signed out. */
export function signInStamp(store: Store): string {
  const token = getToken(store)
  if (!token) return ''
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(36)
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

/** The stored list and its owner's stamp; a bare list (as earlier versions kept it) has no owner yet. */
function readStored(raw: unknown): { owner: string | null; items: unknown[] } {
  if (Array.isArray(raw)) return { owner: null, items: raw }
  if (isRecord(raw) && typeof raw.owner === 'string' && Array.isArray(raw.list)) return { owner: raw.owner, items: raw.list }
  return { owner: null, items: [] }
}

export function createReminderBook(store: Store): ReminderBook {
  const listeners = createListeners()
  const dropListeners = createListeners<[Reminder[]]>()
  const parse = (items: unknown[]): Reminder[] => {
    const seen = new Set<string>()
    const out: Reminder[] = []
    for (const item of items) {
      const r = readReminder(item)
      if (r && !seen.has(r.id)) {
        seen.add(r.id)
        out.push(r)
      }
    }
    return out.sort((a, b) => startOf(a)! - startOf(b)!)
  }
  const read = (): Reminder[] => {
    const stored = readStored(store.get(REMINDER_KEY))
    const owner = signInStamp(store)
    const list = parse(stored.items)
    // A list of earlier versions goes to whoever is signed in when it is first read.
    if (stored.owner === null) {
      if (list.length && owner) store.set(REMINDER_KEY, { owner, list })
      else if (list.length) drop(list)
      return owner ? list : []
    }
    if (stored.owner === owner) return list
    drop(list)
    return []
  }
  function drop(list: Reminder[]) {
    store.remove(REMINDER_KEY)
    if (!list.length) return
    dropListeners.tell(list)
    listeners.tell()
  }
  const write = (list: Reminder[]) => {
    const owner = signInStamp(store)
    // Signed out, nothing is kept: a reminder belongs to a sign-in.
    if (list.length && owner) store.set(REMINDER_KEY, { owner, list })
    else store.remove(REMINDER_KEY)
    listeners.tell()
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
    subscribe: (fn) => listeners.add(fn),
    onDropped: (fn) => dropListeners.add(fn),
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
