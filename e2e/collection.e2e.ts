// The collection journeys: a purchase from the home feed to the holdings, the certificate and the
// orders; favourites; the holding detail's take-down of a copy on sale and the address copy.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { payOutside, returnToForeground, screen, settled, snapshot, switchTab, tapBack, toast, useJourney, waitForRoute, type Journey } from './harness'
import { CERTIFICATE_ROUTE, CONFIRM_ORDER_ROUTE, DETAIL_ROUTE, FAVOURITES_ROUTE, HOLDING_ROUTE, HOME_ROUTE, MINE_ROUTE, ORDERS_ROUTE, ORDER_DETAIL_ROUTE } from '../src/config/routes'

/** The screen on top, for locators that must not reach covered screens. */
function top(page: Page, route: string): Locator {
  return screen(page, route)
}

/** Waits until the mine tab shows its holdings (its overlay is down). */
async function mineReady(page: Page): Promise<Locator> {
  await waitForRoute(page, MINE_ROUTE)
  const mine = top(page, MINE_ROUTE)
  await mine.getByText('我的藏品', { exact: true }).waitFor()
  await settled(page, MINE_ROUTE)
  return mine
}

/** The mine hub's card of one collectible, scrolling the list on until it has been fetched. */
async function holdingCard(page: Page, name: string): Promise<Locator> {
  const mine = top(page, MINE_ROUTE)
  const card = mine.locator('.mine-card').filter({ hasText: name })
  for (let i = 0; i < 10 && (await card.count()) === 0; i++) {
    await mine.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
  }
  return card
}

/** From the home tab: the release's detail, "立即购买", the keypad; gives the payment page. */
async function buyFromHome(j: Journey, name: string): Promise<Page> {
  const { page } = j
  const home = await switchTab(page, '首页', HOME_ROUTE)
  await home.locator('.card').filter({ hasText: name }).first().click()

  await waitForRoute(page, DETAIL_ROUTE)
  const detail = top(page, DETAIL_ROUTE)
  await detail.getByRole('heading', { name }).waitFor()
  await detail.getByRole('button', { name: '立即购买' }).click()
  // With an unpaid order of the release already, the app first offers to pay that one.
  const unpaid = page.getByRole('dialog').filter({ hasText: '您有一笔待支付订单' })
  await Promise.race([waitForRoute(page, CONFIRM_ORDER_ROUTE).catch(() => {}), unpaid.waitFor().catch(() => {})])
  if (await unpaid.isVisible()) await unpaid.getByRole('button', { name: '继续下单' }).click()

  await waitForRoute(page, CONFIRM_ORDER_ROUTE)
  const confirm = top(page, CONFIRM_ORDER_ROUTE)
  await confirm.getByText(name).first().waitFor()
  // The balance check must have answered before the button buys.
  await settled(page, CONFIRM_ORDER_ROUTE)
  await confirm.getByRole('button', { name: '立即购买' }).click()

  return payOutside(page)
}

/** Back in the app from the payment page: the foreground version check lands on the mine tab. */
async function backToApp(page: Page): Promise<Locator> {
  await page.bringToFront()
  await returnToForeground(page)
  return mineReady(page)
}

