import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../platform/test/platform'
import { signOut, TOKEN_KEY } from '../utils/auth'
import { createReminderBook, REMINDER_KEY } from '../utils/reminders'
import { lateReminderBook } from './lateReminders'

const at = (id: string, start: string) => ({ id, name: `藏品${id}`, start_time: start })

describe('the reminders book that comes after the entry', () => {
  it('reads empty until attached, keeps writes in order, then tells every subscriber', () => {
    const store = new MemoryStore()
    // Reminders belong to a sign-in: the same one set them and reads them here.
    store.set(TOKEN_KEY, 'token-of-the-user')
    store.set(REMINDER_KEY, [at('1', '2030-01-02 10:00:00')])
    const late = lateReminderBook()
    const told: string[][] = []
    const stop = late.book.subscribe(() => told.push(late.book.list().map((r) => r.id)))
    expect(late.book.list()).toEqual([])
    late.book.add(at('2', '2030-01-01 10:00:00'))
    late.book.remove('1')
    late.book.add(at('3', '2030-01-03 10:00:00'))
    late.attach(createReminderBook(store))
    // The writes made before, in their order, on what the store held.
    expect(late.book.list().map((r) => r.id)).toEqual(['2', '3'])
    expect(late.book.has('1')).toBe(false)
    // Only the last entry is compared, because each of the three writes before `attach` already
    // told the subscriber an empty list.
    expect(told.at(-1)).toEqual(['2', '3'])
    // Later writes go straight through and are told; an undone subscription hears nothing more.
    const count = told.length
    late.book.remove('2')
    // Exactly one more: after `attach` a write does not tell by itself, and the word comes through
    // the subscription to the real book.
    expect(told.length).toBe(count + 1)
    stop()
    late.book.remove('3')
    expect(told.length).toBe(count + 1)
    // Removing the last reminder clears the stored key instead of leaving an empty list.
    expect(store.get(REMINDER_KEY)).toBeUndefined()
  })

  it('passes on the reminders the real book drops when the sign-in changes, to whoever listened before it came', () => {
    const store = new MemoryStore()
    store.set(TOKEN_KEY, 'token-of-the-first-user')
    const late = lateReminderBook()
    const dropped: string[][] = []
    // Registered before any real book exists, so the word can arrive only if `attach` links the
    // two.
    late.book.onDropped((list) => dropped.push(list.map((r) => r.id)))
    late.book.add(at('4', '2030-01-04 10:00:00'))
    late.attach(createReminderBook(store))
    expect(late.book.list().map((r) => r.id)).toEqual(['4'])
    signOut(store)
    expect(late.book.list()).toEqual([])
    expect(dropped).toEqual([['4']])
  })
})
