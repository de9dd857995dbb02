// The tightest phones (320 × 640): what used to be cut or overlapped there stays whole and apart —
// the recharge card chips, the card numbers (broken only between their groups), the market rules
// notice (its last rule and closing line reachable by scrolling), the coupon stamp beside the date,
// the order row's name beside its state, the transfer row's name and serial beside a long state,
// and the code field's placeholder beside the code button.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shownScreen, signedInContext, snapshot, useJourney } from './harness'
import { CARD_LIST_ROUTE, COUPONS_ROUTE, MARKET_ROUTE, ORDERS_ROUTE, RECHARGE_ROUTE, TRANSFERS_ROUTE, WALLET_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

/**
 * The last test signs in with this account in a separate context, where the wallet screen has to
 * show its code field without anything being tapped first.
 */
const NO_WALLET_PHONE = '13500000600'

/**
 * Edges in CSS pixels measured from the viewport, so two boxes compare only when both are taken at
 * the same scroll position.
 */
type Box = { left: number; right: number; top: number; bottom: number }

/**
 * Copies the edges into a plain object, because the result has to cross from the browser page to
 * the test process.
 */
const boxOf = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
  })

/**
 * One box must end before the other begins on at least one axis; touching counts as apart. The
 * half pixel absorbs fractional layout: a right edge of 100.4 clears a left edge of 100, while 101
 * does not unless the boxes are separated vertically.
 */
const apart = (a: Box, b: Box) => a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5

/** Whether a text element shows its whole text (nothing cut off or ellipsised). */
const whole = (l: Locator) => l.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)

