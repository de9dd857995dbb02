import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedBench } from '../server/benchSeed'
import { createSchema, openDb } from '../server/db'
import { seed } from '../server/seed'
import { readSettings } from '../server/settings'
import { SMS_CODE, screen, settled, startJourney, waitForRoute, type Journey } from './harness'
import { ORDERS_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

// The start page and what a start loads: the splash stays until the screen the start leads to is
// drawn, a signed-out start fetches no picture of the mine hub it passes through, and the built
// app comes compressed.
describe('start-up', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    await j?.close()
  })

  /** Opens the app, recording the pictures it asks for and the splash's state once the route shows. */
  async function start(route: string) {
    const pictures: string[] = []
    const listen = (req: { url(): string }) => {
      if (req.url().includes('/cdn/')) pictures.push(new URL(req.url()).pathname)
    }
    j.page.on('request', listen)
    await j.page.goto('about:blank')
    await j.page.goto(j.server.url)
    await waitForRoute(j.page, route)
    // The splash comes down by itself once the screen has drawn its view.
    await j.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
    j.page.off('request', listen)
    return pictures
  }

  it('signed out: the splash shows the logo, then the login screen, and no mine-hub picture is fetched', async () => {
    const pictures = await start('pageA/Login/Login')
    expect(pictures).toContain('/cdn/app/logo.svg')
    expect(pictures.filter((p) => p.startsWith('/cdn/mine/'))).toEqual([])
    await expect.poll(() => j.page.getByText('用户登录').isVisible()).toBe(true)
  })

  it('signed in: the splash draws the mine hub frame with its header and fetches the hub\'s files, then shows the hub', async () => {
    await j.signIn()
    await j.page.goto('about:blank')
    const asked: string[] = []
    const listen = (req: { url(): string }) => asked.push(new URL(req.url()).pathname)
    j.page.on('request', listen)
    // Held back, the entry script leaves the splash on screen to look at.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await j.page.route(/\/app\/index-[^/]*\.js$/, async (r) => {
      await held
      await r.continue()
    })
    await j.page.goto(j.server.url, { waitUntil: 'commit' })
    await j.page.waitForSelector('#splash .card', { state: 'visible' })
    const card = await j.page.evaluate(() => getComputedStyle(document.querySelector('#splash .card')!).backgroundImage)
    expect(card).toContain('/cdn/mine/header.svg')
    // The hub's own view comes beside the entry script, not after it.
    await expect.poll(() => asked.some((p) => /\/app\/mine-[^/]*\.js$/.test(p))).toBe(true)
    release()
    await waitForRoute(j.page, 'pages/mine/mine')
    await j.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
    await expect.poll(() => j.page.locator('.mine-profile').isVisible()).toBe(true)
    await j.page.unroute(/\/app\/index-[^/]*\.js$/)
    // Then, with nothing tapped, the home tab's view (a chunk named as the entry is) once idle.
    await expect.poll(() => new Set(asked.filter((p) => /\/app\/index-[^/]*\.js$/.test(p))).size, { timeout: 8000 }).toBeGreaterThanOrEqual(2)
    j.page.off('request', listen)
    // The first frame drawn without the splash is marked once, with the screen it shows (the
    // speed benchmark reads it), after the entry script was let through.
    const marks = () =>
      j.page.evaluate(() =>
        performance.getEntriesByName('vt-screen-drawn').map((m) => ({ route: (m as PerformanceMark).detail?.route, at: m.startTime })),
      )
    await expect.poll(async () => (await marks()).map((m) => m.route)).toEqual(['pages/mine/mine'])
    const entry = await j.page.evaluate(
      () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => /\/app\/index-[^/]*\.js$/.test(r.name))?.responseEnd ?? 0,
    )
    expect((await marks())[0].at).toBeGreaterThan(entry)
  })

  it('a link to a detail loads the detail alone: the entry screen and the mine tab it passes by draw only once shown', async () => {
    const asked: string[] = []
    const listen = (req: { url(): string }) => asked.push(new URL(req.url()).pathname)
    j.page.on('request', listen)
    await j.page.goto('about:blank')
    await j.page.goto(`${j.server.url}#/pages/detail/detail?id=1`)
    await waitForRoute(j.page, 'pages/detail/detail')
    await j.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
    await screen(j.page, 'pages/detail/detail').locator('.vt-loading-overlay').waitFor({ state: 'detached' })
    j.page.off('request', listen)
    expect(asked).toContain('/api/home/get_app_version')
    expect(asked).toContain('/api/home/get_shop_desc')
    // Neither the home feed nor the mine hub's profile and holdings, nor the mine tab's script.
    expect(asked.filter((p) => /\/api\/home\/(get_index|get_announcement_list|userprofile|get_user_shop_list)$/.test(p))).toEqual([])
    expect(asked.filter((p) => /\/app\/mine-[^/]*\.(js|css)$/.test(p))).toEqual([])
    const drawn = (route: string) => screen(j.page, route).evaluate((el) => el.childElementCount > 0)
    expect(await drawn('pages/mine/mine')).toBe(false)
    // Back from the detail: the mine tab the start switched to beneath it draws now.
    await j.page.goBack()
    await waitForRoute(j.page, 'pages/mine/mine')
    await expect.poll(() => j.page.locator('.mine-profile').isVisible()).toBe(true)
  })

  it('sends the built app pre-compressed and the API compressed', async () => {
    const html = await fetch(j.server.url).then((r) => r.text())
    const entry = html.match(/src="(\/app\/index-[^"]+\.js)"/)?.[1]
    expect(entry).toBeTruthy()
    const script = await fetch(new URL(entry!, j.server.url), { headers: { 'accept-encoding': 'br' } })
    expect(script.headers.get('content-encoding')).toBe('br')
    expect(script.headers.get('cache-control')).toContain('immutable')
    const api = await fetch(new URL('api/home/get_index?type=1', j.server.url), { headers: { 'accept-encoding': 'gzip' } })
    expect(api.headers.get('content-encoding')).toBe('gzip')
  })
})

