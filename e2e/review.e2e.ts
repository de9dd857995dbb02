// Journeys of the frame's agreements with the demo server: the sale windows read in the same zone on
// both sides, in a zone other than the machine's; the home's invite banner leading to the in-app
// share screen.

import { describe, expect, it } from 'vitest'
import { openHome, otherZone, screen, shownScreen, snapshot, useJourney, waitForRoute } from './harness'
import { DETAIL_ROUTE, SHARE_APP_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

describe('sale windows in a zone other than the machine\'s', () => {
  const zone = otherZone()
  const j = useJourney({ env: { TIME_ZONE: zone } })

  it('shows the countdowns and sale states the server means', async () => {
    const { page } = j
    await j.open(formatRoute(DETAIL_ROUTE, { id: '4' }))
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone)
    const coming = await shownScreen(page, DETAIL_ROUTE)
    await coming.getByRole('heading', { name: '星河鲸落' }).waitFor()
    // It opens five minutes after the server started: the countdown is under five minutes, not
    // hours off by the distance between two zones.
    await coming.getByText('即将开售').waitFor()
    await expect.poll(() => coming.locator('.vt-countdown').innerText()).toMatch(/^00时0[0-4]分\d{2}秒$/)
    expect(await coming.locator('.detail__price').innerText()).toBe('***')
    await snapshot(page, 'review-zone-coming')

    // On sale since twelve hours ago, for ten days: "活动倒计时:" with a little under ten days left.
    await j.open(formatRoute(DETAIL_ROUTE, { id: '9' }))
    const onSale = await shownScreen(page, DETAIL_ROUTE)
    await onSale.getByRole('heading', { name: '霓虹上海' }).waitFor()
    await onSale.getByText('活动倒计时:').waitFor()
    await expect.poll(() => onSale.locator('.vt-countdown').innerText()).toMatch(/^9天23时5\d分\d{2}秒$/)
    await onSale.getByRole('button', { name: '立即购买' }).waitFor()
  })
})

describe('the invite banner', () => {
  const j = useJourney()

  it('opens the in-app share screen', async () => {
    const { page } = j
    const feed = await openHome(j)
    const invite = feed.locator('.vt-banner__item').filter({ has: page.locator('img[src*="banners/invite"]') }).first()
    await invite.waitFor({ state: 'attached' })
    await invite.dispatchEvent('click')
    await waitForRoute(page, SHARE_APP_ROUTE)
  })
})