describe('the 320 px layout', () => {
  const j = useJourney()

  // Sizes the page before loading, so the screen is laid out narrow from its first render. The
  // page defaults to the journey's own, and a caller with another context passes its page in.
  async function narrow(route: string, page: Page = j.page): Promise<Locator> {
    await page.setViewportSize({ width: 320, height: 640 })
    // Going straight to an address that differs only after the "#" would not reload the document;
    // the blank page in between forces a fresh start of the app.
    await page.goto('about:blank')
    await page.goto(`${j.server.url}#/${route}`)
    // The screen is looked up by its bare route, so any query is dropped first.
    return shownScreen(page, route.split('?')[0])
  }

  it('the recharge card chips all show, and card numbers break only between their groups', async () => {
    const recharge = await narrow(RECHARGE_ROUTE)
    const chips = recharge.locator('.recharge__chip')
    // all() does not wait for matches, so without this the loop could run over nothing and pass.
    await chips.first().waitFor()
    const row = await boxOf(recharge.locator('.recharge__chips'))
    for (const chip of await chips.all()) {
      const b = await boxOf(chip)
      expect(b.right).toBeLessThanOrEqual(row.right + 0.5)
      expect(b.left).toBeGreaterThanOrEqual(row.left - 0.5)
    }
    await snapshot(j.page, 'narrow-recharge')

    const cards = await narrow(CARD_LIST_ROUTE)
    const numbers = cards.locator('.cards__num')
    await numbers.first().waitFor()
    for (const n of await numbers.all()) {
      // Each group of digits stays on one line: its text's boxes are one line high.
      const groupsWhole = await n.evaluate((el) => {
        const text = el.firstChild
        if (!text || !text.textContent) return true
        let at = 0
        // Walks the groups with a running offset: in "1234 5678 9012" they start at 0, 5 and 10,
        // the extra 1 stepping over the space.
        return text.textContent.split(' ').every((group) => {
          const range = document.createRange()
          range.setStart(text, at)
          range.setEnd(text, at + group.length)
          at += group.length + 1
          // A range that wraps yields rectangles with different tops, so more than one distinct
          // rounded top means the group was broken across lines.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size <= 1
        })
      })
      expect(groupsWhole).toBe(true)
      // An ellipsis hides text without moving it to another line, so the check above would not
      // notice it.
      expect(await n.evaluate((el) => getComputedStyle(el).textOverflow)).not.toBe('ellipsis')
    }
    await snapshot(j.page, 'narrow-cards')
  })

  it('the market rules notice scrolls to its last rule and closing line', async () => {
    const market = await narrow(MARKET_ROUTE)
    const notice = market.page().getByRole('dialog', { name: '寄售规则' })
    const text = notice.locator('.rules__text')
    await text.waitFor()
    // The browser clamps this to the furthest scroll position. It must come before the boxes are
    // measured, since scrolling moves the lines.
    await text.evaluate((el) => (el.scrollTop = el.scrollHeight))
    const area = await boxOf(text)
    for (const line of [notice.getByText(/^6、/), notice.locator('.rules__closing')]) {
      const b = await boxOf(line)
      expect(b.top).toBeGreaterThanOrEqual(area.top - 0.5)
      expect(b.bottom).toBeLessThanOrEqual(area.bottom + 0.5)
    }
    // The button has to sit below the scrolling text, not over its last line.
    const ok = await boxOf(notice.getByRole('button', { name: '我已知晓' }))
    expect(ok.top).toBeGreaterThanOrEqual(area.bottom - 0.5)
    await snapshot(j.page, 'narrow-market-rules')
  })

  it('a coupon stamp keeps clear of the date; an order state and a transfer state keep clear of the names', async () => {
    const coupons = await narrow(COUPONS_ROUTE)
    for (const tab of ['已使用', '已失效']) {
      await coupons.getByRole('tab', { name: tab }).click()
      const card = coupons.locator('.coupon.is-stamped').first()
      await card.waitFor()
      expect(apart(await boxOf(card.locator('.coupon__stamp')), await boxOf(card.locator('.coupon__date')))).toBe(true)
    }
    await snapshot(j.page, 'narrow-coupons')

    const orders = await narrow(formatRoute(ORDERS_ROUTE, { idx: '0' }))
    const failed = orders.locator('.row').filter({ hasText: '订单支付失败' }).first()
    await failed.waitFor()
    expect(apart(await boxOf(failed.locator('.row__name')), await boxOf(failed.locator('.row__status')))).toBe(true)
    // Being apart is not enough: a state cut short would also keep clear of the name.
    expect(await whole(failed.locator('.row__status'))).toBe(true)

    const transfers = await narrow(TRANSFERS_ROUTE)
    // Both filters must match the same row.
    const long = transfers.locator('.tl-row').filter({ hasText: '转赠' }).filter({ hasText: '由:' }).first()
    await long.waitFor()
    const state = await boxOf(long.locator('.tl-row__state'))
    expect(apart(state, await boxOf(long.locator('.tl-row__name')))).toBe(true)
    expect(apart(state, await boxOf(long.locator('.tl-row__serial')))).toBe(true)
    expect(await whole(long.locator('.tl-row__serial'))).toBe(true)
    await snapshot(j.page, 'narrow-transfers')
  })

  it('the wallet code dialog shows "请输入验证码" whole beside the code button', async () => {
    const { context } = await signedInContext(j, NO_WALLET_PHONE)
    const page = await context.newPage()
    try {
      const wallet = await narrow(WALLET_ROUTE, page)
      const input = wallet.getByPlaceholder('请输入验证码')
      await input.waitFor()
      // A placeholder has no element of its own to measure, so its text is measured on a canvas
      // set to the placeholder's computed font and compared with the field's width.
      const fits = await input.evaluate((el: HTMLInputElement) => {
        const style = getComputedStyle(el, '::placeholder')
        const g = document.createElement('canvas').getContext('2d')!
        g.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        return g.measureText(el.placeholder).width <= el.clientWidth
      })
      expect(fits).toBe(true)
      await snapshot(page, 'narrow-wallet-code')
    } finally {
      // Runs even when an expectation fails, and closes the page along with its context.
      await context.close()
    }
  })
})
