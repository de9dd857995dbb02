import { createListeners } from '../utils/listeners'
import type { Reminder, ReminderBook } from '../utils/reminders'

// The sale reminders' book, whose code (with the date parsing it needs) comes beside the start
// instead of inside the entry. Until the real book is there the book reads as empty and keeps what
// is written to it; once it is there the writes are made in order and every subscriber is told, so
// a screen that read the empty book reads again.

export interface LateBook {
  book: ReminderBook
  /** Makes `real` the book: pending writes go to it and subscribers are told. */
  attach(real: ReminderBook): void
}

export function lateReminderBook(): LateBook {
  let real: ReminderBook | null = null
  const pending: Array<(book: ReminderBook) => void> = []
  const listeners = createListeners()
  const dropListeners = createListeners<[Reminder[]]>()
  const tell = () => listeners.tell()
  const write = (op: (book: ReminderBook) => void) => {
    if (real) op(real)
    else {
      pending.push(op)
      tell()
    }
  }
  return {
    book: {
      list: () => real?.list() ?? [],
      has: (id) => real?.has(id) ?? false,
      add: (reminder) => write((b) => b.add(reminder)),
      markScheduled: (id) => write((b) => b.markScheduled(id)),
      remove: (id) => write((b) => b.remove(id)),
      subscribe: (fn) => listeners.add(fn),
      // Reminders of another sign-in are dropped by the real book only: its word is passed on.
      onDropped: (fn) => dropListeners.add(fn),
    },
    attach(book) {
      if (real) return
      real = book
      book.subscribe(tell)
      book.onDropped((dropped) => dropListeners.tell(dropped))
      for (const op of pending.splice(0)) op(book)
      tell()
    },
  }
}
