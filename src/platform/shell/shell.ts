import type { Nav, Query } from '../types'
import { parseRoute } from './route'

/** What a screen does on the shell's lifecycle calls. Every hook is optional. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPageScroll?(scrollTop: number): void
}

export type ScreenState = 'pending' | 'live' | 'closed'

let nextKey = 1

/** One screen on the stack (or a kept tab screen). */
export class ScreenInstance {
  readonly key = nextKey++
  hooks: ScreenHooks | null = null
  state: ScreenState = 'pending'
  /** Whether the screen is currently shown (on top, app in the foreground). */
  shown = false
  /** The last page scroll position, kept while the screen is covered. */
  scrollTop = 0
  private cleanups: Array<() => void> = []

  constructor(
    private readonly shell: Shell,
    readonly route: string,
    readonly query: Query,
    readonly tab: boolean,
  ) {}

  /**
   * Attaches the screen's model: it loads with its query and, when it is on top, is shown.
   * Called once, by the screen's view when it is created (or by a test).
   */
  attach(hooks: ScreenHooks): void {
    if (this.state !== 'pending') return
    this.hooks = hooks
    this.state = 'live'
    safely(() => hooks.onLoad?.({ ...this.query }))
    if (this.shell.top === this) this.shell.refreshTop()
  }

  /** Registers something to undo when the screen closes (timers, listeners). */
  onClose(fn: () => void): void {
    if (this.state === 'closed') fn()
    else this.cleanups.push(fn)
  }

  /** @internal */
  show(): void {
    if (this.state !== 'live' || this.shown) return
    this.shown = true
    safely(() => this.hooks?.onShow?.())
  }

  /** @internal */
  hide(): void {
    if (!this.shown) return
    this.shown = false
    if (this.state === 'live') safely(() => this.hooks?.onHide?.())
  }

  /** @internal */
  close(): void {
    if (this.state === 'closed') return
    const wasLive = this.state === 'live'
    this.shown = false
    this.state = 'closed'
    if (wasLive) safely(() => this.hooks?.onUnload?.())
    for (const fn of this.cleanups.splice(0)) safely(fn)
  }

  /** The view reports a scroll of the screen's page. */
  scrolled(scrollTop: number, atBottom: boolean): void {
    this.scrollTop = scrollTop
    if (this.state !== 'live') return
    safely(() => this.hooks?.onPageScroll?.(scrollTop))
    if (atBottom) safely(() => this.hooks?.onReachBottom?.())
  }
}

function safely(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    // A screen's handler must never take the shell down with it.
    console.error(err)
  }
}

export interface ShellOptions {
  /** Whether a route is one of the tab screens. */
  isTab(route: string): boolean
  /** Whether a screen exists for the route; the shell opens nothing else. */
  exists(route: string): boolean
  /** Called for each new screen instance (the test platform attaches models here). */
  onCreate?(instance: ScreenInstance): void
  /**
   * Called as a navigation creates a screen, before its view or model exists: the app starts the
   * screen's declared first requests here, in parallel with its code.
   */
  firstLoad?(instance: ScreenInstance): void
}

export type ShellListener = () => void

/**
 * The screen stack. `pages` holds the visible stack, bottom first; when its bottom is a tab screen
 * that is the current tab. Tab screens are created once and kept until a relaunch.
 */
export class Shell implements Nav {
  private pages: ScreenInstance[] = []
  private tabs = new Map<string, ScreenInstance>()
  private foreground = true
  private shownTop: ScreenInstance | null = null
  private listeners = new Set<ShellListener>()
  private foregroundListeners = new Set<ShellListener>()

  constructor(private readonly options: ShellOptions) {}

  /** The visible stack, bottom first. */
  get stack(): readonly ScreenInstance[] {
    return this.pages
  }

  /** Every screen instance alive: the kept tab screens, then the non-tab screens of the stack. */
  get alive(): ScreenInstance[] {
    return [...this.tabs.values(), ...this.pages.filter((p) => !p.tab)]
  }

  get top(): ScreenInstance | null {
    return this.pages[this.pages.length - 1] ?? null
  }

  subscribe(fn: ShellListener): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  onForeground(fn: ShellListener): () => void {
    this.foregroundListeners.add(fn)
    return () => this.foregroundListeners.delete(fn)
  }

