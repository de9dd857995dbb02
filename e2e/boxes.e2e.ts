// The blind-box journeys: the box mall with its tabs, a box on sale opened for a fragment, a draw
// bought through the payment screen, a box not yet open, and a sold-out box with its prize ticker.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { payOutside, screen, shownScreen, settled, snapshot, useJourney, waitForRoute } from './harness'
import { BOX_ROUTE, DRAW_PAY_ROUTE, FRAGMENTS_ROUTE, MALL_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

/**
 * Works on whichever tab is showing, since it only filters the cards by text. The wait fails on a
 * timeout and also when two cards contain the name, so a name must be unique within the tab.
 */
async function mallCard(page: Page, name: string): Promise<Locator> {
  await waitForRoute(page, MALL_ROUTE)
  const card = screen(page, MALL_ROUTE).locator('.mall-card').filter({ hasText: name })
  await card.waitFor()
  return card
}

describe('blind-box journeys', () => {
  const j = useJourney()

  // Asks the server for the remaining chances of a box, so the tests compare before and after and
  // never depend on a fixed starting number.
  const chances = async (boxId: number) =>
    (await j.api('home/get_box_left_count', { com_id: boxId }, { method: 'GET', token: j.token })).data.remaining_count as number

  it('the mall lists a box on sale; opening it spends one chance and shows the prize card, "去查看" leads to the fragments', async () => {
    const { page } = j
    await j.open(MALL_ROUTE)
    const card = await mallCard(page, '山海经·神兽盲盒')
    // Polled because the card can be attached before all its text is in. Once the limit is there,
    // the price is read from the same card without another poll.
    await expect.poll(() => card.innerText()).toContain('限量300')
    expect(await card.innerText()).toContain('¥9.90')
    await settled(page, MALL_ROUTE)
    await snapshot(page, 'boxes-mall')

    await card.click()
    const box = await shownScreen(page, BOX_ROUTE)
    // Must be read before the draw, which lowers it. If it is 3, the screen has to show (剩余3次机会)
    // now and (剩余2次机会) after the draw, and the server has to answer 2.
    const before = await chances(20)
    await box.getByText(`(剩余${before}次机会)`).waitFor()
    await box.getByText('活动时间：').waitFor()
    await snapshot(page, 'boxes-box-on-sale')

    await box.getByRole('button', { name: /点击开盲盒/ }).click()
    const prize = page.locator('.box__prize')
    await prize.waitFor({ timeout: 10_000 })
    // The draw may give any fragment, so only the form is checked: "碎片-" with at least one
    // character that is not a space behind it.
    await expect.poll(() => prize.innerText()).toMatch(/碎片-\S+/)
    // The screen is waited for first. By then the draw has been answered, so the server's count
    // can be read once, without polling.
    await box.getByText(`(剩余${before - 1}次机会)`).waitFor()
    expect(await chances(20)).toBe(before - 1)
    await snapshot(page, 'boxes-prize-card')

    await prize.getByRole('button', { name: '去查看' }).click()
    await waitForRoute(page, FRAGMENTS_ROUTE)
    await screen(page, FRAGMENTS_ROUTE).getByText('我的碎片').waitFor()
    await screen(page, FRAGMENTS_ROUTE).getByText('九尾狐').waitFor()
  })

  it('a draw is bought with a coupon through the payment screen, the keypad and the payment page', async () => {
    const { page } = j
    await j.open(formatRoute(BOX_ROUTE, { id: '20' }))
    const box = screen(page, BOX_ROUTE)
    await box.getByRole('button', { name: '¥9.90元开盲盒' }).click()
    const pay = await shownScreen(page, DRAW_PAY_ROUTE)
    await pay.getByText('山海经·神兽盲盒').waitFor()
    await settled(page, DRAW_PAY_ROUTE)
    // Without exact, a name matches as a substring, and a button such as 确认支付 would fit as well.
    await pay.getByRole('button', { name: '支付', exact: true }).waitFor()
    await snapshot(page, 'boxes-draw-payment')
    // Read before any money moves. A paid draw adds a chance and does not open the box, so the
    // last check expects one more than this.
    const before = await chances(20)

    // The coupon chooser: the chosen coupon lowers the total and goes out with the payment.
    await pay.getByRole('button', { name: /优惠券/ }).click()
    // Looked up on the page and not inside pay, so it is found wherever the popup is attached.
    const chooser = page.locator('.coupons')
    await chooser.getByText('使用优惠券').waitFor()
    await chooser.getByRole('button', { name: /首发立减券/ }).click()
    await chooser.getByRole('button', { name: '确认' }).click()
    // The coupon takes 5.00 off: ¥9.90 becomes ¥4.90. Waiting for the new total before paying
    // makes sure the choice has taken effect, and the payment page must then ask for the same
    // 4.90.
    await page.locator('.draw-pay__total').filter({ hasText: '¥4.90' }).waitFor()

    await pay.getByRole('button', { name: '支付', exact: true }).click()
    const payment = await payOutside(page)
    await payment.getByText('4.90').first().waitFor()
    await payment.getByRole('button', { name: '确认支付' }).click()
    await payment.getByText('支付成功').waitFor()
    await payment.close()
    // Read once, so the chance must already be booked when the payment page reports success.
    expect(await chances(20)).toBe(before + 1)
  })

  it('a box not yet open counts down to its start and cannot be opened', async () => {
    const { page } = j
    await j.open(formatRoute(BOX_ROUTE, { id: '22' }))
    const box = screen(page, BOX_ROUTE)
    await box.getByText('距离活动开始：').waitFor()
    await box.getByRole('button', { name: '活动暂未开启' }).waitFor()
    // isDisabled does not wait for a state, so the button is waited for on the line above.
    expect(await box.getByRole('button', { name: '活动暂未开启' }).isDisabled()).toBe(true)
    const timer = box.getByRole('timer')
    const first = await timer.innerText()
    expect(first).toMatch(/\d{2}时\d{2}分\d{2}秒/)
    // Compares with the first reading, so any tick within five seconds proves that the countdown
    // runs, whatever the time left.
    await expect.poll(() => timer.innerText(), { timeout: 5000 }).not.toBe(first)
    // A count of zero proves something only on a drawn screen, which the timer above has shown.
    expect(await box.getByText('点击开盲盒').count()).toBe(0)
    await snapshot(page, 'boxes-not-started')
  })

  it('a sold-out box is listed under "已售罄" and shows its winners ticker with "活动已结束"', async () => {
    const { page } = j
    await j.open(MALL_ROUTE)
    // Waits for a card of the opening tab, so the switch happens on a loaded list and not during
    // its first load.
    await mallCard(page, '山海经·神兽盲盒')
    await screen(page, MALL_ROUTE).getByRole('tab', { name: '已售罄' }).click()
    const card = await mallCard(page, '节气·二十四番花信')
    await settled(page, MALL_ROUTE)
    await card.click()
    const box = await shownScreen(page, BOX_ROUTE)
    await box.getByRole('button', { name: '活动已结束' }).waitFor()
    const ticker = box.locator('.box__ticker')
    await ticker.waitFor()
    // Polled because the text may come after the ticker itself. A line such as 恭喜
    // 138****1234用户获得惊蛰 passes: a phone number with its middle four digits masked, and one of
    // three prizes.
    await expect.poll(() => ticker.innerText()).toMatch(/恭喜 \d{3}\*{4}\d{4}用户获得(立春|惊蛰|清明)/)
    await snapshot(page, 'boxes-sold-out')
  })
})
