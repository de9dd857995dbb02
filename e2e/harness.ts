// The journey harness: each journey file starts the demo server on a free port with a fresh
// database, and drives the system Chromium in a phone viewport against it.

import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
export const ARTIFACTS = join(ROOT, '.e2e-artifacts')

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'vantrel123'
export const DEMO_PAY_PASSWORD = '123456'
export const SECOND_PHONE = '13900000000'
export const SMS_CODE = '246810'

/** The Chromium to drive: the CHROMIUM_PATH setting, or the first one found on the PATH. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const file = join(dir, name)
      if (existsSync(file)) return file
    }
  }
  return null
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => ok(port))
    })
  })
}

export interface DemoServer {
  url: string
  port: number
  log: string[]
  stop(): Promise<void>
}

/** Starts the demo server (serving the built app) on a free port with a fresh database. */
export async function startServer(env: Record<string, string> = {}): Promise<DemoServer> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'))
  const log: string[] = []
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'vantrel.db'),
      // The key of this throw-away database, never the user's own key file.
      SECRET_FILE: join(dir, 'server.key'),
      SMS_CODE,
      PUBLIC_DIR: process.env.E2E_DIST ? resolve(ROOT, process.env.E2E_DIST) : join(ROOT, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => log.push(String(d)))
  child.stderr?.on('data', (d) => log.push(String(d)))
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo server exited (${child.exitCode}):\n${log.join('')}`)
    try {
      const res = await fetch(`${url}api/home/get_index?type=1`)
      if (res.status < 500) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM')
      throw new Error(`demo server did not start:\n${log.join('')}`)
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    port,
    log,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** The machine's own time zone: the demo server's default, and so the browser's. */
export function machineZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

/** A zone other than the machine's, for the journey that proves the two sides agree anywhere. */
export function otherZone(): string {
  return machineZone() === 'Asia/Shanghai' ? 'America/New_York' : 'Asia/Shanghai'
}

export async function phoneContext(browser: Browser, timezoneId = machineZone()): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId,
    // Journeys drive the app through the network; the installable app's worker has a journey of its
    // own (installable.e2e.ts), so that no other journey's requests are answered from its cache.
    serviceWorkers: 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 Vantrel',
  })
}

/**
 * A desktop browser window: no touch, no phone emulation, used with the mouse and the hardware
 * keyboard only (the app shows its phone-width column in the middle).
 */
export async function desktopContext(browser: Browser, timezoneId = machineZone()): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId,
    serviceWorkers: 'block',
  })
}

export interface Journey {
  server: DemoServer
  browser: Browser
  context: BrowserContext
  page: Page
  /** Calls an API operation of the demo server directly (for set-up and checks). */
  api(path: string, fields?: Record<string, unknown>, opts?: { method?: 'GET' | 'POST'; token?: string }): Promise<any>
  /** Signs in through the API and stores the sign-in in the app's local store. */
  signIn(phone?: string, password?: string): Promise<{ token: string; user: Record<string, unknown> }>
  /** Opens the app at a route ("" for the entry screen). */
  open(route?: string): Promise<void>
  close(): Promise<void>
}

/**
 * Starts a server and a phone-sized (or desktop) browser page for one journey file. Both run in one
 * time zone: `TIME_ZONE` of `env` when given, else the machine's.
 */
export async function startJourney(env: Record<string, string> = {}, device: 'phone' | 'desktop' = 'phone'): Promise<Journey> {
  const zone = env.TIME_ZONE || machineZone()
  const server = await startServer({ ...env, TIME_ZONE: zone })
  const browser = await launchBrowser()
  const context = await (device === 'desktop' ? desktopContext : phoneContext)(browser, zone)
  const page = await context.newPage()
  page.on('pageerror', (err) => server.log.push(`[page error] ${err.message}\n`))
  const journey: Journey = {
    server,
    browser,
    context,
    page,
    async api(path, fields = {}, opts = {}) {
      const method = opts.method ?? 'POST'
      const headers: Record<string, string> = {}
      if (opts.token) headers.authorization = `Bearer ${opts.token}`
      const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      const res =
        method === 'GET'
          ? await fetch(`${server.url}api/${path}${query ? `?${query}` : ''}`, { headers })
          : await fetch(`${server.url}api/${path}`, {
              method,
              headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
              body: query,
            })
      return res.json()
    },
    async signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
      const reply = await journey.api('home/login_pwd', { phone, password })
      const token = reply?.data?.token
      if (!token) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`)
      await storeSignInOnStart(context, token, reply.data.user)
      return { token, user: reply.data.user }
    },
    async open(route = '') {
      // A fresh start of the app, also when only the address's hash differs.
      await page.goto('about:blank')
      await page.goto(route ? `${server.url}#/${route}` : server.url)
      await page.waitForSelector('.vt-page', { state: 'attached' })
    },
    async close() {
      await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.stop()
    },
  }
  return journey
}

/** The route of the screen the app shows now. */
export async function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.vt-page')]
    const shown = pages.find((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none')
    return shown?.dataset.route ?? null
  })
}

/** Waits until the app shows the route. */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.vt-page')]
      return pages.some((p) => p.dataset.route === r && getComputedStyle(p).display !== 'none')
    },
    route,
    { timeout },
  )
}

/** The visible screen's element, to scope locators to the screen on top. */
export function screen(page: Page, route: string) {
  return page.locator(`.vt-page[data-route="${route}"]`)
}

