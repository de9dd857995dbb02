import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { cancelReminder, releaseRoute } from '../../utils/reminders'

export interface ReminderRow {
  key: string
  id: string
  name: string
  /** "开售时间 YYYY-MM-DD HH:mm:ss". */
  start: string
}

/** What the list says about system notifications, under the reminders ('' for nothing). */
export type NotificationHint = 'ask' | 'denied' | 'install' | ''

/**
 * The sale reminders the user has set, earliest start first: a tap opens the release, "取消提醒"
 * removes one. Kept on the device only; a reminder whose sale has started has been told and is gone.
 */
export function createSaleRemind(ctx: ScreenContext) {
  const state = reactive({
    rows: [] as ReminderRow[],
    /** The list has been read once (the empty state shows only then). */
    loaded: false,
    hint: '' as NotificationHint,
  })

  function read() {
    state.rows = ctx.reminders.list().map((r) => ({
      key: r.id,
      id: r.id,
      name: r.name || '未命名藏品',
      start: `开售时间 ${r.start_time}`,
    }))
    state.loaded = true
    const permission = ctx.notifications.permission()
    state.hint =
      permission === 'unsupported' ? '' : !ctx.notifications.installed() ? 'install' : permission === 'default' ? 'ask' : permission === 'denied' ? 'denied' : ''
  }
  // A reminder told while the list is shown leaves it at once.
  const stopWatching = ctx.reminders.subscribe(read)

  const hooks: ScreenHooks = {
    onShow: read,
    onUnload: stopWatching,
  }

  return {
    state,
    showEmpty: computed(() => state.loaded && state.rows.length === 0),
    ...hooks,
    open(i: number) {
      const row = state.rows[i]
      if (row) ctx.nav.open(releaseRoute(row.id))
    },
    remove(i: number) {
      const row = state.rows[i]
      if (row) cancelReminder(ctx, row.id)
    },
    /** "开启通知": asks for system notifications (only offered in the installed app). */
    async allowNotifications() {
      if (state.hint !== 'ask') return
      await ctx.notifications.request()
      read()
    },
  }
}
