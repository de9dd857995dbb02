import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_ROUTE, isTabRoute } from './config/routes'
import { lowerSplash, SPLASH_MAX_MS } from './app/splash'
import { likelyLanding, startApp } from './app/start'
import { settings } from './config/buildSettings'
import { loneScreenBack } from './app/systemBack'
import { runVersionCheck } from './app/versionCheck'
import { watchNetwork } from './app/offline'
import { createReminderWatch } from './app/reminderWatch'
import { createPaymentWatch } from './app/paymentWatch'
import { preloadView, preloadWhenIdle, startSettled, viewExists } from './app/views'
import { screenContext, type ScreenContext } from './utils/screenContext'
import { Shell, type ScreenInstance } from './platform/shell/shell'
import type { ScreenHost } from './utils/useScreen'
import { bindHistory, routeFromLocation } from './platform/web/history'
import { WebHttp } from './platform/web/http'
import { WebNetwork } from './platform/web/network'
import { WebNotifications } from './platform/web/notifications'
import { onNotificationRoute, registerServiceWorker } from './platform/web/serviceWorker'
import { WebBrowser, WebClipboard, WebClock, WebDevice, WebPictures, WebTimers } from './platform/web/services'
import { retryPicturesWhenBack } from './platform/web/pictureRetry'
import { mendKitWidgets } from './platform/web/speech'
import { WebStore } from './platform/web/store'
import { WebPoster } from './platform/web/poster'
import { emulateTouchWithMouse } from './platform/web/touchEmulator'
import { WebUi } from './platform/web/ui'
import { createApi } from './utils/catalogue'
import { openableAddress } from './utils/links'
import { missedUntilOnline } from './utils/recovery'
import { createReminderBook } from './utils/reminders'
import { createRequest } from './utils/request'
import './styles/global.css'

const shell = new Shell({ isTab: isTabRoute, exists: viewExists })
const http = new WebHttp()
const store = new WebStore()
const clock = new WebClock()
const timers = new WebTimers()
// The network state follows the browser and every request; while down it checks the start page.
const network = new WebNetwork(timers, import.meta.env.BASE_URL)
const appMissed = missedUntilOnline(network)
const request = createRequest({ http, store, nav: shell, clock, apiBaseUrl: settings.apiBaseUrl, network })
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
  poster: new WebPoster(),
  device: new WebDevice(settings),
  network,
  notifications: new WebNotifications(import.meta.env.BASE_URL, clock),
  nav: shell,
  reminders: createReminderBook(store),
  askAgain: (load) => appMissed.ask(load),
}

// The network notice, and the loads that got no reply asked again when the network returns.
const offline = watchNetwork(appContext.network, shell)
const hosts = new WeakMap<ScreenInstance, ScreenHost>()
function hostOf(instance: ScreenInstance): ScreenHost {
  let host = hosts.get(instance)
  if (!host) {
    host = { instance, ctx: screenContext(appContext, (fn) => instance.onClose(fn), offline.askAgainFor(instance)) }
    hosts.set(instance, host)
  }
  return host
}

const reminders = createReminderWatch(appContext, shell)
const payments = createPaymentWatch(appContext)
createApp(App, { shell, hostOf, offline, reminders, payments }).mount('#app')
// Pictures that failed to load are tried again when the network returns.
retryPicturesWhenBack(network)
mendKitWidgets()

// The entry screen and the version check, then the screen the address names (an invitation link);
// the check runs again each time the app comes back to the foreground. Behind the splash no screen
// draws until the start has settled; the view of where it will most likely end (the linked
// screen, else the mine tab) loads meanwhile.
const linked = routeFromLocation(location)
bindHistory(shell, { loneBack: (route) => loneScreenBack(route, store) })
preloadView(likelyLanding(linked, viewExists))
const started = startApp(appContext, linked, viewExists)
const settle = () => (startSettled.value = true)
void started.then(settle, settle)
// A check that takes longer than the splash stays up does not keep the screen blank.
setTimeout(settle, SPLASH_MAX_MS)
// The home tab is where users go first from the mine tab the start shows: its view is fetched
// once the start's screen is up and the page idle.
void lowerSplash(started, () => shell.top?.route).then(() => preloadWhenIdle(ENTRY_ROUTE))
shell.onForeground(() => void runVersionCheck(appContext))
shell.onForeground(() => reminders.check())
// Back from a payment page: what became of the order is told at the top.
shell.onForeground(() => void payments.check())
// Reminders that came due while the app was closed are told once the start has settled.
void started.catch(() => {}).then(() => reminders.start())
onNotificationRoute((route) => shell.open(route))
if (import.meta.env.PROD) registerServiceWorker(import.meta.env.BASE_URL)
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') shell.enterBackground()
  else shell.enterForeground()
})

// Without touch events the mouse drives the kit's touch controls (fetched after the first screen).
void emulateTouchWithMouse()
