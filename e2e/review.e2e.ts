// Journeys of the frame's agreements with the demo server: the sale windows read in the same zone on
// both sides, in a zone other than the machine's; the home's invite banner leading to the in-app
// share screen.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { otherZone, screen, snapshot, startJourney, waitForRoute, type Journey } from './harness'

const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'
const DETAIL = 'pages/detail/detail'
const SHARE_APP = 'pageA/share_app/share_app'

describe('sale windows in a zone other than the machine\'s', () => {
  let j: Journey
  const zone = otherZone()
  beforeAll(async () => {
    j = await startJourney({ TIME_ZONE: zone })
    await j.signIn()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('shows the countdowns and sale states the server means', async () => {
    const { page } = j
    await j.open(`${DETAIL}?id=4`)
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone)
    await waitForRoute(page, DETAIL)
    const coming = screen(page, DETAIL)
    await coming.getByRole('heading', { name: '星河鲸落' }).waitFor()
    // It opens five minutes after the server started: the countdown is under five minutes, not
    // hours off by the distance between two zones.
    await coming.getByText('即将开售').waitFor()
    await expect.poll(() => coming.locator('.vt-countdown').innerText()).toMatch(/^00时0[0-4]分\d{2}秒$/)
    expect(await coming.locator('.detail__price').innerText()).toBe('***')
    await snapshot(page, 'review-zone-coming')

    // On sale since twelve hours ago, for ten days: "活动倒计时:" with a little under ten days left.
    await j.open(`${DETAIL}?id=9`)
    await waitForRoute(page, DETAIL)
    const onSale = screen(page, DETAIL)
    await onSale.getByRole('heading', { name: '霓虹上海' }).waitFor()
    await onSale.getByText('活动倒计时:').waitFor()
    await expect.poll(() => onSale.locator('.vt-countdown').innerText()).toMatch(/^9天23时5\d分\d{2}秒$/)
    await onSale.getByRole('button', { name: '立即购买' }).waitFor()
  })
})

describe('the invite banner', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
    await j.signIn()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('opens the in-app share screen', async () => {
    const { page } = j
    await j.open()
    await waitForRoute(page, MINE)
    await page.locator('.vt-tabbar__item').filter({ hasText: '首页' }).click()
    await waitForRoute(page, HOME)
    const feed = screen(page, HOME)
    const invite = feed.locator('.vt-banner__item').filter({ has: page.locator('img[src*="banners/invite"]') }).first()
    await invite.waitFor({ state: 'attached' })
    await invite.dispatchEvent('click')
    await waitForRoute(page, SHARE_APP)
  })
})
