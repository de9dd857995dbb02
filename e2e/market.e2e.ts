// The consignment market journeys: the market tab with its notice, keyword, category and sort
// cycle; a listing's detail with its serial sheet and sales record; and a trade between two users
// (the second demo user lists a copy, the demo user buys it).

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  SECOND_PHONE, payOutside, returnToForeground, screen, shownScreen, settled, signedInContext, snapshot, toast, typePayPassword, useJourney, waitForRoute, type Journey,
} from './harness'
import { GOPAY_ROUTE, HOLDING_ROUTE, MARKET_ROUTE, MINE_ROUTE, RESALE_ROUTE, RESALE_SUCCESS_ROUTE, SELL_RECORD_ROUTE, SHOP_DETAIL_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

/** The market tab, its rules notice confirmed. */
async function openMarket(j: Journey, page: Page, open: (route: string) => Promise<void>): Promise<Locator> {
  // The caller passes in how the route is opened. The screen is handed back only once the notice
  // has left the page, so a caller's next tap lands on the market and not on the dialog above it.
  await open(MARKET_ROUTE)
  await waitForRoute(page, MARKET_ROUTE)
  const notice = page.getByRole('dialog', { name: '寄售规则' })
  await notice.getByRole('button', { name: '我已知晓' }).waitFor()
  await notice.getByRole('button', { name: '我已知晓' }).click()
  await notice.waitFor({ state: 'detached' })
  return screen(page, MARKET_ROUTE)
}

/**
 * Types a keyword and sends it with Enter. It returns without waiting for the new cards, so
 * callers poll the list or wait for a particular card before reading anything from it.
 */
async function searchMarket(market: Locator, keyword: string): Promise<void> {
  const box = market.getByPlaceholder('请输入关键字')
  // The field may already be open from an earlier search, so the button is pressed only while the
  // field is hidden.
  if (!(await box.isVisible())) await market.getByRole('button', { name: '搜索' }).click()
  await box.fill(keyword)
  await box.press('Enter')
}

/** The serial numbers of the market cards, in order. */
async function serials(market: Locator): Promise<string[]> {
  // `allTextContents` does not wait: with no cards drawn it gives an empty list. That is why the
  // serials are read inside `expect.poll` after a search or a sort.
  return (await market.locator('.market__serial').allTextContents()).map((t) => t.trim())
}

// The journeys share one server and one signed-in user. The last one changes data, moving copy 150
// of com_id 6 from one user to the other, so a journey placed after it would find that copy
// already sold.
describe('market journeys', () => {
  const j = useJourney()

  it('the market: notice, keyword, category, the price sort cycle, a detail with its sheet and sales record', async () => {
    const { page } = j
    const market = await openMarket(j, page, (r) => j.open(r))
    await market.locator('.market__card').first().waitFor()
    await snapshot(page, 'market-tab')

    await searchMarket(market, '飞天')
    await expect.poll(() => serials(market)).toHaveLength(8)
    // The names are read once, without polling, because the poll above has already seen the
    // searched list of eight arrive.
    expect((await market.locator('.market__name').allTextContents()).map((t) => t.trim())).toEqual(Array(8).fill('敦煌·飞天伎乐'))
    await market.getByText('没有更多了').waitFor()

    await market.locator('.market__cate').click()
    await market.getByRole('option', { name: '非遗典藏' }).click()
    // The keyword still holds, and the count is eight both before and after the category is
    // chosen, so it is the label that shows the choice was taken.
    await expect.poll(() => market.locator('.market__cate-label').innerText()).toBe('非遗典藏')
    await expect.poll(() => serials(market)).toHaveLength(8)

    // "价格": ascending, descending, then unsorted again (newest listing first).
    const price = market.locator('.vt-sort').filter({ hasText: '价格' })
    // Turns "￥55.00" into 55. The cards carry the full-width sign; any other sign left in the text
    // would make the number NaN.
    const prices = async () => (await market.locator('.market__price').allTextContents()).map((p) => Number(p.trim().replace('￥', '')))
    await price.click()
    // The first price tells when the sorted list has arrived: 38.8 is the lowest. Only then is the
    // whole list read and its order checked.
    await expect.poll(async () => (await prices())[0]).toBe(38.8)
    expect(await price.getAttribute('data-state')).toBe('1')
    const ascending = await prices()
    // The spread makes a copy, since `sort` reorders in place; without it the list would be
    // compared with itself and would match in any order.
    expect([...ascending].sort((a, b) => a - b)).toEqual(ascending)
    await price.click()
    await expect.poll(async () => (await prices())[0]).toBe(61)
    expect(await price.getAttribute('data-state')).toBe('2')
    await price.click()
    // The third tap brings `data-state` from 2 back to 0, completing the round 0, 1, 2, 0.
    await expect.poll(async () => (await serials(market))[0]).toBe('#845/1000')
    expect(await price.getAttribute('data-state')).toBe('0')
    await snapshot(page, 'market-sorted')

    // A listing's detail: owner, serial number, contract address, history.
    await market.locator('.market__card').filter({ hasText: '#845/1000' }).click()
    const shop = await shownScreen(page, SHOP_DETAIL_ROUTE)
    await shop.getByText('作品编号：845').waitFor()
    await shop.locator('.shop__person-name').filter({ hasText: '长庚' }).waitFor()
    // The contract card: its heading, then the line "合约地址:" and the address.
    await shop.getByText(/^合约地址:0x[0-9a-f]{40}$/).waitFor()
    // The exact match takes the heading alone: the address line also contains these words, but
    // goes on with a colon and the address.
    expect(await shop.getByText('合约地址', { exact: true }).count()).toBe(1)
    // Both filters apply to the same entry, so the kind and the price must stand together, not in
    // two different entries. The record writes the full-width ￥, the purchase bar the half-width
    // ¥.
    await shop.locator('.vt-trade').filter({ hasText: '寄售' }).filter({ hasText: '￥55.00' }).waitFor()
    await shop.locator('.vt-trade').filter({ hasText: '铸造' }).waitFor()
    await shop.locator('.shop__bar').filter({ hasText: '立即购买' }).filter({ hasText: '¥55.00' }).waitFor()
    await snapshot(page, 'market-detail')

    // The serial sheet: only copies on sale, then every copy, paged to its end.
    await shop.getByRole('button', { name: '全部编号' }).click()
    const sheet = page.locator('.sheet')
    await sheet.getByText('藏品列表').waitFor()
    // The closing line appears when no page is left to load, so the rows are counted only after
    // it.
    await sheet.getByText('没有了，继续努力！').waitFor()
    expect(await sheet.locator('.sheet__row').count()).toBe(8)
    // A set folds eight equal tags into one, so a single row with a different tag would make the
    // two sets differ.
    expect(new Set(await sheet.locator('.sheet__tag').allTextContents())).toEqual(new Set(['寄售']))
    await sheet.getByText('仅看寄售商品').click()
    // This tag cannot occur in the list of copies on sale, so its arrival shows that the full list
    // has replaced the filtered one before the scroll asks for more.
    await sheet.locator('.sheet__tag').filter({ hasText: '下架' }).waitFor()
    await sheet.locator('.sheet__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await sheet.getByText('没有了，继续努力！').waitFor()
    for (const tag of ['已售出', '锁单', '下架']) await sheet.locator('.sheet__tag').filter({ hasText: tag }).first().waitFor()
    await snapshot(page, 'market-sheet-all')
    // A sold copy does nothing; a copy on sale becomes the shown listing.
    await sheet.locator('.sheet__row').filter({ hasText: '已售出' }).first().click()
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.locator('.sheet__row').filter({ hasText: '#402/1000' }).click()
    await sheet.waitFor({ state: 'hidden' })
    // The same `shop` locator is used as before: choosing a row changes the listing in place and
    // opens no new detail.
    await shop.getByText('作品编号：402').waitFor()
    await shop.locator('.shop__person-name').filter({ hasText: '观澜' }).waitFor()

    await shop.getByRole('button', { name: '查看全部' }).click()
    const record = await shownScreen(page, SELL_RECORD_ROUTE)
    await record.locator('.vt-trade').filter({ hasText: '寄售' }).filter({ hasText: '￥42.00' }).waitFor()
    await record.locator('.vt-trade').filter({ hasText: '购买' }).waitFor()
    await record.getByText('没有更多了').waitFor()
  })

  it('a copy given away and resold shows both halves of each in its sales record', async () => {
    const { page } = j
    const market = await openMarket(j, page, (r) => j.open(r))
    await searchMarket(market, '霓虹')
    await market.locator('.market__card').filter({ hasText: '#200/999' }).click()
    const shop = await shownScreen(page, SHOP_DETAIL_ROUTE)
    await shop.getByText('作品编号：200').waitFor()
    await shop.getByRole('button', { name: '查看全部' }).click()
    const record = await shownScreen(page, SELL_RECORD_ROUTE)
    // An `is-double` entry holds two halves, and its tags are read from top to bottom: the
    // receiving side first, the giving side below.
    const sale = record.locator('.vt-trade.is-double').filter({ hasText: '买入' })
    await sale.waitFor()
    expect(await sale.locator('.vt-trade__tag').allTextContents()).toEqual(['买入', '寄售'])
    const gift = record.locator('.vt-trade.is-double').filter({ hasText: '接收' })
    expect(await gift.locator('.vt-trade__tag').allTextContents()).toEqual(['接收', '转赠'])
    // A double entry counts as one, so the sale and the gift take two of the five.
    expect(await record.locator('.vt-trade').count()).toBe(5)
    // Exactly five entries: the page is full, so one more page is asked for once the record is
    // scrolled to its end (five entries fill the screen), and it is empty.
    await record.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await record.getByText('没有更多了').waitFor()
    await snapshot(page, 'market-sales-record')
  })

  it('a trade between two users: listed from the holdings, bought on the market', async () => {
    const { page } = j
    // The seller: the second demo user, in a browser context of its own.
    const { context: sellerContext, token: sellerToken } = await signedInContext(j, SECOND_PHONE)
    const sp = await sellerContext.newPage()
    const base = j.server.url
    // The app starts on the mine tab (the start-up check switches to it); the holdings lead on.
    await sp.goto(base)
    const mine = await shownScreen(sp, MINE_ROUTE)
    await settled(sp, MINE_ROUTE)
    const mineCard = mine.locator('.mine-card').filter({ hasText: '榫卯·天工' })
    // The holdings load further as the list is scrolled. Up to ten scrolls, each with 400 ms for
    // the next cards, are made until the card is found; if it never comes, the click below fails.
    for (let i = 0; i < 10 && (await mineCard.count()) === 0; i++) {
      await mine.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await sp.waitForTimeout(400)
    }
    await mineCard.click()
    const holding = await shownScreen(sp, HOLDING_ROUTE)
    const copy = holding.locator('.holding-copy').filter({ hasText: '编号：150' })
    await copy.waitFor()
    await settled(sp, HOLDING_ROUTE)
    await copy.getByRole('button', { name: '转售' }).click()

    const resale = await shownScreen(sp, RESALE_ROUTE)
    await settled(sp, RESALE_ROUTE)
    await resale.getByText('榫卯·天工').waitFor()
    await resale.getByText(/^昨日成交均价：72\.00元$/).waitFor()
    await resale.getByText('1、此款藏品涨跌幅区间为：-50%到+200%。').waitFor()
    const field = resale.getByPlaceholder('请输入转售价格')
    // 200 lies above the limit of 149.70 and is refused. The limit does not come from the average
    // shown: 72.00 raised by 200% would be 216, and 200 would pass.
    await field.fill('200')
    await field.blur()
    await resale.getByRole('button', { name: '上架转售' }).click()
    await toast(sp, '最大涨幅为149.70元')
    await field.fill('88')
    await field.blur()
    // The 5% fee on 88 is 4.40, which leaves 83.60. The success screen must repeat the same
    // figures.
    await resale.getByText('¥83.60').waitFor()
    await snapshot(sp, 'market-resale')
    await resale.getByRole('button', { name: '上架转售' }).click()
    // The listing is made only after the payment password, so the success screen is awaited after
    // this step.
    await typePayPassword(sp)

    const listed = await shownScreen(sp, RESALE_SUCCESS_ROUTE)
    await listed.getByText('上架成功！寄售中···').waitFor()
    await listed.locator('.listed__row').filter({ hasText: '转售金额' }).filter({ hasText: '88.00' }).waitFor()
    await listed.locator('.listed__row').filter({ hasText: '预计收款' }).filter({ hasText: '83.60' }).waitFor()
    await listed.locator('.listed__row').filter({ hasText: '版权流转费' }).filter({ hasText: '5%' }).waitFor()
    await settled(sp, RESALE_SUCCESS_ROUTE)
    await snapshot(sp, 'market-resale-success')

    // The buyer finds it on the market by keyword and buys it.
    const market = await openMarket(j, page, (r) => j.open(r))
    await searchMarket(market, '榫卯')
    const card = market.locator('.market__card').filter({ hasText: '#150/600' })
    await card.waitFor()
    await card.click()
    const shop = await shownScreen(page, SHOP_DETAIL_ROUTE)
    await shop.getByText('作品编号：150').waitFor()
    await shop.locator('.shop__person-name').filter({ hasText: '云端藏家' }).waitFor()
    await shop.locator('.shop__bar').click()
    const gopay = await shownScreen(page, GOPAY_ROUTE)
    await gopay.getByText('#150').waitFor()
    // The payment button is pressed only once this note is gone, because a tap before the balance
    // is known is answered as if the balance were short.
    await gopay.locator('.gopay__low').waitFor({ state: 'detached' })
    await gopay.getByRole('button', { name: '去支付' }).click()
    const pay = await payOutside(page)
    await pay.getByRole('button', { name: '确认支付' }).click()
    await pay.getByText('支付成功').waitFor()
    await pay.close()
    // The payment took place on another page. The app's page is brought to the front and told of
    // its return, as when a user comes back from paying.
    await page.bringToFront()
    await returnToForeground(page)

    // The copy moved: in the buyer's holdings, gone from the seller's.
    const held = async (token: string) => {
      const r = await j.api('home/collection_desc', { com_id: 6 }, { method: 'GET', token })
      // A reply without orders becomes an empty list, so the poll below asks again instead of
      // failing on a missing field.
      return (r.data?.order ?? []).map((o: { number: number }) => o.number)
    }
    // The buyer's side is polled because the copy may arrive a little after the payment. Once it
    // is there, the seller's side is read a single time.
    await expect.poll(() => held(j.token)).toContain(150)
    expect(await held(sellerToken)).not.toContain(150)
    await sp.bringToFront()
    await returnToForeground(sp)
    // Nothing is tapped on the seller's page, which was left on the success screen: coming back to
    // the foreground leads it to the mine tab.
    await waitForRoute(sp, MINE_ROUTE)
    await settled(sp, MINE_ROUTE)
    await mineCard.waitFor({ state: 'detached' })

    // Its sales record shows the purchase in two halves: "买入" above "寄售".
    await j.open(formatRoute(SELL_RECORD_ROUTE, { com_id: '6', origin_num: '150' }))
    const record = screen(page, SELL_RECORD_ROUTE)
    // The newest entry stands at the top, so the first double one is the trade just made, even if
    // the copy was sold before.
    const sale = record.locator('.vt-trade.is-double').first()
    await sale.waitFor()
    expect(await sale.locator('.vt-trade__tag').allTextContents()).toEqual(['买入', '寄售'])
    // The names follow the order of the tags: the buyer belongs to the upper half, the seller to
    // the lower.
    expect(await sale.locator('.vt-trade__name').allTextContents()).toEqual(['星河收藏家', '云端藏家'])
    await snapshot(page, 'market-trade-record')
    await sellerContext.close()
  })
})