  open(url: string): void {
    const { route, query } = parseRoute(url)
    if (!this.options.exists(route)) return
    if (this.options.isTab(route)) return this.showTab(route)
    this.hideShown()
    this.pages.push(this.create(route, query))
    this.changed()
  }

  replace(url: string): void {
    const { route, query } = parseRoute(url)
    if (!this.options.exists(route)) return
    if (this.options.isTab(route)) return this.showTab(route)
    const top = this.top
    // A tab screen is kept, never replaced: the new screen goes above it.
    if (top && !top.tab) {
      this.pages.pop()
      top.close()
    } else {
      this.hideShown()
    }
    this.pages.push(this.create(route, query))
    this.changed()
  }

  relaunch(url: string): void {
    const { route, query } = parseRoute(url)
    if (!this.options.exists(route)) return
    const closing = [...this.pages.filter((p) => !p.tab).reverse(), ...this.tabs.values()]
    this.pages = []
    this.tabs.clear()
    this.shownTop = null
    for (const p of closing) p.close()
    if (this.options.isTab(route)) {
      this.pages = [this.tabInstance(route)]
    } else {
      this.pages = [this.create(route, query)]
    }
    this.changed()
  }

  switchTab(url: string): void {
    const { route } = parseRoute(url)
    if (!this.options.exists(route) || !this.options.isTab(route)) return
    this.showTab(route)
  }

  back(n: number = 1): void {
    let count = Math.max(1, Math.floor(Number(n) || 1))
    let changed = false
    while (count > 0 && this.pages.length > 1) {
      const top = this.pages.pop()!
      if (this.shownTop === top) this.shownTop = null
      top.close()
      count--
      changed = true
    }
    if (changed) this.changed()
  }

  /** Whether the app is in the foreground (shown to the user). */
  get inForeground(): boolean {
    return this.foreground
  }

  /** The app went to the background: the top screen is hidden. */
  enterBackground(): void {
    if (!this.foreground) return
    this.foreground = false
    this.top?.hide()
  }

  /** The app came back to the foreground: the top screen is shown, then the foreground event. */
  enterForeground(): void {
    if (this.foreground) return
    this.foreground = true
    this.refreshTop()
    for (const fn of [...this.foregroundListeners]) safely(fn)
  }

  /**
   * The screen on top goes through being hidden and shown again, as when the user comes back to it
   * (its show hook loads it again). Nothing happens while the app is in the background.
   */
  reshowTop(): void {
    const top = this.top
    if (!top || !this.foreground || top.state !== 'live' || !top.shown) return
    top.hide()
    top.show()
  }

  /** @internal Shows the top screen and hides the one that was shown before, when they differ. */
  refreshTop(): void {
    const top = this.top
    if (this.shownTop && this.shownTop !== top) {
      this.shownTop.hide()
      this.shownTop = null
    }
    if (top && this.foreground && top.state === 'live') {
      top.show()
      this.shownTop = top
    }
  }

  private showTab(route: string): void {
    const closing = this.pages.filter((p) => !p.tab).reverse()
    const current = this.pages[0]?.tab ? this.pages[0] : null
    // A kept tab that stops being shown is hidden; the screens above the tabs just close.
    if (current && current !== this.tabs.get(route)) current.hide()
    if (this.shownTop && (this.shownTop === current || closing.includes(this.shownTop)) && this.shownTop !== this.tabs.get(route)) {
      this.shownTop = null
    }
    const tab = this.tabInstance(route)
    this.pages = [tab]
    for (const p of closing) p.close()
    this.changed()
  }

  private hideShown(): void {
    this.shownTop?.hide()
    this.shownTop = null
  }

  private tabInstance(route: string): ScreenInstance {
    let tab = this.tabs.get(route)
    if (!tab) {
      tab = this.create(route, {}, true)
      this.tabs.set(route, tab)
    }
    return tab
  }

  private create(route: string, query: Query, tab = false): ScreenInstance {
    const instance = new ScreenInstance(this, route, query, tab)
    this.options.onCreate?.(instance)
    if (this.options.firstLoad) safely(() => this.options.firstLoad!(instance))
    return instance
  }

  private changed(): void {
    this.refreshTop()
    for (const fn of [...this.listeners]) safely(fn)
  }
}
