// The primary-sale journeys: the home feed with its tabs, notices and banners; a release on sale
// from its detail through the confirmation and the pay-password keypad to the payment page; the
// two order families with their tabs, the cancel of an unpaid consignment purchase and "继续支付".

import { describe, expect, it } from 'vitest'
import { openHome, payOutside, screen, shownScreen, settled, snapshot, tapBack, toast, typePayPassword, useJourney, waitForRoute } from './harness'
import { CONFIRM_ORDER_ROUTE, DETAIL_ROUTE, HOME_ROUTE, MINE_ROUTE, NOTICE_DETAIL_ROUTE, NOTICE_LIST_ROUTE, ORDERS_ROUTE, ORDER_DETAIL_ROUTE } from '../src/config/routes'

describe('primary-sale journeys', () => {
  const j = useJourney()

  it('home: the three release tabs, the notice strip and its detail, a banner to an in-app screen', async () => {
    const { page } = j
    const feed = await openHome(j)

    // "藏品甄选": releases on sale, with their start time, edition, issuer and price.
    await expect.poll(() => feed.getByRole('tab', { name: '藏品甄选' }).getAttribute('aria-selected')).toBe('true')
    const dunhuang = feed.locator('.card').filter({ hasText: '敦煌·飞天伎乐' })
    await dunhuang.waitFor()
    const text = await dunhuang.innerText()
    expect(text).toContain('已开售 ')
    expect(text).toContain('限量')
    expect(text).toContain('敦煌文创研究院')
    expect(text).toContain('¥29.90')
    await snapshot(page, 'primary-home')

    // "发售日历": coming releases; a hidden price ("***") shows no price at all.
    await feed.getByRole('tab', { name: '发售日历' }).click()
    const coming = feed.locator('.card').filter({ hasText: '长安十二时辰·子时' })
    await coming.waitFor()
    expect(await coming.innerText()).toContain('即将开始 ')
    expect(await coming.locator('.card__price').count()).toBe(0)
    expect(await feed.innerText()).not.toContain('***')

    // "往期精品": past releases, sold out, with their end time and name only.
    await feed.getByRole('tab', { name: '往期精品' }).click()
    const past = feed.locator('.card').filter({ hasText: '榫卯·天工' })
    await past.waitFor()
    const pastText = await past.innerText()
    expect(pastText).toContain('已结束 ')
    expect(pastText).toContain('已售罄')
    expect(pastText).not.toContain('限量')
    await snapshot(page, 'primary-home-past')

    // The notice strip shows the latest notice; a tap opens its detail.
    const ticker = feed.locator('.vt-ticker__item').first()
    await expect.poll(() => ticker.innerText()).toBe('关于《敦煌·飞天伎乐》首发的公告')
    await ticker.dispatchEvent('click')
    const notice = await shownScreen(page, NOTICE_DETAIL_ROUTE)
    await notice.getByRole('heading', { name: '关于《敦煌·飞天伎乐》首发的公告' }).waitFor()
    await notice.getByText('限量1000份').waitFor()
    await notice.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor()
    await tapBack(screen(page, NOTICE_DETAIL_ROUTE))

    // "更多": the notice list, a rich notice with its date and a link notice with "详情>".
    await waitForRoute(page, HOME_ROUTE)
    await feed.getByRole('button', { name: '更多公告' }).click()
    const list = await shownScreen(page, NOTICE_LIST_ROUTE)
    await list.locator('.notice').filter({ hasText: '寄售市场交易规则更新说明' }).waitFor()
    expect(await list.locator('.notice').count()).toBeLessThanOrEqual(5)
    await list.locator('.notice').filter({ hasText: 'Vantrel 数字藏品平台用户指南' }).getByText('详情>').waitFor()
    await snapshot(page, 'primary-notices')
    await list.locator('.notice').filter({ hasText: '寄售市场交易规则更新说明' }).click()
    await waitForRoute(page, NOTICE_DETAIL_ROUTE)
    await screen(page, NOTICE_DETAIL_ROUTE).getByRole('heading', { name: '寄售市场交易规则更新说明' }).waitFor()
    await tapBack(screen(page, NOTICE_DETAIL_ROUTE))
    await waitForRoute(page, NOTICE_LIST_ROUTE)
    await tapBack(screen(page, NOTICE_LIST_ROUTE))

    // The first banner names an in-app route: the release's detail.
    await waitForRoute(page, HOME_ROUTE)
    await feed.locator('.vt-banner__item').first().dispatchEvent('click')
    await waitForRoute(page, DETAIL_ROUTE)
    await screen(page, DETAIL_ROUTE).getByRole('heading', { name: '敦煌·飞天伎乐' }).waitFor()
  })

  it('a release on sale: countdown, favourite on and off, confirmation, a wrong then the right pay password', async () => {
    const { page } = j
    const feed = await openHome(j)
    await feed.locator('.card').filter({ hasText: '敦煌·飞天伎乐' }).first().click()

    const detail = await shownScreen(page, DETAIL_ROUTE)
    await detail.getByRole('heading', { name: '敦煌·飞天伎乐' }).waitFor()
    await detail.getByText('活动倒计时:').waitFor()
    const countdown = detail.locator('.vt-countdown')
    const first = await countdown.innerText()
    expect(first).toMatch(/^(\d+天)?\d{2}时\d{2}分\d{2}秒$/)
    await expect.poll(() => countdown.innerText(), { timeout: 4000 }).not.toBe(first)
    await detail.getByText(/份$/).waitFor()
    expect(await detail.innerText()).not.toContain('即将开售')
    await snapshot(page, 'primary-detail')

    // The star: on, then off again (or the other way round, as the demo user holds it).
    const star = detail.locator('.detail__fav')
    const wasOn = (await star.getAttribute('aria-pressed')) === 'true'
    for (const on of [!wasOn, wasOn]) {
      await star.click()
      await toast(page, on ? '收藏成功' : '已取消收藏')
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe(String(on))
    }

    await detail.getByRole('button', { name: '立即购买' }).click()
    const confirm = await shownScreen(page, CONFIRM_ORDER_ROUTE)
    await confirm.getByText('敦煌·飞天伎乐').first().waitFor()
    await settled(page, CONFIRM_ORDER_ROUTE)
    await confirm.getByText('余额钱包').waitFor()
    await confirm.getByText('商品金额').waitFor()
    await expect.poll(() => confirm.locator('.order__total').innerText()).toBe('¥29.90')
    await snapshot(page, 'primary-confirm')

    // A wrong pay password: the server's message, the keypad closed, nothing paid.
    const keypad = page.getByRole('heading', { name: '请输入支付密码' })
    await confirm.getByRole('button', { name: '立即购买' }).click()
    await keypad.waitFor()
    await snapshot(page, 'primary-keypad')
    await typePayPassword(page, '000000')
    await toast(page, /密码/)
    await keypad.waitFor({ state: 'hidden' })
    expect(j.context.pages()).toHaveLength(1)

    // The right one: the payment page opens outside the app.
    await confirm.getByRole('button', { name: '立即购买' }).click()
    await keypad.waitFor()
    const pay = await payOutside(page)
    expect(pay.url()).toMatch(/^https?:\/\/[^/]+\/pay\//)
    await pay.getByText('敦煌·飞天伎乐').first().waitFor()
    await snapshot(pay, 'primary-payment-page')
    await pay.close()
  })

  it('orders: both families and their tabs, cancelling an unpaid consignment purchase, "继续支付"', async () => {
    const { page } = j
    await j.open()
    await waitForRoute(page, MINE_ROUTE)
    await screen(page, MINE_ROUTE).getByRole('button', { name: '全部订单' }).click()

    const orders = await shownScreen(page, ORDERS_ROUTE)
    await settled(page, ORDERS_ROUTE)
    await expect.poll(() => orders.getByRole('tab', { name: '藏品订单' }).getAttribute('aria-selected')).toBe('true')
    const rows = orders.locator('.row')
    await rows.first().waitFor()
    expect(await orders.innerText()).toContain('待支付')
    await snapshot(page, 'primary-orders')

    // Scrolling pages on until a short page ends the list.
    await expect
      .poll(
        async () => {
          await orders.evaluate((el) => el.closest('.vt-page')!.scrollTo(0, 1e6))
          return orders.locator('.vt-loadmore').innerText()
        },
        { timeout: 15_000 },
      )
      .toBe('实在没有了(只展示近四天的订单)')

    // "已付款" lists no unpaid order; "已取消" and "全部订单" reload from their first page.
    await orders.getByRole('tab', { name: '已付款' }).click()
    await expect.poll(() => orders.getByRole('tab', { name: '已付款' }).getAttribute('aria-selected')).toBe('true')
    await rows.first().waitFor()
    await expect.poll(() => orders.innerText()).not.toContain('待支付')
    await orders.getByRole('tab', { name: '已取消' }).click()
    await expect.poll(() => orders.getByRole('tab', { name: '已取消' }).getAttribute('aria-selected')).toBe('true')
    await orders.getByRole('tab', { name: '全部订单' }).click()
    await orders.locator('.row').filter({ hasText: '待支付' }).first().waitFor()

    // "寄售订单": the consignment family from "全部", with its own tabs.
    await orders.getByRole('tab', { name: '寄售订单' }).click()
    await expect.poll(() => orders.getByRole('tab', { name: '全部', exact: true }).getAttribute('aria-selected')).toBe('true')
    const unpaid = orders.locator('.resell').filter({ hasText: '代付款' }).filter({ hasText: '霓虹上海' })
    await unpaid.waitFor()
    await unpaid.getByRole('button', { name: '去支付' }).waitFor()
    await snapshot(page, 'primary-consignment-orders')
    await orders.getByRole('tab', { name: '挂售中' }).click()
    await orders.locator('.resell').filter({ hasText: '转售中' }).first().waitFor()
    await expect.poll(() => orders.locator('.resell').filter({ hasText: '代付款' }).count()).toBe(0)
    await orders.getByRole('tab', { name: '已售出' }).click()
    await orders.locator('.resell').filter({ hasText: '已售出' }).first().waitFor()
    await orders.getByRole('tab', { name: '全部', exact: true }).click()
    await unpaid.waitFor()

    // Cancelling the unpaid purchase: asked first, then gone from the unpaid ones.
    await unpaid.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.locator('.vt-orders-dialog')
    await dialog.getByText('您确定要取消订单吗？').waitFor()
    await dialog.getByRole('button', { name: '确认取消' }).click()
    await toast(page, '取消成功！')
    await expect.poll(() => unpaid.count()).toBe(0)

    // Back to "藏品订单": an unpaid order's detail offers "继续支付", which opens its payment page.
    await orders.getByRole('tab', { name: '藏品订单' }).click()
    const waiting = orders.locator('.row').filter({ hasText: '待支付' }).first()
    await waiting.waitFor()
    await waiting.click()
    const detail = await shownScreen(page, ORDER_DETAIL_ROUTE)
    await detail.getByText('待支付').first().waitFor()
    await snapshot(page, 'primary-order-detail')
    const opened = j.context.waitForEvent('page')
    await detail.getByRole('button', { name: '继续支付' }).click()
    const pay = await opened
    await pay.waitForLoadState()
    expect(pay.url()).toMatch(/\/pay\//)
    await pay.close()
  })
})
