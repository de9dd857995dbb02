// What a holding is worth: the holding detail shows "藏品估值" at the market's floor once it has
// shown, the floor and the copies left unlisted; a refused floor shows no figure at all.

import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { settled, shownScreen, snapshot, tapBack, useJourney } from './harness'
import { HOLDING_ROUTE, MINE_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

const COM_ID = 1

/** Whole fen from a yuan text ("38.80" → 3880). */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * The inverse of fen, always with two decimals, so 3880 gives "38.80", the form the expected texts
 * below use.
 */
const yuan = (f: number) => (f / 100).toFixed(2)

/**
 * Must be called before the screen is opened, as a route only catches requests made after it is
 * registered. It stays in force until page.unrouteAll().
 */
async function answerFloorsWith(page: Page, body: unknown, status = 200): Promise<void> {
  await page.route('**/api/home/get_second_all_num*', (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }),
  )
}

describe('the worth of a holding', () => {
  const j = useJourney()

  it('shows the worth of every copy at the floor, and the floor beside the collectible', async () => {
    const { page } = j
    const held = (await j.api('home/collection_desc', { com_id: COM_ID }, { method: 'GET', token: j.token })).data
    const sheet = (await j.api('home/get_second_all_num', { status: '1', com_id: COM_ID, price_order: '1', num_order: '', page: 1, limit: 5 }, { method: 'GET', token: j.token })).data
    // Prices are compared and multiplied as whole fen, so a floor of 3880 with 2 copies gives
    // 7760, shown as "77.60". With no row of status 1 the minimum would be Infinity and the waits
    // below would time out.
    const floor = Math.min(...sheet.filter((r: { status: number }) => r.status === 1).map((r: { price: string }) => fen(r.price)))
    // With a single copy the worth would equal the floor, and the multiplication would go
    // unproved.
    expect(held.order.length).toBeGreaterThan(1)

    const asked: string[] = []
    // Listening starts before the screen opens, so its first floor request is counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/home/get_second_all_num')) asked.push(r.url())
    })
    await j.open(formatRoute(HOLDING_ROUTE, { com_id: COM_ID }))
    const shown = await settled(page, HOLDING_ROUTE)
    await shown.getByText(`藏品估值 ¥${yuan(floor * held.order.length)}`).waitFor()
    await shown.getByText(`地板价 ¥${yuan(floor)}`).waitFor()
    // count() answers at once without waiting, so it comes after the waits that prove the figures
    // are drawn.
    expect(await shown.getByText('暂无挂单').count()).toBe(0)
    await snapshot(page, 'worth-holding')
    await page.setViewportSize({ width: 320, height: 700 })
    await snapshot(page, 'worth-holding-320')
    await page.setViewportSize({ width: 375, height: 812 })
    expect(asked).toHaveLength(1)

    // Opened again from the mine hub within the minute: the floor is remembered, nothing more is asked.
    await tapBack(shown)
    const mine = await settled(page, MINE_ROUTE)
    await mine.locator('.mine-card').filter({ hasText: held.commodit.name }).first().click()
    const again = await settled(page, HOLDING_ROUTE)
    await again.getByText(`藏品估值 ¥${yuan(floor * held.order.length)}`).waitFor()
    // The list is not cleared between the visits, so a length of 1 covers both.
    expect(asked).toHaveLength(1)
  })

  it('a collectible with no copy on sale is left out and said so', async () => {
    const { page } = j
    // An empty list under code 0 is a successful answer: the worth line stays, at ¥0.00, unlike
    // after the failures below.
    await answerFloorsWith(page, { code: 0, data: [] })
    await j.open(formatRoute(HOLDING_ROUTE, { com_id: COM_ID }))
    const shown = await shownScreen(page, HOLDING_ROUTE)
    await shown.getByText('1 件暂无挂单').waitFor()
    await shown.getByText('藏品估值 ¥0.00').waitFor()
    expect(await shown.getByText(/地板价/).count()).toBe(0)
    await page.unrouteAll()
  })

  it.each([
    ['a refusal', { code: 1, msg: '系统繁忙' }, 200],
    ['an HTTP 500', { code: 500, message: 'Internal Server Error' }, 500],
  ])('after %s the holding shows no figure, and its copies as ever', async (_, body, status) => {
    const { page } = j
    await answerFloorsWith(page, body, status)
    await j.open(formatRoute(HOLDING_ROUTE, { com_id: COM_ID }))
    const shown = await settled(page, HOLDING_ROUTE)
    await shown.getByText(/编号：/).first().waitFor()
    // An absence cannot be waited for: without this pause the counts could pass merely because a
    // late figure was not drawn yet.
    await page.waitForTimeout(500)
    expect(await shown.getByText(/藏品估值/).count()).toBe(0)
    expect(await shown.getByText(/地板价/).count()).toBe(0)
    // Catches an amount under any other label too.
    expect(await shown.getByText(/¥/).count()).toBe(0)
    // The status keeps the two cases' snapshots apart: worth-holding-200 and worth-holding-500.
    await snapshot(page, `worth-holding-${status}`)
    await page.unrouteAll()
  })
})
