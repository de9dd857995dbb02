// Tells the sale reminders whose start time has come. While the app is open a notice at the top
// names the release and opens it. Where notifications are allowed and the app is installed, a
// system notification tells it too when none was scheduled for it and the user would not see the
// notice: at a start (it came due while the app was closed) or while the app is in the background.
// A told reminder leaves the list. Reminders belong to the sign-in that set them: when the book
// drops another sign-in's list (a sign-out, another user), the system notifications set for them
// are withdrawn, and a notice still waiting at the top is not shown to the next user.

import { computed, reactive } from 'vue'
import type { ScreenContext } from '../utils/screenContext'
import type { TimerId } from '../platform/types'
import { releaseRoute, reminderNotice, reminderTag, signInStamp, startOf, type Reminder } from '../utils/reminders'

/** The longest wait between two looks at the clock, so that a clock that jumped is noticed. */
export const REMINDER_CHECK_MAX_MS = 60_000

type WatchContext = Pick<ScreenContext, 'reminders' | 'timers' | 'clock' | 'notifications' | 'nav' | 'store'>

export function createReminderWatch(ctx: WatchContext, app: { inForeground: boolean } = { inForeground: true }) {
  const state = reactive({ queue: [] as Reminder[] })
  /** The sign-in whose reminders wait in the queue. */
  let queueOwner = ''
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

  /** Notices of an earlier sign-in leave the queue unseen. */
  function forgetOthers() {
    const owner = signInStamp(ctx.store)
    if (owner !== queueOwner) state.queue.splice(0)
    queueOwner = owner
  }

  /** Tells every reminder that is due; at a start, also by a system notification. */
  function check(atStart: boolean) {
    if (checking) return
    checking = true
    try {
      forgetOthers()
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
      ctx.reminders.onDropped((dropped) => {
        for (const r of dropped) void ctx.notifications.cancel(reminderTag(r.id))
        forgetOthers()
      })
      check(true)
    },
    /** The app came back to the foreground: what came due meanwhile is told now. */
    check: () => check(false),
    open() {
      forgetOthers()
      const r = state.queue.shift()
      if (r) ctx.nav.open(releaseRoute(r.id))
    },
    dismiss() {
      state.queue.shift()
    },
  }
}

export type ReminderWatch = ReturnType<typeof createReminderWatch>
