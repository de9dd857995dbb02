import type { Settings } from '../config/settings'
import type { Platform, TimerId, Timers } from '../platform/types'
import type { Api } from './catalogue'
import type { ReminderBook } from './reminders'

/** Everything a screen model may use. Models get all of the outside world from here. */
export interface ScreenContext extends Platform {
  api: Api
  settings: Settings
  /** The sale reminders kept on the device (one book for the whole app). */
  reminders: ReminderBook
  /**
   * A load that got no reply: it runs again when the network returns, at once when this screen
   * is shown, else when it is next shown (see `utils/recovery`).
   */
  askAgain(load: () => void): void
}

/**
 * Timers that belong to one screen: whatever is still set when the screen closes is cleared, so
 * nothing keeps ticking for a closed screen.
 */
export function scopedTimers(base: Timers, onClose: (fn: () => void) => void): Timers {
  const live = new Set<TimerId>()
  let closed = false
  onClose(() => {
    closed = true
    for (const id of live) base.clear(id)
    live.clear()
  })
  return {
    setTimeout(fn, ms) {
      if (closed) return -1
      const id: TimerId = base.setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (closed) return -1
      const id = base.setInterval(fn, ms)
      live.add(id)
      return id
    },
    clear(id) {
      if (id === null || id === undefined) return
      live.delete(id)
      base.clear(id)
    },
  }
}

/**
 * The context of one screen: the app's context with timers scoped to the screen's life, and the
 * screen's own missed loads when given (else the app's).
 */
export function screenContext(
  app: ScreenContext,
  onClose: (fn: () => void) => void,
  askAgain: ScreenContext['askAgain'] = app.askAgain,
): ScreenContext {
  return { ...app, timers: scopedTimers(app.timers, onClose), askAgain }
}
