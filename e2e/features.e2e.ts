// What collectors expect beyond the catalogue's own screens: a consigned copy's worth (floor
// price, copies on sale and the price chart of its history), pull to refresh on home and the
// orders, and the way back from the payment page, both from the tab the app opened and from a tab
// of its own.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, openHome, payOutside, returnToForeground, screen, settled, shownScreen, snapshot, storeSignInOnStart, useJourney, waitForRoute } from './harness'
import { DRAW_PAY_ROUTE, MINE_ROUTE, ORDERS_ROUTE, SHOP_DETAIL_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

/** Pulls the screen down with a finger from `y` by `distance` px, in small steps as a finger moves. */
async function pullDown(page: Page, y = 220, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (dy: number) => [{ x: 187, y: y + dy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let dy = 20; dy <= distance; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Pulls the screen down with the mouse (a desktop window: the app turns the drag into touches). */
async function dragDown(page: Page, x: number, y: number, distance = 260): Promise<void> {
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let dy = 20; dy <= distance; dy += 20) await page.mouse.move(x, y + dy)
  await page.mouse.up()
}

/** Counts the requests the page sends to an operation's path from now on. */
function countRequests(page: Page, path: string): { readonly n: number } {
  const counter = { n: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) counter.n += 1
  })
  return counter
}

describe('features journeys', () => {
  const j = useJourney()

  /** The listing id of a copy on the market, by release name and serial number. */
  async function listingOf(name: string, serial: number): Promise<{ id: string; comId: string }> {
    const reply = await j.api('home/get_second_sale_list', { cate_id: '', status: 1, com_name: name, page: 1, limit: 50 }, { method: 'GET', token: j.token })
    const row = (reply.data as Array<Record<string, unknown>>).find((r) => Number(r.origin_num) === serial)
    if (!row) throw new Error(`${name} #${serial} is not on sale`)
    return { id: String(row.id), comId: String(row.com_id) }
  }

  it('a consigned copy shows the floor price and copies on sale, and a price chart only where its history holds a sale', async () => {
    const { page } = j
    // 霓虹上海 #200: minted, given, listed, bought and listed again.
    const neon = await listingOf('霓虹上海', 200)
    await j.open(formatRoute(SHOP_DETAIL_ROUTE, { id: neon.id, com_id: neon.comId }))
    const shop = await shownScreen(page, SHOP_DETAIL_ROUTE)
    await shop.getByRole('heading', { name: '霓虹上海' }).waitFor()
    const floor = page.locator('.shop__floor')
    await expect.poll(() => floor.innerText()).toMatch(/^地板价 ¥69\.00 · 在售 1 份$/)
    const chart = shop.locator('.shop__trend')
    await chart.getByRole('img', { name: /^最近成交 ¥62\.00/ }).waitFor()
    // Two listings and one sale; the last sale is marked.
    expect(await chart.locator('circle.is-sale').count()).toBe(1)
    expect(await chart.locator('circle.is-listing').count()).toBe(2)
    await chart.scrollIntoViewIfNeeded()
    await snapshot(page, 'features-worth-chart')

    // A composed copy that was never traded: the floor and count, and no chart.
    const composed = await listingOf('节气·二十四番花信', 3)
    await j.open(formatRoute(SHOP_DETAIL_ROUTE, { id: composed.id, com_id: composed.comId }))
    await shop.getByRole('heading', { name: '节气·二十四番花信' }).waitFor()
    await expect.poll(() => floor.innerText()).toMatch(/^地板价 ¥199\.00 · 在售 1 份$/)
    // Both requests of the panel have been answered by now; the record had no sale.
    await shop.getByRole('heading', { name: '寄售记录' }).waitFor()
    expect(await shop.locator('.shop__trend').count()).toBe(0)
    expect(await shop.getByText('价格走势').count()).toBe(0)
  })

  it('pulling the home tab down reloads its releases and keeps them shown', async () => {
    const { page } = j
    const home = await openHome(j)
    await home.locator('.card').first().waitFor()
    const before = await home.locator('.card').count()
    const lists = countRequests(page, '/api/home/get_index')
    await pullDown(page)
    await expect.poll(() => lists.n).toBe(1)
    // The indicator comes down once the reply is in; the releases are there throughout.
    await page.locator('.van-pull-refresh__head').filter({ hasText: /加载中/ }).waitFor({ state: 'detached' }).catch(() => {})
    await expect.poll(() => page.locator('.van-pull-refresh__track').first().evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    expect(await home.locator('.card').count()).toBe(before)
  })

  it('pulling the orders down asks for their first page again; a second pull while it runs sends nothing more', async () => {
    const { page } = j
    await j.open(formatRoute(ORDERS_ROUTE, { idx: '0' }))
    const orders = await settled(page, ORDERS_ROUTE)
    await orders.locator('.row').first().waitFor()
    const pages: string[] = []
    let release: () => void = () => {}
    const held = new Promise<void>((ok) => (release = ok))
    await page.route('**/api/home/get_order_list', async (route) => {
      pages.push(route.request().postData() ?? '')
      await held
      await route.continue()
    })
    await pullDown(page)
    await expect.poll(() => pages.length).toBe(1)
    await pullDown(page)
    release()
    await expect.poll(() => page.locator('.van-pull-refresh__track').first().evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    expect(pages).toHaveLength(1)
    expect(JSON.parse(pages[0])).toMatchObject({ page: 1 })
    expect(await orders.locator('.row').count()).toBeGreaterThan(0)
    await page.unroute('**/api/home/get_order_list')
  })

  it('in a desktop window the mouse pulls the orders down too', async () => {
    const login = await j.api('home/login_pwd', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
    const desktop = await j.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    try {
      await storeSignInOnStart(desktop, login.data.token, login.data.user)
      const page = await desktop.newPage()
      await page.goto(`${j.server.url}#/${ORDERS_ROUTE}?idx=0`)
      const orders = await settled(page, ORDERS_ROUTE)
      await orders.locator('.row').first().waitFor()
      const lists = countRequests(page, '/api/home/get_order_list')
      const box = (await orders.locator('.row').first().boundingBox())!
      await dragDown(page, box.x + box.width / 2, box.y + 10)
      await expect.poll(() => lists.n).toBe(1)
      expect(await orders.locator('.row').count()).toBeGreaterThan(0)
    } finally {
      await desktop.close()
    }
  })

  it('"返回 Vantrel" on the payment page closes the tab the app opened; back in the app it lands on the mine hub', async () => {
    const { page } = j
    await j.open(formatRoute(DRAW_PAY_ROUTE, { com_id: '20' }))
    const pay = await shownScreen(page, DRAW_PAY_ROUTE)
    await settled(page, DRAW_PAY_ROUTE)
    await pay.getByRole('button', { name: '支付', exact: true }).click()
    const payment = await payOutside(page)
    await payment.getByRole('button', { name: '确认支付' }).click()
    await payment.getByText('支付成功').waitFor()
    const closed = payment.waitForEvent('close')
    await payment.getByRole('link', { name: '返回 Vantrel' }).click()
    await closed
    expect(j.context.pages()).toEqual([page])
    await returnToForeground(page)
    await waitForRoute(page, MINE_ROUTE)
  })

  it('in a tab the app did not open, "返回 Vantrel" goes to the app in the same tab', async () => {
    const { page } = j
    // An unpaid order's payment page, opened by its address in the app's own tab.
    const reply = await j.api('home/get_order_list', { page: 1, limit: 10 }, { token: j.token })
    const unpaid = (reply.data.list as Array<Record<string, unknown>>).find((o) => typeof o.yilian_req_url === 'string' && o.yilian_req_url)
    if (!unpaid) throw new Error('the seed holds no unpaid order with a payment page')
    await page.goto(String(unpaid.yilian_req_url))
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await page.getByRole('link', { name: '返回 Vantrel' }).click()
    await waitForRoute(page, MINE_ROUTE)
    expect(new URL(page.url()).origin).toBe(new URL(j.server.url).origin)
    expect(j.context.pages()).toEqual([page])
    await screen(page, MINE_ROUTE).waitFor()
  })
})
