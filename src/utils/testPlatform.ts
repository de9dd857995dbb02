// The test platform: the platform's test services joined with the catalogue and the request layer
// into one screen context, so that any screen model runs in Node with a scripted server and a fake
// clock.

import { readSettings, type Settings } from '../config/settings'
import { FakeClock, FakeNetwork, MemoryStore, RecordedBrowser, RecordedClipboard, RecordedDevice, RecordedNav, RecordedNotifications, RecordedUi, ScriptedPictures, ScriptedServer, TEST_API_BASE } from '../platform/test/platform'
import { formatAddress } from '../platform/shell/route'
import { Shell, type ScreenHooks, type ScreenInstance } from '../platform/shell/shell'
import { RecordedPoster } from '../platform/test/poster'
import type { Query } from '../platform/types'
import { createApi } from './catalogue'
import { createRecovery, missedUntilOnline } from './recovery'
import { createReminderBook } from './reminders'
import { createRequest } from './request'
import { screenContext, type ScreenContext } from './screenContext'

export interface TestPlatform {
  ctx: ScreenContext
  server: ScriptedServer
  clock: FakeClock
  store: MemoryStore
  nav: RecordedNav
  ui: RecordedUi
  browser: RecordedBrowser
  clipboard: RecordedClipboard
  pictures: ScriptedPictures
  poster: RecordedPoster
  device: RecordedDevice
  network: FakeNetwork
  notifications: RecordedNotifications
  settings: Settings
  /** Lets every reply and promise that is ready settle. */
  flush(): Promise<void>
  /** Moves the fake clock, then lets what the timers started settle. */
  advance(ms: number): Promise<void>
  /** Stores a signed-in user (token and profile). */
  signIn(profile?: Record<string, unknown>, token?: string): void
  /**
   * Opens a screen model as the app does: through a shell, with the screen's own context (timers
   * scoped to its life, its missed loads asked again when the network returns). Its hooks run in
   * the app's order (loaded with the query, then shown) and settle before this resolves.
   */
  openScreen<M extends ScreenHooks>(create: (ctx: ScreenContext) => M, options?: OpenScreenOptions): Promise<OpenedScreen<M>>
}

export interface OpenScreenOptions {
  /** The screen's route (a stand-in route when absent). */
  route?: string
  query?: Query
  /** A tab screen: kept while another tab is shown. */
  tab?: boolean
}

/** A screen opened through the test shell. Each step settles before it resolves. */
export interface OpenedScreen<M> {
  readonly model: M
  /** The screen's own context (its timers are cleared when it closes). */
  readonly ctx: ScreenContext
  readonly instance: ScreenInstance
  /** Another screen opens above it (a tab screen: another tab is chosen): it is hidden. */
  cover(): Promise<void>
  /** Back to it: shown again. */
  uncover(): Promise<void>
  /** The app goes to the background and comes back: hidden, then shown. */
  background(): Promise<void>
  foreground(): Promise<void>
  /** Scrolled to the bottom of its page. */
  reachBottom(): Promise<void>
  /** Closed (the user left it): its unload hook runs and its timers are cleared. */
  close(): Promise<void>
}

export function createTestPlatform(overrides: Partial<Settings> = {}): TestPlatform {
  const settings: Settings = { ...readSettings({ VITE_API_BASE_URL: TEST_API_BASE, VITE_ASSET_HOST: 'https://cdn.test/' }), ...overrides }
  const server = new ScriptedServer(settings.apiBaseUrl)
  const clock = new FakeClock()
  const store = new MemoryStore()
  const nav = new RecordedNav()
  const ui = new RecordedUi()
  const browser = new RecordedBrowser()
  const clipboard = new RecordedClipboard()
  const pictures = new ScriptedPictures()
  const poster = new RecordedPoster()
  const device = new RecordedDevice()
  const network = new FakeNetwork(clock)
  const notifications = new RecordedNotifications(clock)
  const missed = missedUntilOnline(network)
  const request = createRequest({ http: server, store, nav, clock, apiBaseUrl: settings.apiBaseUrl, network })
  const ctx: ScreenContext = {
    api: createApi(request), settings, store, http: server, timers: clock, clock, ui, clipboard, browser, pictures, poster, device,
    network, notifications, nav, reminders: createReminderBook(store),
    askAgain: (load) => missed.ask(load),
  }
  const flush = async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve))
  }
  return {
    ctx, server, clock, store, nav, ui, browser, clipboard, pictures, poster, device, network, notifications, settings, flush,
    async advance(ms: number) {
      clock.advance(ms)
      await flush()
    },
    signIn(profile = { phone: '13800000000', is_idcard: 2, nickname: '藏家' }, token = 'test-token') {
      store.set('token', token)
      store.set('userInfo', profile)
    },
    openScreen: (create, options) => openScreen(ctx, network, flush, create, options),
  }
}

const BASE_ROUTE = 'test/base'
const COVER_ROUTE = 'test/cover'
const OTHER_TAB_ROUTE = 'test/otherTab'

async function openScreen<M extends ScreenHooks>(
  app: ScreenContext,
  network: FakeNetwork,
  flush: () => Promise<void>,
  create: (ctx: ScreenContext) => M,
  options: OpenScreenOptions = {},
): Promise<OpenedScreen<M>> {
  const route = options.route ?? 'test/screen'
  const tab = options.tab ?? false
  let opened: { model: M; ctx: ScreenContext; instance: ScreenInstance } | null = null
  const shell: Shell = new Shell({
    isTab: (r) => (r === route && tab) || r === OTHER_TAB_ROUTE,
    exists: () => true,
    onCreate(instance) {
      if (instance.route !== route || opened) {
        instance.attach({})
        return
      }
      const ctx = screenContext(app, (fn) => instance.onClose(fn), recovery.askAgainFor(instance))
      const model = create(ctx)
      opened = { model, ctx, instance }
      instance.attach(model)
    },
  })
  const recovery = createRecovery(network, shell)
  if (tab) shell.relaunch(formatAddress(route, options.query))
  else {
    shell.relaunch(BASE_ROUTE)
    shell.open(formatAddress(route, options.query))
  }
  await flush()
  const { model, ctx, instance } = opened!
  const step = async (fn: () => void) => {
    fn()
    await flush()
  }
  return {
    model,
    ctx,
    instance,
    cover: () => step(() => (tab ? shell.switchTab(OTHER_TAB_ROUTE) : shell.open(COVER_ROUTE))),
    uncover: () => step(() => (tab ? shell.switchTab(route) : shell.back())),
    background: () => step(() => shell.enterBackground()),
    foreground: () => step(() => shell.enterForeground()),
    reachBottom: () => step(() => instance.scrolled(instance.scrollTop, true)),
    close: () => step(() => shell.relaunch(BASE_ROUTE)),
  }
}
