// What became of an order: back from the payment page the app tells at the top whether the order
// was paid ("《name》支付成功", "查看") or is still unpaid ("订单待支付", "去支付"); and a second buy of
// a release with an unpaid order first offers to pay that order.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { payOutside, returnToForeground, screen, settled, shownScreen, snapshot, useJourney, waitForRoute } from './harness'
import { CONFIRM_ORDER_ROUTE, DETAIL_ROUTE, MINE_ROUTE, ORDER_DETAIL_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

const NAME = '敦煌·飞天伎乐'

/** The notice of the payment's outcome at the top of the app. */
const notice = (page: Page): Locator => page.locator('.vt-notice--payment')

describe('the order loop', () => {
  const j = useJourney()

  /** The detail of release 1, "立即购买" there; gives the order confirmation, settled. */
  async function detailBuy(): Promise<Locator> {
    const { page } = j
    await j.open(formatRoute(DETAIL_ROUTE, { id: '1' }))
    const detail = await shownScreen(page, DETAIL_ROUTE)
    await detail.getByRole('heading', { name: NAME }).waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    return detail
  }

  /** On the order confirmation: "立即购买" and the pay password; gives the payment page. */
  async function confirmAndPay(): Promise<Page> {
    const { page } = j
    const confirm = await shownScreen(page, CONFIRM_ORDER_ROUTE)
    await confirm.getByText(NAME).first().waitFor()
    await settled(page, CONFIRM_ORDER_ROUTE)
    await confirm.getByRole('button', { name: '立即购买' }).click()
    return payOutside(page)
  }

  /** Back in the app from the payment page: the return lands on the mine hub. */
  async function backToApp(): Promise<void> {
    const { page } = j
    await page.bringToFront()
    await returnToForeground(page)
    await waitForRoute(page, MINE_ROUTE)
  }

  async function newestOrder(): Promise<Record<string, unknown>> {
    const reply = await j.api('home/get_order_list', { page: 1, limit: 10 }, { token: j.token })
    return reply.data.list[0]
  }

  it('a payment made on the payment page: "《name》支付成功", and "查看" opens the order', async () => {
    const { page } = j
    await detailBuy()
    const pay = await confirmAndPay()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await pay.getByText('支付成功').waitFor()
    await pay.close()
    await backToApp()

    const shown = notice(page)
    await shown.getByText(`《${NAME}》支付成功`).waitFor()
    await settled(page, MINE_ROUTE)
    await snapshot(page, 'orderloop-paid-notice')
    const order = await newestOrder()
    expect(order.order_status).toBe(1)
    await shown.getByRole('button', { name: /查看/ }).click()
    const detail = await shownScreen(page, ORDER_DETAIL_ROUTE)
    expect(new URL(page.url()).hash).toContain(`order_sn=${order.order_sn}`)
    await detail.getByText('已付款成功').waitFor()
    await expect.poll(() => shown.count()).toBe(0)
  })

  it('a payment page left unpaid: "订单待支付", and "去支付" opens that order\'s payment again', async () => {
    const { page } = j
    await detailBuy()
    const pay = await confirmAndPay()
    const address = pay.url()
    await pay.close()
    await backToApp()

    const shown = notice(page)
    await shown.getByText('订单待支付').waitFor()
    await settled(page, MINE_ROUTE)
    await snapshot(page, 'orderloop-unpaid-notice')
    const again = page.context().waitForEvent('page')
    await shown.getByRole('button', { name: /去支付/ }).click()
    const reopened = await again
    await reopened.waitForLoadState()
    expect(reopened.url()).toBe(address)
    await reopened.getByRole('button', { name: '确认支付' }).waitFor()
    await reopened.close()
    // Told again at the next return while it stays unpaid; the close mark ends it.
    await backToApp()
    await shown.getByText('订单待支付').waitFor()
    await shown.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => shown.count()).toBe(0)
  })

  it('a second buy while that order is unpaid first says so: "去支付" pays it, "继续下单" orders again', async () => {
    const { page } = j
    const unpaid = await newestOrder()
    expect(unpaid.order_status).toBe(0)

    await detailBuy()
    const dialog = page.getByRole('dialog').filter({ hasText: '您有一笔待支付订单' })
    await dialog.waitFor()
    // The dialog's fade-in, for the picture.
    await page.waitForTimeout(400)
    await snapshot(page, 'orderloop-second-buy')
    const opened = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: '去支付' }).click()
    const pay = await opened
    await pay.waitForLoadState()
    expect(pay.url()).toBe(unpaid.yilian_req_url)
    await pay.close()
    await page.bringToFront()
    expect(await screen(page, CONFIRM_ORDER_ROUTE).count()).toBe(0)

    const detail = screen(page, DETAIL_ROUTE)
    await detail.getByRole('button', { name: '立即购买' }).click()
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '继续下单' }).click()
    await shownScreen(page, CONFIRM_ORDER_ROUTE)
  })
})
