// The demo as a marketplace: banners that say where they lead, releases in every sale state with
// their issuers, description pictures that are read (and laid out at their own height), the box
// screen's description, the market, and an empty picture that leaves its caption to the screen.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, screen, shownScreen, snapshot, useJourney, waitForRoute } from './harness'
import { BOX_ROUTE, DETAIL_ROUTE, MALL_ROUTE, MARKET_ROUTE } from '../src/config/routes'

/** The natural and the shown size of a picture once it has loaded. */
async function pictureSize(picture: Locator) {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  return picture.evaluate((img: HTMLImageElement) => ({
    naturalWidth: img.naturalWidth,
    naturalHeight: img.naturalHeight,
    width: img.getBoundingClientRect().width,
    height: img.getBoundingClientRect().height,
  }))
}

/** The texts an SVG picture of the asset host writes. */
async function pictureTexts(page: Page, src: string): Promise<string[]> {
  const svg = await page.evaluate(async (address) => (await fetch(address, { headers: { accept: 'image/svg+xml' } })).text(), src)
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
}

describe('a demo that looks like a marketplace', () => {
  const j = useJourney()

  it('home: banners with a title and where they lead; releases of every state with their issuers', async () => {
    const { page } = j
    const feed = await openHome(j)
    const banner = feed.locator('.vt-banner__item img').first()
    await pictureSize(banner)
    expect(await pictureTexts(page, (await banner.getAttribute('src'))!)).toEqual(['敦煌·飞天伎乐', '限量1000份 · 首发进行中'])
    // Every banner names something; none is a grey bar.
    for (const src of await feed.locator('.vt-banner__item img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!))) {
      expect(await pictureTexts(page, src)).toHaveLength(2)
    }
    const fewLeft = feed.locator('.card').filter({ hasText: '金陵十二钗·黛玉葬花' })
    await fewLeft.waitFor()
    expect(await fewLeft.innerText()).toContain('红楼文化研究社')
    await snapshot(page, 'marketplace-home')

    await feed.getByRole('tab', { name: '发售日历' }).click()
    await feed.locator('.card').filter({ hasText: '九霄环佩·古琴' }).waitFor()
    await feed.getByRole('tab', { name: '往期精品' }).click()
    await feed.locator('.card').filter({ hasText: '紫禁城·瑞雪初霁' }).waitFor()
    await feed.getByRole('tab', { name: '藏品甄选' }).click()
    await fewLeft.click()

    const detail = await shownScreen(page, DETAIL_ROUTE)
    await detail.getByRole('heading', { name: '金陵十二钗·黛玉葬花' }).waitFor()
    const picture = detail.locator('.detail__picture')
    const size = await pictureSize(picture)
    // Laid out at its own proportions, however tall its text made it.
    expect(size.naturalHeight).toBeGreaterThan(1200)
    expect(Math.abs(size.height / size.width - size.naturalHeight / size.naturalWidth)).toBeLessThan(0.02)
    expect(await pictureTexts(page, (await picture.getAttribute('src'))!)).toEqual(expect.arrayContaining(['作品介绍', '发行信息', '购买须知']))
    await snapshot(page, 'marketplace-detail')
    await picture.scrollIntoViewIfNeeded()
    await snapshot(page, 'marketplace-detail-description')
  })

  it('a box with its readable description, and the market', async () => {
    const { page } = j
    await j.open(MALL_ROUTE)
    await waitForRoute(page, MALL_ROUTE)
    await screen(page, MALL_ROUTE).locator('.mall-card').filter({ hasText: '山海经·神兽盲盒' }).click()
    const box = await shownScreen(page, BOX_ROUTE)
    const description = box.locator('.box__detail')
    await pictureSize(description)
    expect(await pictureTexts(page, (await description.getAttribute('src'))!)).toEqual(expect.arrayContaining(['盲盒玩法', '碎片与合成']))
    await snapshot(page, 'marketplace-box')
    await description.scrollIntoViewIfNeeded()
    await snapshot(page, 'marketplace-box-description')

    await j.open(MARKET_ROUTE)
    await waitForRoute(page, MARKET_ROUTE)
    const notice = page.getByRole('dialog', { name: '寄售规则' })
    await notice.getByRole('button', { name: '我已知晓' }).click()
    await notice.waitFor({ state: 'detached' })
    const market = screen(page, MARKET_ROUTE)
    await market.locator('.market__card').first().waitFor()
    await expect.poll(() => market.locator('.market__card img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await snapshot(page, 'marketplace-market')

    // The empty picture leaves "暂无数据~" to the screens that show it.
    for (const role of ['app/empty', 'home/empty', 'box/empty', 'market/none']) expect(await pictureTexts(page, `/cdn/${role}.svg`)).toEqual([])
  })
})
