import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  DEMO_PASSWORD, DEMO_PHONE, findChromium, machineZone, screen, settled, snapshot, startServer, switchTab, tapBack, waitForRoute,
  type DemoServer,
} from './harness'
import { HOME_ROUTE, MARKET_ROUTE, MINE_ROUTE, ORDERS_ROUTE } from '../src/config/routes'

const OFFLINE_TEXT = '网络不可用，请检查网络设置'
const FOOTER_OFFLINE = '网络不可用，轻触重试'

/** The pictures of a screen that were asked for and failed (a lazy one not yet asked for is not one). */
function brokenPictures(shown: Locator): Promise<string[]> {
  return shown.evaluate((root) =>
    [...root.querySelectorAll('img')]
      .filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  )
}

// What was missed while the network was down loads when it returns, with nothing tapped: the app
// is visited once online (its worker keeps the app), started again with the network cut, and
// the orders, the mine hub and the market are opened; then the network comes back. This journey
// lets the worker run (as the installed app does), in a context of its own.
describe('what was missed without a network loads when it returns', () => {
  let server: DemoServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  const notice = () => page.getByRole('status').filter({ hasText: OFFLINE_TEXT })
  // The network is cut: the device goes offline, and every request to the server dies past every
  // cache but the worker's own (a routed request skips the browser's cache).
  const ours = (url: URL) => url.origin === new URL(server.url).origin
  const cut = (route: Route) => route.abort('internetdisconnected')
  const cutNetwork = async () => {
    await context.setOffline(true)
    await context.route(ours, cut)
  }
  const restoreNetwork = async () => {
    await context.unroute(ours, cut)
    await context.setOffline(false)
  }

  beforeAll(async () => {
    server = await startServer({ TIME_ZONE: machineZone() })
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: machineZone(),
      serviceWorkers: 'allow',
    })
    page = await context.newPage()
    const login = await (await fetch(`${server.url}api/home/login_pwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).toString(),
    })).json()
    await page.goto(server.url)
    await page.evaluate(([token, user]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
    }, [login.data.token, login.data.user])
    // One visit online: the worker installs and keeps the app.
    await page.reload()
    await settled(page, HOME_ROUTE)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
  })
  afterAll(async () => {
    await context?.close().catch(() => {})
    await browser?.close().catch(() => {})
    await server?.stop()
  })

  it('started without a network, the orders say so in their footer instead of spinning for ever', async () => {
    // The asset host's pictures are not kept yet (as on a first visit that never saw them).
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const req of await cache.keys()) if (new URL(req.url).pathname.startsWith('/cdn/')) await cache.delete(req)
      }
    })
    await cutNetwork()
    await page.goto('about:blank')
    await page.goto(server.url)
    await waitForRoute(page, HOME_ROUTE)
    await notice().waitFor({ state: 'visible' })
    const mine = await switchTab(page, '我的', MINE_ROUTE)
    // Its pictures were never seen online: they are broken for now.
    await expect.poll(async () => (await brokenPictures(mine)).length, { timeout: 10_000 }).toBeGreaterThan(0)
    await mine.getByRole('button', { name: '全部订单' }).click()
    await waitForRoute(page, ORDERS_ROUTE)
    const orders = screen(page, ORDERS_ROUTE)
    await orders.getByText(FOOTER_OFFLINE).first().waitFor()
    // Nothing claims an empty list or its end because the network was down.
    expect(await orders.getByText('暂无数据').count()).toBe(0)
    expect(await orders.getByText('没有更多了').count()).toBe(0)
    await snapshot(page, 'offline-orders')
  })

  it('the orders load when the network returns, with nothing tapped', async () => {
    await restoreNetwork()
    await notice().waitFor({ state: 'detached', timeout: 15_000 })
    const orders = screen(page, ORDERS_ROUTE)
    await orders.locator('.row').first().waitFor({ timeout: 10_000 })
    expect(await orders.getByText(FOOTER_OFFLINE).count()).toBe(0)
    expect(await brokenPictures(orders)).toEqual([])
  })

  it('the mine hub, covered meanwhile, shows its profile and no broken picture once shown again', async () => {
    await tapBack(screen(page, ORDERS_ROUTE))
    await waitForRoute(page, MINE_ROUTE)
    const mine = screen(page, MINE_ROUTE)
    await mine.getByText('我的藏品', { exact: true }).waitFor()
    await expect.poll(() => brokenPictures(mine), { timeout: 10_000 }).toEqual([])
    expect(await mine.locator('img.mine-grid__icon').count()).toBeGreaterThan(0)
  })

  it('the market tab, opened without a network, loads its list when the network returns', async () => {
    await cutNetwork()
    const market = await switchTab(page, '寄售', MARKET_ROUTE)
    await notice().waitFor({ state: 'visible' })
    await snapshot(page, 'offline-market')
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/') && r.ok())
    await restoreNetwork()
    await reply
    await notice().waitFor({ state: 'detached', timeout: 15_000 })
    await expect.poll(() => market.locator('[data-rows]').first().getAttribute('data-rows'), { timeout: 10_000 }).not.toBe('0')
    await expect.poll(() => brokenPictures(market), { timeout: 10_000 }).toEqual([])
  })
})
