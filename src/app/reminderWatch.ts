// Tells the sale reminders whose start time has come. While the app is open a notice at the top
// names the release and opens it. Where notifications are allowed and the app is installed, a
// system notification tells it too when none was scheduled for it and the user would not see the
// notice: at a start (it came due while the app was closed) or while the app is in the background.
// A told reminder leaves the list.

import { computed, reactive } from 'vue'
import type { ScreenContext } from '../utils/screenContext'
import type { TimerId } from '../platform/types'
import { releaseRoute, reminderNotice, startOf, type Reminder } from '../utils/reminders'

/** The longest wait between two looks at the clock, so that a clock that jumped is noticed. */
export const REMINDER_CHECK_MAX_MS = 60_000

type WatchContext = Pick<ScreenContext, 'reminders' | 'timers' | 'clock' | 'notifications' | 'nav'>

export function createReminderWatch(ctx: WatchContext, app: { inForeground: boolean } = { inForeground: true }) {
  const state = reactive({ queue: [] as Reminder[] })
  let timer: TimerId | null = null
  let started = false
  let checking = false

  function arm() {
    ctx.timers.clear(timer)
    timer = null
    const next = ctx.reminders.list()[0]
    if (!next) return
    const wait = Math.min(Math.max(0, startOf(next)! - ctx.clock.now()), REMINDER_CHECK_MAX_MS)
    timer = ctx.timers.setTimeout(() => {
      timer = null
      check(false)
    }, wait)
  }

  /** Tells every reminder that is due; at a start, also by a system notification. */
  function check(atStart: boolean) {
    if (checking) return
    checking = true
    try {
      const now = ctx.clock.now()
      for (const r of ctx.reminders.list()) {
        if (startOf(r)! > now) break
        ctx.reminders.remove(r.id)
        if (!state.queue.some((q) => q.id === r.id)) state.queue.push(r)
        if ((atStart || !app.inForeground) && !r.scheduled && ctx.notifications.installed()) void ctx.notifications.show(reminderNotice(r, now))
      }
    } finally {
      checking = false
    }
    arm()
  }

  return {
    state,
    /** The reminder told at the top, if any. */
    notice: computed(() => state.queue[0] ?? null),
    start() {
      if (started) return
      started = true
      ctx.reminders.subscribe(() => {
        if (!checking) arm()
      })
      check(true)
    },
    /** The app came back to the foreground: what came due meanwhile is told now. */
    check: () => check(false),
    open() {
      const r = state.queue.shift()
      if (r) ctx.nav.open(releaseRoute(r.id))
    },
    dismiss() {
      state.queue.shift()
    },
  }
}

export type ReminderWatch = ReturnType<typeof createReminderWatch>
