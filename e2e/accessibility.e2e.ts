// Accessibility: axe-core over every screen the journeys reach, signed in as the demo user (the
// sign-in screens signed out), each with the query its callers give it; then the focus of a dialog
// and the tap areas of the shared controls.

import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { HOME_ROUTE, LOGIN_ROUTE, screenMap } from '../src/config/routes'
import { ACCESSIBILITY_VISITS } from '../src/app/screenEntries'
import type { SeedQuery } from '../src/utils/screenDeclaration'
import { DEMO_PHONE, phoneContext, screen, settled, shownScreen, switchTab, useJourney } from './harness'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Findings that are not faults of the app: the tab bar's unselected text has its colour given exactly (#808080 on #282A2A). */
const ACCEPTED: ReadonlyArray<{ rule: string; selector: string }> = [
  { rule: 'color-contrast', selector: '.vt-tabbar__item:not(.is-active) .vt-tabbar__text' },
]

interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** Waits until the page has no request in flight for a moment (a screen's first replies are in). */
async function quiet(page: Page, inFlight: () => number): Promise<void> {
  const deadline = Date.now() + 8_000
  let calm = 0
  while (Date.now() < deadline && calm < 3) {
    calm = inFlight() === 0 ? calm + 1 : 0
    await page.waitForTimeout(80)
  }
}

/** A page that counts its requests in flight. */
function tracked(page: Page): { page: Page; inFlight: () => number } {
  let count = 0
  page.on('request', () => count++)
  page.on('requestfinished', () => count--)
  page.on('requestfailed', () => count--)
  return { page, inFlight: () => count }
}

/** The critical and serious axe findings of the page as it is (popups come in first), less the accepted ones. */
async function axeFindings(page: Page): Promise<Finding[]> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-"], [class*="-leave-"]'))
  await page.addScriptTag({ path: AXE })
  return page.evaluate(async (accepted) => {
    type AxeNode = { target: string[] }
    type AxeResult = { id: string; impact: string | null; nodes: AxeNode[] }
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: AxeResult[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    const isAccepted = (rule: string, node: AxeNode) => {
      const el = document.querySelector(node.target[0])
      return !!el && accepted.some((a) => a.rule === rule && el.matches(a.selector))
    }
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.filter((n) => !isAccepted(v.id, n)).map((n) => n.target.join(' ')) }))
      .filter((f) => f.targets.length > 0)
  }, ACCEPTED)
}

