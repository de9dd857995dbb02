import { createApp, shallowRef } from 'vue'
import App from './App.vue'
import { ENTRY_ROUTE, isTabRoute, MINE_ROUTE } from './config/routes'
import { lowerSplash, SPLASH_MAX_MS } from './app/splash'
import { likelyLanding, startApp } from './app/start'
import { settings } from './config/buildSettings'
import { loneScreenBack } from './app/systemBack'
import { runVersionCheck } from './app/versionCheck'
import { watchNetwork } from './app/offline'
import { createFirstLoads } from './app/firstLoads'
import { lateReminderBook } from './app/lateReminders'
import type { ReminderWatch } from './app/reminderWatch'
import type { PaymentWatch } from './app/paymentWatch'
import { preloadView, preloadWhenIdle, startSettled, viewExists } from './app/views'
import { screenContext, type ScreenContext } from './utils/screenContext'
import { Shell, type ScreenInstance } from './platform/shell/shell'
import type { ScreenHost } from './utils/useScreen'
import { bindHistory, routeFromLocation } from './platform/web/history'
import { WebHttp } from './platform/web/http'
import { WebNetwork } from './platform/web/network'
import { WebNotifications } from './platform/web/notifications'
import { WebBrowser, WebClipboard, WebClock, WebDevice, WebPictures, WebTimers } from './platform/web/services'
import { retryPicturesWhenBack } from './platform/web/pictureRetry'
import { WebStore } from './platform/web/store'
import { emulateTouchWithMouse } from './platform/web/touchEmulator'
import { WebUi } from './platform/web/ui'
import { createApi } from './utils/catalogue'
import { openableAddress } from './utils/links'
import { missedUntilOnline } from './utils/recovery'
import { createRequest } from './utils/request'
import './styles/global.css'

// A screen a navigation creates after the start asks for its first data at once, beside its code:
// the code's files first, so that they take the connections before the data's requests (the
// demo server speaks HTTP/1.1, six connections at a time).
const shell = new Shell({
  isTab: isTabRoute,
  exists: viewExists,
  firstLoad(instance) {
    if (!startSettled.value) return
    preloadView(instance.route)
    firstLoads.start(instance)
  },
})
const http = new WebHttp()
const store = new WebStore()
const clock = new WebClock()
const timers = new WebTimers()
// The network state follows the browser and every request; while down it checks the start page.
const network = new WebNetwork(timers, import.meta.env.BASE_URL)
const appMissed = missedUntilOnline(network)
const request = createRequest({ http, store, nav: shell, clock, apiBaseUrl: settings.apiBaseUrl, network })
const reminderBook = lateReminderBook()
const appContext: ScreenContext = {
  api: createApi(request),
  settings,
  store,
  http,
  timers,
  clock,
  ui: new WebUi(() => shell),
  clipboard: new WebClipboard(),
  browser: new WebBrowser(openableAddress),
  pictures: new WebPictures(),
  // The poster's drawing comes on first use (it never rejects: a failed load draws nothing).
  poster: { draw: (layout) => import('./platform/web/poster').then((m) => new m.WebPoster().draw(layout), () => '') },
  device: new WebDevice(settings),
  network,
  notifications: new WebNotifications(import.meta.env.BASE_URL, clock),
  nav: shell,
  reminders: reminderBook.book,
  askAgain: (load) => appMissed.ask(load),
}
const firstLoads = createFirstLoads({ api: appContext.api, store, clock })

// The network notice, and the loads that got no reply asked again when the network returns.
const offline = watchNetwork(appContext.network, shell)
const hosts = new WeakMap<ScreenInstance, ScreenHost>()
function hostOf(instance: ScreenInstance): ScreenHost {
  let host = hosts.get(instance)
  if (!host) {
    const ctx = screenContext(appContext, (fn) => instance.onClose(fn), offline.askAgainFor(instance))
    host = { instance, ctx: { ...ctx, api: firstLoads.apiFor(instance, ctx.api) } }
    hosts.set(instance, host)
  }
  return host
}

// The sale reminders' book comes beside the start (no screen draws before the start has settled);
// their watch and the notices at the top once it has.
const bookLoaded = import('./utils/reminders').then(({ createReminderBook }) => reminderBook.attach(createReminderBook(store)))
const reminders = shallowRef<ReminderWatch | null>(null)
const payments = shallowRef<PaymentWatch | null>(null)
createApp(App, { shell, hostOf, offline, reminders, payments }).mount('#app')
// Pictures that failed to load are tried again when the network returns.
retryPicturesWhenBack(network)

// The entry screen and the version check, then the screen the address names (an invitation link);
// the check runs again each time the app comes back to the foreground. Behind the splash no screen
// draws until the start has settled; the view of where it will most likely end (the linked
// screen, else the mine tab) loads meanwhile.
const linked = routeFromLocation(location)
bindHistory(shell, { loneBack: (route) => loneScreenBack(route, store) })
preloadView(likelyLanding(linked, viewExists))
const checked = startApp(appContext, linked, viewExists)
const started = Promise.allSettled([checked, bookLoaded]).then(() => checked)
const settle = () => {
  if (startSettled.value) return
  startSettled.value = true
  // A start that ends on the mine tab is one tap from home: home's view and first data come now,
  // ahead of the hub's pictures, so that home draws at once whenever it is tapped.
  if (shell.top?.route === MINE_ROUTE) {
    const home = shell.alive.find((i) => i.route === ENTRY_ROUTE)
    preloadView(ENTRY_ROUTE)
    if (home) firstLoads.start(home)
  }
}
void started.then(settle, settle)
// A check that takes longer than the splash stays up does not keep the screen blank.
setTimeout(settle, SPLASH_MAX_MS)
// After any other start, the home tab's view is fetched once the start's screen is up and the page idle.
void lowerSplash(started, () => shell.top?.route).then(() => preloadWhenIdle(ENTRY_ROUTE))
shell.onForeground(() => void runVersionCheck(appContext))
shell.onForeground(() => reminders.value?.check())
// Back from a payment page: what became of the order is told at the top.
shell.onForeground(() => void payments.value?.check())
// Reminders that came due while the app was closed are told once the start has settled; the watch
// and the service worker's helpers load then, not with the entry.
void started
  .catch(() => {})
  .then(() => Promise.all([import('./app/reminderWatch'), bookLoaded]))
  .then(([{ createReminderWatch }]) => {
    reminders.value = createReminderWatch(appContext, shell)
    reminders.value.start()
  })
  .catch(() => {})
void started
  .catch(() => {})
  .then(() => import('./app/paymentWatch'))
  .then(({ createPaymentWatch }) => {
    payments.value = createPaymentWatch(appContext)
  })
  .catch(() => {})
void started
  .catch(() => {})
  .then(() => import('./platform/web/serviceWorker'))
  .then(({ onNotificationRoute, registerServiceWorker }) => {
    onNotificationRoute((route) => shell.open(route))
    if (import.meta.env.PROD) registerServiceWorker(import.meta.env.BASE_URL)
  })
  .catch(() => {})
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') shell.enterBackground()
  else shell.enterForeground()
})

// Without touch events the mouse drives the kit's touch controls (fetched after the first screen);
// the mending of the kit's keyboards and pickers for screen readers comes when the page is idle.
void emulateTouchWithMouse()
const idle = (fn: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1000))
idle(() => void import('./platform/web/speech').then(({ mendKitWidgets }) => mendKitWidgets()))
// The notices' own code is fetched ahead too: the network notice must show when there is none.
idle(() => void import('./app/AppNotices.vue').catch(() => {}))