// A long list pages to its end by scrolling, and keeps its place while another screen covers it.
describe('a long list', () => {
  const ROWS = 45
  let j: Journey
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-long-'))
    const dbFile = join(dir, 'long.db')
    const settings = readSettings({ DB_FILE: dbFile, SMS_CODE, SCRYPT_COST: '1024' })
    const db = openDb(dbFile)
    createSchema(db)
    seed(db, settings, Date.now())
    seedBench(db, settings, Date.now(), ROWS)
    db.close()
    j = await startJourney({ DB_FILE: dbFile, SCRYPT_COST: '1024' })
  })
  afterAll(async () => {
    await j?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('the orders page in as the list is scrolled, to its end, and the list keeps its place behind an order', async () => {
    await j.signIn()
    await j.open(formatRoute(ORDERS_ROUTE, { idx: 0 }))
    await waitForRoute(j.page, ORDERS_ROUTE)
    const orders = screen(j.page, ORDERS_ROUTE)
    await orders.locator('.vt-list-row').first().waitFor()
    const footer = orders.locator('[data-status]')
    // Scroll to the bottom until the footer says the end was reached.
    for (let i = 0; i < 30 && (await footer.getAttribute('data-status')) !== 'nomore'; i++) {
      await orders.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await j.page.waitForTimeout(150)
    }
    await expect.poll(() => footer.getAttribute('data-status')).toBe('nomore')
    const list = orders.locator('[data-rows]')
    const rows = Number(await list.getAttribute('data-rows'))
    expect(rows).toBeGreaterThanOrEqual(ROWS)
    // Far above, the first blocks of rows are folded into stand-ins of their height; the last
    // rows are drawn, the oldest of the benchmark's orders last. (Rows off screen are not
    // rendered: their text is read from the document, not the layout.)
    expect(await orders.locator('.vt-list-row').count()).toBeLessThan(rows)
    expect(await orders.locator('.vt-list-fold').count()).toBeGreaterThan(0)
    const drawnNames = (await orders.locator('.row__name').allTextContents()).filter((n) => n.startsWith('基准藏品'))
    expect(drawnNames.at(-1)).toBe(`基准藏品 ${ROWS}`)

    // An order opens over the list; back, the list is where it was.
    const last = orders.locator('.vt-list-row').last()
    await last.scrollIntoViewIfNeeded()
    const top = await orders.evaluate((el) => el.scrollTop)
    expect(top).toBeGreaterThan(0)
    await last.locator('.row').click()
    await waitForRoute(j.page, 'pageA/order_detail/order_detail')
    await j.page.goBack()
    await waitForRoute(j.page, ORDERS_ROUTE)
    await expect.poll(() => orders.evaluate((el) => el.scrollTop)).toBe(top)
    expect(Number(await list.getAttribute('data-rows'))).toBe(rows)

    // Back at the top, the first rows are drawn again, the newest order first.
    await orders.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => orders.locator('.vt-list-row').first().locator('.row__name').textContent()).toBe('基准藏品 1')
    await expect.poll(() => orders.locator('.vt-list-fold').count()).toBeGreaterThan(0)
  })
})