/** Reads a value of the app's local store. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : JSON.parse(raw)
  }, key)
}

/** The app page came back to the foreground (as after returning from the system browser). */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

/** Saves a screenshot under .e2e-artifacts (kept out of git) for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) })
}

/** Has every new page of the context start with this sign-in in the app's local store (unless one is there). */
export async function storeSignInOnStart(context: BrowserContext, token: string, user: unknown): Promise<void> {
  await context.addInitScript(
    ([t, u]) => {
      // Runs in every frame; sandboxed frames (the 3-D viewer) have no storage.
      try {
        if (window.top === window && !localStorage.getItem('token')) {
          localStorage.setItem('token', JSON.stringify(t))
          localStorage.setItem('userInfo', JSON.stringify(u))
        }
      } catch {
        // not the app's frame
      }
    },
    [token, user] as const,
  )
}

/** A phone-sized browser context of its own for another user, signed in through the API. */
export async function signedInContext(
  j: Journey,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<{ context: BrowserContext; token: string; user: Record<string, unknown> }> {
  const reply = await j.api('home/login_pwd', { phone, password })
  const token = reply?.data?.token
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`)
  const context = await phoneContext(j.browser)
  await storeSignInOnStart(context, token, reply.data.user)
  return { context, token, user: reply.data.user }
}

export interface JourneyOptions {
  /** Settings of the demo server (see `startJourney`). */
  env?: Record<string, string>
  /** Signs in as the demo user before the tests (default true). */
  signIn?: boolean
  /** Lets the app's page read and write the clipboard. */
  clipboard?: boolean
  /** The browser: a touch phone (default) or a desktop window with mouse and keyboard. */
  device?: 'phone' | 'desktop'
}

/** A started journey that also holds the demo user's token (empty when not signed in). */
export type SuiteJourney = Journey & { readonly token: string }

/**
 * Starts a journey before the tests of the enclosing block and closes it after them. The handle
 * reads the started journey, so use it inside hooks and tests only.
 */
export function useJourney(options: JourneyOptions = {}): SuiteJourney {
  let started: Journey | undefined
  let token = ''
  const current = (): Journey => {
    if (!started) throw new Error('the journey has not started (use it inside a hook or a test)')
    return started
  }
  beforeAll(async () => {
    started = await startJourney(options.env, options.device)
    if (options.signIn ?? true) token = (await started.signIn()).token
    if (options.clipboard) {
      await started.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: started.server.url.replace(/\/$/, '') })
    }
  })
  afterAll(async () => {
    await started?.close()
  })
  return {
    get server() { return current().server },
    get browser() { return current().browser },
    get context() { return current().context },
    get page() { return current().page },
    get token() { return token },
    api: (path, fields, opts) => current().api(path, fields, opts),
    signIn: (phone, password) => current().signIn(phone, password),
    open: (route) => current().open(route),
    close: () => current().close(),
  }
}

/** Waits until the screen's loading overlay is down, and gives the screen. */
export async function settled(page: Page, route: string): Promise<Locator> {
  const shown = screen(page, route)
  await shown.locator('.vt-loading-overlay').waitFor({ state: 'detached', timeout: 10_000 })
  return shown
}

/** Waits until the app shows the route, and gives its screen. */
export async function shownScreen(page: Page, route: string): Promise<Locator> {
  await waitForRoute(page, route)
  return screen(page, route)
}

/** A toast with the text, wherever the UI kit draws it: the first such one, or the last (the newest). */
export function toastWith(page: Page, text: string | RegExp, which: 'first' | 'last' = 'first'): Locator {
  const toasts = page.locator('.van-toast').filter({ hasText: text })
  return which === 'last' ? toasts.last() : toasts.first()
}

/** Waits until a toast with the text shows (see `toastWith` for `which`). */
export async function toast(page: Page, text: string | RegExp, which: 'first' | 'last' = 'first'): Promise<void> {
  await toastWith(page, text, which).waitFor({ state: 'visible', timeout: 10_000 })
}

/** Taps the back arrow of the screen's top bar. */
export async function tapBack(shown: Locator): Promise<void> {
  await shown.getByRole('button', { name: '返回' }).first().click()
}

/** Taps a tab of the tab bar and gives the tab's screen once shown. */
export async function switchTab(page: Page, name: string, route: string): Promise<Locator> {
  await page.locator('.vt-tabbar__item').filter({ hasText: name }).click()
  return shownScreen(page, route)
}

/** A fresh start of the app: the version check lands on the mine tab, whose screen it gives. */
export async function openMine(j: Journey): Promise<Locator> {
  await j.open()
  return shownScreen(j.page, 'pages/mine/mine')
}

/** From a fresh start (the version check lands on the mine tab), the home tab shown and settled. */
export async function openHome(j: Journey): Promise<Locator> {
  await openMine(j)
  await switchTab(j.page, '首页', 'pages/index/index')
  return settled(j.page, 'pages/index/index')
}

/** Types the pay password once the pay-password keypad is up. */
export async function typePayPassword(page: Page, password = DEMO_PAY_PASSWORD): Promise<void> {
  await page.getByRole('heading', { name: '请输入支付密码' }).waitFor()
  await page.keyboard.type(password)
}

/** Types the pay password on the keypad and gives the payment page it opens outside the app, loaded. */
export async function payOutside(page: Page, password = DEMO_PAY_PASSWORD): Promise<Page> {
  const opened = page.context().waitForEvent('page')
  await typePayPassword(page, password)
  const pay = await opened
  await pay.waitForLoadState()
  return pay
}