describe('accessibility', () => {
  const j = useJourney()
  let main: ReturnType<typeof tracked>
  /** Queries built from the seeded data (ids, order numbers), read through the API once. */
  const q = {} as Record<SeedQuery, string>

  beforeAll(async () => {
    main = tracked(j.page)
    const get = (path: string, fields: Record<string, unknown> = {}) => j.api(path, fields, { method: 'GET', token: j.token })
    const post = (path: string, fields: Record<string, unknown> = {}) => j.api(path, fields, { token: j.token })
    const enc = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

    const orders = (await post('home/get_order_list', { page: 1 })).data.list
    const unpaid = orders.find((o: { yilian_req_url: string }) => o.yilian_req_url)
    const held = (await get('home/collection_desc', { com_id: 1 })).data.order[0]
    const resell = (await post('home/get_resell_orderList', { page: 1 })).data
    let listing = ''
    for (const r of resell) {
      if ((await post('home/get_putaway_show', { id: r.id })).code === 0) {
        listing = String(r.id)
        break
      }
    }
    const sale = (await get('home/get_second_sale_list', { page: 1, limit: 5, status: 1 })).data[0]
    const gift = (await get('home/get_exchange_list', { page: 1 })).data[0]
    const address = (await post('home/get_address_index', { page: 1 })).data[0]
    const exchange = (await get('home/gift_exchange_list', { page: 1 })).data[0]
    const withdrawal = (await post('home/get_trade_detail', { page: 1, type: 0 })).data.trad_detail.data.find((t: { type: number }) => t.type === 2)
    const article = (await j.api('home/get_article', { page: 1 })).data.list.list[0]
    const notice = (await get('home/get_announcement_list', { page: 1 })).data[0]

    expect(listing).not.toBe('')
    q.orderDetail = enc({ order_sn: orders[0].order_sn })
    q.pay = enc({ url: unpaid.yilian_req_url })
    q.certificate = enc({ order: held.order_sn })
    q.resale = enc({ order_id: held.id })
    q.resaleDone = enc({ id: listing })
    q.resellDetail = enc({ id: resell[0].id })
    q.shopDetail = enc({ id: sale.id, com_id: sale.com_id })
    q.sellRecord = enc({ com_id: sale.com_id, origin_num: sale.origin_num, id: sale.id })
    q.gopay = enc({
      name: sale.commodit.name, img: sale.commodit.res_image, price: sale.transfer_price, origin_num: sale.origin_num,
      type: 2, second_sale_id: sale.id, commodit_id: sale.com_id,
    })
    q.giftConfirm = enc({ msg: JSON.stringify(gift), user_city: JSON.stringify(address) })
    q.exchange = enc({ id: exchange.id })
    q.withdrawal = enc({ id: withdrawal.id })
    q.article = enc({ id: article.id })
    q.notice = enc({ id: notice.id })
    q.webView = enc({ url: `${j.server.url}share/` })
    q.demoPhone = enc({ phone: DEMO_PHONE })
  })

  /**
   * Every screen the journeys reach, with the queries it is opened with: each screen declares its
   * visits beside its model (`<name>.screen.ts`), fixed or built from the seed data (`q` above).
   */
  const SCREENS: ReadonlyArray<[route: string, query?: () => string]> = ACCESSIBILITY_VISITS.map(({ route, visit }) =>
    typeof visit === 'string' ? [route, () => visit] : [route, () => q[visit.seed]],
  )

  /**
   * Opens the route and waits until its screen shows, its overlay is down and its first replies are
   * in. The home tab is reached through the tab bar (a fresh start lands on the mine tab).
   */
  async function visit({ page, inFlight }: ReturnType<typeof tracked>, route: string, query = ''): Promise<void> {
    await page.goto('about:blank')
    if (route === HOME_ROUTE) {
      await page.goto(j.server.url)
      await shownScreen(page, 'pages/mine/mine')
      await switchTab(page, '首页', HOME_ROUTE)
    } else {
      await page.goto(`${j.server.url}#/${route}${query ? `?${query}` : ''}`)
    }
    const shown = await shownScreen(page, route)
    // The screen's view is drawn (views load on first showing), its overlay is down, its replies are in.
    await shown.locator(':scope > *').first().waitFor({ state: 'attached' })
    await settled(page, route)
    await quiet(page, inFlight)
  }

  it('the table holds every screen of the screen map', () => {
    const visited = new Set([...SCREENS.map(([route]) => route), LOGIN_ROUTE])
    expect(screenMap.map((s) => s.route).filter((route) => !visited.has(route))).toEqual([])
  })

  it('no screen has a critical or serious axe finding', async () => {
    const found: Array<Finding & { screen: string }> = []
    // Four pages of the signed-in context take the screens in turn.
    const pages = [main, ...(await Promise.all([1, 2, 3].map(async () => tracked(await j.context.newPage()))))]
    let next = 0
    await Promise.all(
      pages.map(async (p) => {
        for (let i = next++; i < SCREENS.length; i = next++) {
          const [route, query] = SCREENS[i]
          const search = query?.() ?? ''
          await visit(p, route, search)
          for (const f of await axeFindings(p.page)) found.push({ screen: search ? `${route}?${search}` : route, ...f })
        }
      }),
    )
    await Promise.all(pages.slice(1).map((p) => p.page.close()))
    // Signed out: the login screen.
    const context = await phoneContext(j.browser)
    const page = await context.newPage()
    await page.goto(`${j.server.url}#/pageA/Login/Login`)
    await shownScreen(page, 'pageA/Login/Login')
    await page.getByRole('button', { name: '登录' }).first().waitFor()
    for (const f of await axeFindings(page)) found.push({ screen: 'pageA/Login/Login (signed out)', ...f })
    // A toast (here the refusal of an empty sign-in) is read out through the live region, not as an unnamed dialog.
    await page.getByRole('button', { name: '登录' }).first().click()
    const shownToast = page.locator('.van-toast').filter({ hasText: /\S/ }).first()
    await shownToast.waitFor()
    const said = (await shownToast.textContent())?.trim() ?? ''
    await expect.poll(() => page.locator('body > [role="status"][aria-live="polite"]').textContent()).toBe(said)
    await expect(shownToast.getAttribute('aria-hidden')).resolves.toBe('true')
    for (const f of await axeFindings(page)) found.push({ screen: 'pageA/Login/Login (signed out) with a toast', ...f })
    await context.close()
    expect(found).toEqual([])
  }, 240_000)

  /** Opens the named dialog from the keyboard on the control and shuts it with its button: the dialog
   *  holds the focus while up (and, with `axe`, has no finding), and the control has it back after. */
  async function focusRoundTrip(control: Locator, dialog: string, close: string, gone: 'hidden' | 'detached', axe: boolean): Promise<void> {
    const page = control.page()
    await control.focus()
    await page.keyboard.press('Enter')
    const shown = page.getByRole('dialog', { name: dialog })
    await shown.waitFor()
    await expect.poll(() => shown.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    if (axe) expect(await axeFindings(page)).toEqual([])
    await shown.getByRole('button', { name: close }).click()
    await shown.waitFor({ state: gone })
    await expect.poll(() => control.evaluate((el) => el === document.activeElement)).toBe(true)
  }

  it('the pay-password keypad, the coupon chooser and a screen\'s own dialog take the focus and give it back; the loading overlay is announced', async () => {
    const page = j.page
    await visit(main, 'pageA/confirm_order/confirm_order', 'id=1&type=1')
    const shown = screen(page, 'pageA/confirm_order/confirm_order')

    // Opened from the keyboard: the keypad dialog has the focus, named by its title.
    await focusRoundTrip(shown.getByRole('button', { name: '立即购买' }), '请输入支付密码', '关闭', 'hidden', true)

    // The coupon chooser: the same.
    await focusRoundTrip(shown.getByRole('button', { name: /^优惠券/ }), '使用优惠券', '确认', 'hidden', true)

    // A dialog the screen draws itself (the address book's delete question): the same.
    await visit(main, 'pageA/addressList/addressList')
    const remove = screen(page, 'pageA/addressList/addressList').getByRole('button', { name: '删除' }).first()
    await focusRoundTrip(remove, '您确定要删除该地址吗？', '取消', 'detached', false)

    // A loading overlay says so in a polite live region that is there before it comes up.
    await page.goto('about:blank')
    await page.route('**/api/home/get_shop_desc**', async (route) => {
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await page.goto(`${j.server.url}#/pages/detail/detail?id=1`)
    const detail = await shownScreen(page, 'pages/detail/detail')
    await detail.locator('.vt-loading-overlay').waitFor()
    await expect(detail.getByRole('status').filter({ hasText: '加载中' }).count()).resolves.toBeGreaterThan(0)
    await settled(page, 'pages/detail/detail')
    await page.unroute('**/api/home/get_shop_desc**')
  }, 60_000)

  /** Whether a tap 21 px left, right, above and below the middle of the control lands on it (a 42–44 px hit area). */
  const reaches = (control: Locator) =>
    control.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      return [[-21, 0], [21, 0], [0, -21], [0, 21]].every(([dx, dy]) => el.contains(document.elementFromPoint(cx + dx, cy + dy)))
    })

  /** Small controls of the shared pieces and the icon buttons, by screen and accessible name. */
  const SMALL_CONTROLS: ReadonlyArray<[route: string, query: string, role: 'button' | 'tab' | 'checkbox', name: string]> = [
    ['pageA/Setup/Setup', '', 'button', '返回'],
    ['pages/mine/mine', '', 'tab', '首页'],
    ['pages/mine/mine', '', 'tab', '我的'],
    ['pages/mine/mine', '', 'button', '复制'],
    ['pages/market/market', '', 'button', '搜索'],
    ['pages/market/market', '', 'button', '价格'],
    ['pages/detail/detail', 'id=1', 'button', '收藏'],
    ['pageA/mypieces/exchangeRecord', '', 'button', '复制'],
    ['pageA/coupons/coupons', '', 'button', '使用规则'],
  ]

  it('the back arrow, the close mark, the tabs and the icon buttons take taps of at least 44 × 44 px', async () => {
    const page = j.page
    const missed: string[] = []
    let shown = ''
    for (const [route, query, role, name] of SMALL_CONTROLS) {
      if (shown !== `${route}?${query}`) {
        shown = `${route}?${query}`
        await visit(main, route, query)
        // The market's rules notice covers it until confirmed.
        if (route === 'pages/market/market') await page.getByRole('button', { name: '我已知晓' }).click()
      }
      const control = (role === 'tab' ? page : screen(page, route)).getByRole(role, { name }).first()
      if (!(await reaches(control))) missed.push(`${route} ${role} ${name}`)
    }
    expect(missed).toEqual([])
    await visit(main, 'pages/mine/mine')
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toBe('我的')

    // The × of the keypad is drawn 36 px wide; its hit area reaches beyond the drawing.
    await visit(main, 'pageA/confirm_order/confirm_order', 'id=1&type=1')
    await screen(page, 'pageA/confirm_order/confirm_order').getByRole('button', { name: '立即购买' }).click()
    const close = page.getByRole('dialog', { name: '请输入支付密码' }).getByRole('button', { name: '关闭' })
    await close.waitFor()
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-"]'))
    expect(await reaches(close)).toBe(true)
  }, 60_000)
})
