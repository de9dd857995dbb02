/*
 * Asks for permission and shows, schedules or withdraws notifications through the service worker
 * registration found for `base`. Browser support is checked before that registration is looked up.
 * Without a registration `show` answers false and `cancel` does nothing, so callers need not test
 * for one first.
 */
import type { Clock, NotificationPermission, Notifications, SystemNotice } from '../types'

// A scheduled notification needs the browser's notification triggers, which few browsers have;
// where they are missing, the app shows a due reminder's notification at its next start instead.
interface TriggerWindow {
  TimestampTrigger?: new (at: number) => unknown
}

/** System notifications through the service worker's registration (an installed app's way). */
export class WebNotifications implements Notifications {
  constructor(
    private readonly base: string,
    private readonly clock: Clock,
  ) {}

  private supported(): boolean {
    return typeof Notification !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext
  }

  permission(): NotificationPermission {
    return this.supported() ? Notification.permission : 'unsupported'
  }

  async request(): Promise<NotificationPermission> {
    if (!this.supported()) return 'unsupported'
    if (Notification.permission !== 'default') return Notification.permission
    try {
      return await Notification.requestPermission()
    } catch {
      return Notification.permission
    }
  }

  installed(): boolean {
    const standalone = (navigator as { standalone?: boolean }).standalone === true
    // iOS Safari reports a home screen app through `navigator.standalone`, other browsers through
    // the display mode; either one is enough.
    return standalone || ['standalone', 'fullscreen', 'minimal-ui'].some((mode) => matchMedia(`(display-mode: ${mode})`).matches)
  }

  canSchedule(): boolean {
    return this.supported() && typeof (window as TriggerWindow).TimestampTrigger === 'function' && 'showTrigger' in Notification.prototype
  }

  private async registration(): Promise<ServiceWorkerRegistration | null> {
    try {
      return (await navigator.serviceWorker.getRegistration(this.base)) ?? null
    } catch {
      return null
    }
  }

  async show(notice: SystemNotice): Promise<boolean> {
    if (this.permission() !== 'granted') return false
    // A notice due exactly now is not late: with the clock at 1000, `at` 1000 shows at once, while
    // 1001 needs trigger support and gives false without it.
    const later = notice.at > this.clock.now()
    if (later && !this.canSchedule()) return false
    const registration = await this.registration()
    if (!registration) return false
    const options: NotificationOptions & { showTrigger?: unknown } = {
      body: notice.body,
      tag: notice.tag,
      icon: `${this.base}icons/icon-192.png`,
      data: { route: notice.route },
    }
    // Reached for a later time only after `canSchedule()` found the constructor, which is what the
    // `!` relies on.
    if (later) options.showTrigger = new (window as TriggerWindow).TimestampTrigger!(notice.at)
    try {
      await registration.showNotification(notice.title, options)
      return true
    } catch {
      return false
    }
  }

  async cancel(tag: string): Promise<void> {
    const registration = this.supported() ? await this.registration() : null
    if (!registration) return
    try {
      // `includeTriggered` also lists notices still waiting for their time; without it a scheduled
      // one would be missed here and still appear.
      const shown = await registration.getNotifications({ tag, includeTriggered: true } as GetNotificationOptions)
      for (const n of shown) n.close()
    } catch {
      // Nothing was set.
    }
  }
}
