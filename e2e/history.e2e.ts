// The demo chain and the market's history: a copy bought just now shows that it is syncing, and
// shows its hashes (on the holding and on its certificate) once the chain has taken it; a copy
// traded for weeks draws its price chart on the consigned detail; the resale screen shows
// yesterday's average deal price.

import { describe, expect, it } from 'vitest'
import { payOutside, screen, settled, shownScreen, snapshot, useJourney, waitForRoute } from './harness'
import { CERTIFICATE_ROUTE, CONFIRM_ORDER_ROUTE, DETAIL_ROUTE, HOLDING_ROUTE, RESALE_ROUTE, SHOP_DETAIL_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

/** How long the journey's chain takes to confirm a copy. */
const CHAIN_DELAY_MS = 6000
const HASH = /^0x[0-9a-f]{64}$/

describe('the chain and the market history', () => {
  const j = useJourney({ env: { CHAIN_DELAY_MS: String(CHAIN_DELAY_MS) } })

  const holding = (comId: number) => j.api('home/collection_desc', { com_id: comId }, { method: 'GET', token: j.token })

  it('a copy bought just now shows that it is syncing, then its hashes on the holding and the certificate', async () => {
    const { page } = j
    const name = '敦煌·飞天伎乐'
    const held = new Set<string>((await holding(1)).data.order.map((o: { order_sn: string }) => o.order_sn))

    await j.open(formatRoute(DETAIL_ROUTE, { id: '1' }))
    const detail = await shownScreen(page, DETAIL_ROUTE)
    await detail.getByRole('heading', { name }).waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    const confirm = await shownScreen(page, CONFIRM_ORDER_ROUTE)
    await confirm.getByText(name).first().waitFor()
    await settled(page, CONFIRM_ORDER_ROUTE)
    await confirm.getByRole('button', { name: '立即购买' }).click()
    const pay = await payOutside(page)
    await pay.getByRole('button', { name: '确认支付' }).click()
    await pay.getByText('支付成功').waitFor()
    const paidAt = Date.now()
    await pay.close()

    const copy = (await holding(1)).data.order.find((o: { order_sn: string }) => !held.has(o.order_sn))
    expect(copy.nft_deal_hash).toBeNull()
    const row = (shown: ReturnType<typeof screen>) => shown.locator('.holding-copy').filter({ has: page.getByText(`编号：${copy.number}`, { exact: true }) })

    // Shown before the chain has taken it: syncing, and no way to a certificate without hashes.
    await j.open(formatRoute(HOLDING_ROUTE, { com_id: '1' }))
    const pending = await settled(page, HOLDING_ROUTE)
    await row(pending).getByText('完成交易后数据同步上链').waitFor()
    expect(await row(pending).getByRole('button').filter({ hasText: '哈希' }).count()).toBe(0)
    await row(pending).scrollIntoViewIfNeeded()
    await snapshot(page, 'history-copy-syncing')

    // Shown again once the delay has passed: the hash, which leads to the certificate.
    await page.waitForTimeout(Math.max(0, paidAt + CHAIN_DELAY_MS + 500 - Date.now()))
    await j.open(formatRoute(HOLDING_ROUTE, { com_id: '1' }))
    const synced = await settled(page, HOLDING_ROUTE)
    const onChain = (await holding(1)).data.order.find((o: { order_sn: string }) => o.order_sn === copy.order_sn)
    expect(onChain.nft_deal_hash).toMatch(HASH)
    await row(synced).getByText(`哈希：${onChain.nft_deal_hash}`).waitFor()
    expect(await row(synced).getByText('完成交易后数据同步上链').count()).toBe(0)
    await row(synced).scrollIntoViewIfNeeded()
    await snapshot(page, 'history-copy-synced')
    await row(synced).getByRole('button').filter({ hasText: '哈希' }).click()

    await waitForRoute(page, CERTIFICATE_ROUTE)
    const cert = await settled(page, CERTIFICATE_ROUTE)
    const desc = (await j.api('home/get_user_shop_desc', { order_sn: copy.order_sn }, { method: 'GET', token: j.token })).data
    expect(desc.nft_hash).toMatch(HASH)
    await cert.getByText(desc.nft_hash).waitFor()
    await cert.getByText(onChain.nft_deal_hash).waitFor()
    await cert.getByText(desc.nft_deal_time).first().waitFor()
    await snapshot(page, 'history-certificate')
  }, 60_000)

  it('a copy traded for weeks draws a price chart of ten points and more on its consigned detail', async () => {
    const { page } = j
    const market = await j.api('home/get_second_sale_list', { cate_id: '', status: 1, com_name: '江南烟雨', page: 1, limit: 50 }, { method: 'GET', token: j.token })
    // The copies with the longest history are listed by their last owners.
    const listings = (market.data as Array<{ id: number; com_id: number; origin_num: number }>).sort((a, b) => b.origin_num - a.origin_num)
    const traded = listings[0]
    const log = await j.api('home/get_second_sale_log', { com_id: traded.com_id, origin_num: traded.origin_num, page: 1, limit: 20, id: traded.id }, { method: 'GET', token: j.token })
    const sales = (log.data as Array<{ type: number; new_order: { price: string } }>).filter((e) => e.type === 5)
    expect(sales.length).toBeGreaterThanOrEqual(5)

    await j.open(formatRoute(SHOP_DETAIL_ROUTE, { id: traded.id, com_id: traded.com_id }))
    const shop = await shownScreen(page, SHOP_DETAIL_ROUTE)
    await shop.getByRole('heading', { name: '江南烟雨' }).waitFor()
    const chart = shop.locator('.shop__trend')
    // The newest sale is the one marked.
    await chart.getByRole('img', { name: new RegExp(`^最近成交 ¥${sales[0].new_order.price.replace('.', '\\.')}`) }).waitFor()
    const dots = await chart.locator('circle.is-sale, circle.is-listing').count()
    expect(dots).toBeGreaterThanOrEqual(10)
    expect(await chart.locator('circle.is-sale').count()).toBeGreaterThanOrEqual(6)
    // A line through the points: more than one height.
    const heights = new Set(await chart.locator('circle.is-sale, circle.is-listing').evaluateAll((cs) => cs.map((c) => c.getAttribute('cy'))))
    expect(heights.size).toBeGreaterThanOrEqual(4)
    // The floor and the count of copies on sale, with these copies among them.
    await expect.poll(() => page.locator('.shop__floor').innerText()).toMatch(/^地板价 ¥\d+\.\d\d · 在售 [3-9] 份$/)
    await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await snapshot(page, 'history-price-chart')
  })

  it("the resale screen of a held copy shows yesterday's average deal price", async () => {
    const { page } = j
    const copy = (await holding(7)).data.order.find((o: { user_second_sale: unknown }) => !o.user_second_sale)
    const band = (await j.api('home/get_putaway_Commodit_new', { order_id: copy.id }, { token: j.token })).data
    expect(Number(band.average_price)).toBeGreaterThan(0)
    await j.open(formatRoute(RESALE_ROUTE, { order_id: copy.id }))
    await shownScreen(page, RESALE_ROUTE)
    const resale = await settled(page, RESALE_ROUTE)
    await resale.getByText('江南烟雨').waitFor()
    await resale.getByText(`昨日成交均价：${band.average_price}元`).waitFor()
    // Its hash is the release's contract address, whatever the copy's own hashes.
    expect(band.orderInfo.commodit.issue_hash).toMatch(/^0x[0-9a-f]{40}$/)
    await resale.getByText(band.orderInfo.commodit.issue_hash).waitFor()
    await snapshot(page, 'history-resale-average')
  })
})
