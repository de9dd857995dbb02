import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page, type Response, type Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, findChromium, machineZone, settled, snapshot, startServer, switchTab, waitForRoute, type DemoServer } from './harness'

const OFFLINE_TEXT = '网络不可用，请检查网络设置'

// The installable app: Chromium finds it installable, it starts without a network after a first
// visit and says so at the top, and no API reply ever comes from its service worker or its cache.
// Installability is judged only outside a private window, so this journey runs in a browser
// profile of its own (on 127.0.0.1, a secure origin).
describe('the installable app', () => {
  let server: DemoServer
  let context: BrowserContext
  let page: Page
  let profile: string
  const responses: Response[] = []

  beforeAll(async () => {
    server = await startServer({ TIME_ZONE: machineZone() })
    profile = mkdtempSync(join(tmpdir(), 'vantrel-profile-'))
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: machineZone(),
    })
    page = context.pages()[0] ?? (await context.newPage())
    page.on('response', (r) => responses.push(r))
  })
  afterAll(async () => {
    await context?.close().catch(() => {})
    await server?.stop()
    if (profile) rmSync(profile, { recursive: true, force: true })
  })

  const apiReplies = () => responses.filter((r) => new URL(r.url()).pathname.startsWith('/api/'))

  it('is installable: a manifest, icons and a service worker that Chromium accepts', async () => {
    await page.goto(server.url)
    await waitForRoute(page, 'pageA/Login/Login')
    // The worker installs (its precache filled) and takes the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const cdp = await context.newCDPSession(page)
    try {
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const manifest = await cdp.send('Page.getAppManifest')
      expect(manifest.errors).toEqual([])
      const parsed = JSON.parse(manifest.data ?? '{}')
      expect(parsed).toMatchObject({ name: 'Vantrel', display: 'standalone', theme_color: '#282A2A' })
      expect(parsed.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      )
    } finally {
      await cdp.detach()
    }
  })

  it('keeps API replies out of the worker and its cache', async () => {
    responses.length = 0
    // A visit under the worker: the shell comes from the precache, every API reply from the server.
    const nav = await page.reload()
    expect(nav?.fromServiceWorker()).toBe(true)
    await waitForRoute(page, 'pageA/Login/Login')
    await expect.poll(() => apiReplies().length).toBeGreaterThan(0)
    expect(responses.some((r) => r.url().includes('/app/') && r.fromServiceWorker())).toBe(true)
    expect(apiReplies().filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([])
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
      return urls
    })
    expect(cached.some((u) => new URL(u).pathname === '/index.html')).toBe(true)
    expect(cached.filter((u) => /\/(api|pay|uploads)\//.test(new URL(u).pathname) || /token=/i.test(u))).toEqual([])
  })

  it('starts without a network after a first visit, says so at the top, and loads again when it returns', async () => {
    // Signed in, a start without a network stays on the home tab (the version check gets no reply).
    const login = await (await fetch(`${server.url}api/home/login_pwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).toString(),
    })).json()
    await page.evaluate(([token, user]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
    }, [login.data.token, login.data.user])

    // One visit online shows the home tab and its pictures (kept by the worker as they come).
    await page.reload()
    await settled(page, 'pages/index/index')
    await page.waitForLoadState('networkidle')

    // The notice rests on what requests see, not on the device's word: as on the Chromium that
    // reads `navigator.onLine` as true in a document the worker served with the network cut,
    // the page is told it is online throughout.
    const claimOnline = await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })
    })
    await context.setOffline(true)
    responses.length = 0
    await page.goto('about:blank')
    const nav = await page.goto(server.url)
    expect(nav?.fromServiceWorker()).toBe(true)
    await waitForRoute(page, 'pages/index/index')
    const notice = page.getByRole('status').filter({ hasText: OFFLINE_TEXT })
    await notice.waitFor({ state: 'visible' })
    // The home tab is drawn (its own overlay comes down as ever) under the notice.
    const home = await settled(page, 'pages/index/index')
    await expect.poll(() => home.getByText('藏品甄选').isVisible()).toBe(true)
    expect(await notice.isVisible()).toBe(true)
    // The failed requests never got an answer from a cache either.
    expect(apiReplies().filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([])
    // Pictures of the asset host seen before are drawn from the worker's picture cache.
    expect(responses.some((r) => new URL(r.url()).pathname.startsWith('/cdn/') && r.fromServiceWorker() && r.ok())).toBe(true)
    await snapshot(page, 'offline-notice')

    // The network returns: the notice goes and the home tab loads what it could not.
    const reload = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/home/get_index' && r.ok())
    await context.setOffline(false)
    await notice.waitFor({ state: 'detached' })
    const reply = await reload
    expect(reply.fromServiceWorker()).toBe(false)
    // The pages that follow hear the device's own word again.
    await claimOnline.dispose()
  })

  it('says so too on a network that is up but reaches nothing, and finds the way back by itself', async () => {
    const origin = new URL(server.url).origin
    // A signed-in start with the server up lands on the mine tab once its version check replies,
    // and the mine tab asks for the profile and the holdings. The cut comes once every request of
    // the start has its reply, so that no reply still on its way from before the cut arrives after it.
    const landing = ['/api/home/userprofile', '/api/home/get_user_shop_list'].map((path) =>
      page.waitForEvent('requestfinished', { predicate: (r) => new URL(r.url()).pathname === path, timeout: 15_000 }),
    )
    await page.reload()
    await Promise.all(landing)
    await waitForRoute(page, 'pages/mine/mine')
    await settled(page, 'pages/mine/mine')
    // The start also fetches the home tab's first data ahead of a tap: nothing may still be on its way.
    await page.waitForLoadState('networkidle')
    const notice = page.getByRole('status').filter({ hasText: OFFLINE_TEXT })
    expect(await notice.count()).toBe(0)
    // Every request to the server dies on the way; the device never says it is offline.
    const cut = (route: Route) => route.abort('internetdisconnected')
    const ours = (url: URL) => url.origin === origin
    await context.route(ours, cut)
    // The market tab has not been shown since the start: its first data are asked for at the tap.
    await switchTab(page, '寄售', 'pages/market/market')
    await notice.waitFor({ state: 'visible' })
    expect(await page.evaluate(() => navigator.onLine)).toBe(true)

    // The way back: nothing is tapped, the light check of the origin finds it and the screen on
    // top loads again.
    const again = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/') && r.ok())
    await context.unroute(ours, cut)
    await notice.waitFor({ state: 'detached', timeout: 15_000 })
    expect((await again).fromServiceWorker()).toBe(false)
  })

  it('never keeps an API reply, a payment page or an upload in any cache, after every visit', async () => {
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
      return urls
    })
    expect(cached.filter((u) => !/^\/(app|icons|cdn)\/|^\/(index\.html|manifest\.webmanifest|sw-reminders\.js|workbox-[\w-]+\.js)$/.test(new URL(u).pathname))).toEqual([])
  })
})
