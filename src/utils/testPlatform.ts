// The test platform: the platform's test services joined with the catalogue and the request layer
// into one screen context, so that any screen model runs in Node with a scripted server and a fake
// clock.

import { readSettings, type Settings } from '../config/settings'
import { FakeClock, FakeNetwork, MemoryStore, RecordedBrowser, RecordedClipboard, RecordedDevice, RecordedNav, RecordedNotifications, RecordedUi, ScriptedPictures, ScriptedServer, TEST_API_BASE } from '../platform/test/platform'
import { RecordedPoster } from '../platform/test/poster'
import { createApi } from './catalogue'
import { createReminderBook } from './reminders'
import { createRequest } from './request'
import type { ScreenContext } from './screenContext'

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
  const request = createRequest({ http: server, store, nav, clock, apiBaseUrl: settings.apiBaseUrl, network })
  const ctx: ScreenContext = {
    api: createApi(request), settings, store, http: server, timers: clock, clock, ui, clipboard, browser, pictures, poster, device,
    network, notifications, nav, reminders: createReminderBook(store),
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
  }
}