describe('collection journeys', () => {
  // The chain takes a new copy at once here: the demo chain's delay is a journey of its own.
  const j = useJourney({ clipboard: true, env: { CHAIN_DELAY_MS: '0' } })

  const holding = (comId: number) => j.api('home/collection_desc', { com_id: comId }, { method: 'GET', token: j.token })

  it('a purchase from the home feed ends in the holdings, with its certificate and its paid order', async () => {
    const { page } = j
    const name = '敦煌·飞天伎乐'
    const before = await holding(1)
    const held = new Set<string>(before.data.order.map((o: { order_sn: string }) => o.order_sn))

    await j.open()
    await mineReady(page)
    const pay = await buyFromHome(j, name)
    await pay.getByText(name).waitFor()
    await snapshot(pay, 'collection-payment-page')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await pay.getByText('支付成功').waitFor()
    await pay.close()

    // Back in the app: the mine tab, whose holdings now count the new copy.
    await backToApp(page)
    const after = await holding(1)
    expect(after.data.num).toBe(before.data.num + 1)
    const copy = after.data.order.find((o: { order_sn: string }) => !held.has(o.order_sn))
    expect(copy.number).toBeGreaterThan(0)
    const card = await holdingCard(page, name)
    await expect.poll(() => card.innerText(), { timeout: 5000 }).toContain(`数量：${before.data.num + 1}`)
    await snapshot(page, 'collection-mine-after-purchase')

    // The holding detail lists the new copy with its serial number; its hash leads to the certificate.
    await card.click()
    await waitForRoute(page, HOLDING_ROUTE)
    const detail = top(page, HOLDING_ROUTE)
    await detail.getByText(`数量×${before.data.num + 1}个`).waitFor()
    const row = detail.locator('.holding-copy').filter({ hasText: `编号：${copy.number}` })
    await row.waitFor()
    await settled(page, HOLDING_ROUTE)
    await row.getByText(`哈希：${copy.nft_deal_hash}`).click()

    await waitForRoute(page, CERTIFICATE_ROUTE)
    const cert = top(page, CERTIFICATE_ROUTE)
    await cert.getByText(`编号：${copy.number}`).waitFor()
    const desc = await j.api('home/get_user_shop_desc', { order_sn: copy.order_sn }, { method: 'GET', token: j.token })
    await cert.getByText(desc.data.nft_hash).waitFor()
    await cert.getByText(copy.nft_deal_hash).waitFor()
    await cert.getByText('藏品持有者').waitFor()
    await snapshot(page, 'collection-certificate')

    // The order is listed under "藏品订单" as "已付款", newest first.
    await tapBack(cert)
    await waitForRoute(page, HOLDING_ROUTE)
    await tapBack(top(page, HOLDING_ROUTE))
    await mineReady(page)
    await top(page, MINE_ROUTE).getByRole('button', { name: '全部订单' }).click()
    await waitForRoute(page, ORDERS_ROUTE)
    const orders = top(page, ORDERS_ROUTE)
    await orders.getByText('藏品订单').waitFor()
    await settled(page, ORDERS_ROUTE)
    const first = orders.locator('.row').first()
    await expect.poll(() => first.innerText(), { timeout: 5000 }).toContain(name)
    expect(await first.innerText()).toContain('已付款')
  })

  it('an order left unpaid offers "继续支付", which opens its payment page again', async () => {
    const { page } = j
    const name = '霓虹上海'
    await j.open()
    await mineReady(page)
    const pay = await buyFromHome(j, name)
    await pay.getByRole('button', { name: '确认支付' }).waitFor()
    await pay.close()

    await backToApp(page)
    await top(page, MINE_ROUTE).getByRole('button', { name: '全部订单' }).click()
    await waitForRoute(page, ORDERS_ROUTE)
    const unpaid = top(page, ORDERS_ROUTE).locator('.row').filter({ hasText: name }).filter({ hasText: '待支付' }).first()
    await unpaid.waitFor()
    await unpaid.click()

    await waitForRoute(page, ORDER_DETAIL_ROUTE)
    const again = j.context.waitForEvent('page')
    await top(page, ORDER_DETAIL_ROUTE).getByRole('button', { name: '继续支付' }).click()
    const payAgain = await again
    await payAgain.getByRole('button', { name: '确认支付' }).waitFor()
    await payAgain.getByText(name).waitFor()
    await payAgain.close()
  })

  it('a release starred on its detail is listed under "我的收藏" and leads back to it', async () => {
    const { page } = j
    const name = '赛博醒狮'
    await j.open('pages/detail/detail?id=3')
    await waitForRoute(page, DETAIL_ROUTE)
    const detail = top(page, DETAIL_ROUTE)
    await detail.getByRole('heading', { name }).waitFor()
    await detail.getByRole('button', { name: '收藏', exact: true }).click()
    await toast(page, '收藏成功')
    await detail.getByRole('button', { name: '取消收藏' }).waitFor()

    await tapBack(detail)
    const mine = await mineReady(page)
    await mine.getByRole('button', { name: '我的收藏' }).click()
    await waitForRoute(page, FAVOURITES_ROUTE)
    const favourites = top(page, FAVOURITES_ROUTE)
    const card = favourites.locator('.fav-card').filter({ hasText: name })
    await card.waitFor()
    await snapshot(page, 'collection-favourites')
    await card.click()
    await waitForRoute(page, DETAIL_ROUTE)
    await top(page, DETAIL_ROUTE).getByRole('heading', { name }).waitFor()
    expect(page.url()).toContain('pages/detail/detail?id=3')
  })

  it('the holding detail takes a copy on sale down, and the hub copies the blockchain address', async () => {
    const { page } = j
    const name = '榫卯·天工'
    await j.open()
    const mine = await mineReady(page)

    // The address row copies the user's blockchain address.
    const profile = await j.api('home/userprofile', {}, { method: 'GET', token: j.token })
    await mine.getByText(profile.data.address).waitFor()
    await mine.getByRole('button', { name: '复制' }).click()
    await toast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(profile.data.address)

    const card = await holdingCard(page, name)
    await card.click()
    await waitForRoute(page, HOLDING_ROUTE)
    const detail = top(page, HOLDING_ROUTE)
    const onSale = detail.locator('.holding-copy').filter({ hasText: '挂售中' })
    await onSale.waitFor()
    await settled(page, HOLDING_ROUTE)
    const serial = (await onSale.locator('.holding-copy__number').innerText()).trim()

    // "取消" closes the overlay and leaves the copy on sale.
    await onSale.getByRole('button', { name: '下架' }).click()
    await detail.getByText('您确定要下架转售商品吗？').waitFor()
    await snapshot(page, 'collection-take-down')
    await detail.locator('.holding-dialog').getByRole('button', { name: '取消' }).click()
    await detail.locator('.holding-mask').waitFor({ state: 'detached' })
    await onSale.waitFor()

    await onSale.getByRole('button', { name: '下架' }).click()
    await detail.locator('.holding-dialog').getByRole('button', { name: '下架' }).click()
    await toast(page, '下架成功')
    // Fetched again: the copy is no longer on sale and may be put up for resale once more.
    const copy = detail.locator('.holding-copy').filter({ hasText: serial })
    await copy.getByRole('button', { name: '转售' }).waitFor()
    expect(await copy.getByText('挂售中').count()).toBe(0)
    const after = await holding(6)
    expect(after.data.order.some((o: { user_second_sale: { status: number } | null }) => o.user_second_sale?.status === 1)).toBe(false)
  })
})