// The first visits after a start: home's view and first data come as soon as the start has
// settled, a tab's first data is asked at the tap beside its code, in a few files.
describe('first visits', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
    await j.signIn()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('a signed-in start fetches home ahead; the market tap asks its list at once, beside its few files, and once', async () => {
    const asked: Array<{ path: string; at: number }> = []
    const t0 = Date.now()
    const listen = (req: { url(): string }) => asked.push({ path: new URL(req.url()).pathname, at: Date.now() - t0 })
    j.page.on('request', listen)
    await j.open()
    await waitForRoute(j.page, 'pages/mine/mine')
    await j.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
    // Nothing tapped: home's feed and its notices are on their way already.
    await expect.poll(() => asked.map((a) => a.path)).toEqual(expect.arrayContaining(['/api/home/get_index', '/api/home/get_announcement_list']))
    await j.page.waitForLoadState('networkidle')
    const before = asked.length
    await j.page.locator('.vt-tabbar__item').filter({ hasText: '寄售' }).click()
    const market = screen(j.page, 'pages/market/market')
    await market.locator('.vt-list-row, .market-card, [data-status]').first().waitFor({ timeout: 10_000 })
    await j.page.waitForLoadState('networkidle')
    j.page.off('request', listen)
    const after = asked.slice(before)
    const files = after.filter((a) => /\.(js|css)$/.test(a.path))
    expect(files.length).toBeGreaterThan(0)
    expect(files.length).toBeLessThanOrEqual(6)
    const lists = after.filter((a) => a.path === '/api/home/get_second_sale_list')
    expect(lists).toHaveLength(1)
    // Asked with the code, not after it: no later than the last file of the market's code.
    const codeEnds = await j.page.evaluate(() =>
      Math.max(...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => /\/app\/(shared-)?market-[^/]*\.js$/.test(r.name)).map((r) => r.responseEnd)),
    )
    const listStart = await j.page.evaluate(
      () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.includes('/api/home/get_second_sale_list'))?.startTime ?? Infinity,
    )
    expect(listStart).toBeLessThan(codeEnds)
  })
})

// The home carousel with a mouse and the keyboard on a desktop window.
describe('the carousel on a desktop', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney({}, 'desktop')
    await j.signIn()
  })
  afterAll(async () => {
    await j?.close()
  })

  const slideInView = (banner: import('playwright-core').Locator) =>
    banner.evaluate((el) => {
      const frame = el.getBoundingClientRect()
      const items = [...el.querySelectorAll<HTMLElement>('.vt-banner__item')]
      return items.findIndex((item) => Math.abs(item.getBoundingClientRect().left - frame.left) < 2)
    })

  it('only the slide in view takes the focus; a drag swipes and opens nothing; a click opens', async () => {
    await j.open()
    await waitForRoute(j.page, 'pages/mine/mine')
    await j.page.locator('.vt-tabbar__item').filter({ hasText: '首页' }).click()
    const home = screen(j.page, 'pages/index/index')
    const banner = home.locator('.vt-banner')
    await banner.locator('.vt-banner__item').nth(1).waitFor({ state: 'attached' })
    // The view is drawn: its loading overlay comes down 1500 ms after it showed.
    await settled(j.page, 'pages/index/index')
    const focusable = banner.locator('.vt-banner__item[tabindex="0"]')
    await expect.poll(() => focusable.count()).toBe(1)
    expect(await focusable.evaluate((el) => [...el.parentElement!.children].indexOf(el))).toBe(await slideInView(banner))

    // With the focus on the slide in view the carousel waits; a drag to the left by half a slide
    // moves on to the next slide, opens nothing, and the focus follows.
    await focusable.focus()
    const box = (await banner.boundingBox())!
    const y = box.y + box.height / 2
    const from = await slideInView(banner)
    await j.page.mouse.move(box.x + box.width * 0.75, y)
    await j.page.mouse.down()
    for (let i = 1; i <= 8; i++) await j.page.mouse.move(box.x + box.width * (0.75 - i * 0.06), y)
    await j.page.mouse.up()
    await expect.poll(() => slideInView(banner)).toBe(from + 1)
    await j.page.waitForTimeout(400)
    expect(await j.page.evaluate(() => location.hash)).toContain('pages/index/index')
    await expect.poll(() => focusable.evaluate((el) => [...el.parentElement!.children].indexOf(el))).toBe(from + 1)
    expect(await focusable.evaluate((el) => el === document.activeElement)).toBe(true)
    // Every banner stays readable by a screen reader (the copy that closes the loop does not).
    expect(await banner.locator('.vt-banner__item[aria-hidden="true"]').count()).toBe(1)

    // Back to the first slide by a drag to the right, then a click opens its target (a release).
    await j.page.mouse.move(box.x + box.width * 0.25, y)
    await j.page.mouse.down()
    for (let i = 1; i <= 8; i++) await j.page.mouse.move(box.x + box.width * (0.25 + i * 0.06), y)
    await j.page.mouse.up()
    await expect.poll(() => slideInView(banner)).toBe(from)
    await j.page.mouse.click(box.x + box.width / 2, y)
    await waitForRoute(j.page, 'pages/detail/detail')
  })
})
