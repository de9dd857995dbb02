// The desktop journeys: a browser window without touch, used with the mouse and the hardware
// keyboard only. The kit's number keyboards answer clicks; each key press goes to the keyboard or
// dialog on top and to no other; the purchase through the keypad, the recharge (the amount sent is
// the amount typed, the password never shows) and the withdrawal with its random-order keyboard.

import type { Locator, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PAY_PASSWORD, currentRoute, openHome, screen, settled, shownScreen, snapshot, toast, useJourney, waitForRoute } from './harness'
import { ADDRESS_FORM_ROUTE, CONFIRM_ORDER_ROUTE, DETAIL_ROUTE, RECHARGE_ROUTE, WALLET_ROUTE, WITHDRAW_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

const j = useJourney({ device: 'desktop' })

/** The kit's touch emulator is in (it adds the touch-list factory a desktop Chromium lacks). */
async function mouseDrivesTouch(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (document as unknown as { createTouchList?: unknown }).createTouchList === 'function')
}

/** A key of the number keyboard that is up, found by its text (the password keys come in random order). */
function key(page: Page, k: string): Locator {
  return page.locator('.van-number-keyboard:visible .van-key').filter({ hasText: new RegExp(`^${k.replace('.', '\\.')}$`) })
}

/** Clicks keys of the number keyboard with the mouse. */
async function clickKeys(page: Page, keys: string): Promise<void> {
  await expect.poll(() => page.locator('.van-number-keyboard:visible').count()).toBe(1)
  for (const k of keys) await key(page, k).click()
}

/** The fields of a form request. */
function fieldsOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
}

/** Every request to the operation, from now on. */
function recorded(page: Page, operation: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes(`/api/home/${operation}`)) seen.push(r)
  })
  return seen
}

/** The filled cells of the six-cell entry that is up, and what the cells show as text. */
async function cells(page: Page): Promise<{ filled: number; text: string }> {
  const entry = page.locator('.van-password-input:visible')
  return {
    filled: await entry.locator('li i').evaluateAll((dots) => dots.filter((d) => getComputedStyle(d).visibility === 'visible').length),
    text: (await entry.innerText()).trim(),
  }
}

/** Waits until the dialogs and keyboards have finished sliding and fading. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

describe('desktop: mouse and hardware keyboard', () => {
  it('buys a release through the keypad: clicked and typed digits, one per press, never shown', async () => {
    const { page } = j
    const feed = await openHome(j)
    await mouseDrivesTouch(page)
    await feed.locator('.card').filter({ hasText: '敦煌·飞天伎乐' }).first().click()
    const detail = await shownScreen(page, DETAIL_ROUTE)
    await detail.getByRole('button', { name: '立即购买' }).click()
    const confirm = await shownScreen(page, CONFIRM_ORDER_ROUTE)
    await settled(page, CONFIRM_ORDER_ROUTE)
    await expect.poll(() => confirm.locator('.order__total').innerText()).toBe('¥29.90')

    const checks = recorded(page, 'get_auth_password')
    await confirm.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('heading', { name: '请输入支付密码' }).waitFor()
    // Two digits clicked on the keypad's keyboard, then the hardware keys: a letter does nothing,
    // Backspace takes the last digit back, a held key types once.
    await clickKeys(page, '12')
    await page.keyboard.press('a')
    await page.keyboard.press('9')
    await expect.poll(() => cells(page)).toEqual({ filled: 3, text: '' })
    await page.keyboard.press('Backspace')
    await page.keyboard.down('3')
    await page.keyboard.down('3')
    await page.keyboard.up('3')
    await expect.poll(() => cells(page)).toEqual({ filled: 3, text: '' })
    await still(page)
    await snapshot(page, 'desktop-keypad')
    expect(checks).toHaveLength(0)

    const opened = page.context().waitForEvent('page')
    await page.keyboard.type(DEMO_PAY_PASSWORD.slice(3))
    const pay = await opened
    await pay.waitForLoadState()
    expect(pay.url()).toMatch(/^https?:\/\/[^/]+\/pay\//)
    expect(checks.map((r) => fieldsOf(r).pay_password)).toEqual([DEMO_PAY_PASSWORD])
    await pay.close()
  }, 60_000)

  it('recharges the amount typed: the amount keyboard goes away before the password dialog takes the keys', async () => {
    const { page } = j
    await j.open(WALLET_ROUTE)
    const wallet = await shownScreen(page, WALLET_ROUTE)
    await wallet.getByTestId('balance').filter({ hasText: '2680.50' }).waitFor()
    await mouseDrivesTouch(page)
    await wallet.getByRole('button', { name: '充值' }).click()
    const recharge = await shownScreen(page, RECHARGE_ROUTE)
    await recharge.getByText('138*****000').waitFor()
    const amountKeyboard = page.locator('.vt-amount-keyboard')
    const amount = recharge.locator('.vt-amount__value')

    // One key clicked, one typed; a click outside puts the keyboard away.
    await recharge.getByRole('button', { name: '充值金额' }).click()
    await clickKeys(page, '5')
    await page.keyboard.press('0')
    await expect.poll(() => amount.innerText()).toBe('50')
    await still(page)
    await snapshot(page, 'desktop-recharge')
    await recharge.getByRole('radio', { name: '快捷支付' }).click()
    await amountKeyboard.waitFor({ state: 'hidden' })
    await recharge.locator('.recharge__chip.is-on').waitFor()

    // Up again, then "充值" reached from the keyboard alone: the dialog puts the amount keyboard away.
    await recharge.getByRole('button', { name: '充值金额' }).click()
    await amountKeyboard.waitFor()
    await page.keyboard.press('.')
    await page.keyboard.press('Backspace')
    await expect.poll(() => amount.innerText()).toBe('50')
    await recharge.getByRole('button', { name: '充值', exact: true }).focus()
    await page.keyboard.press(' ')
    await page.getByRole('heading', { name: '请输入支付密码' }).waitFor()
    await amountKeyboard.waitFor({ state: 'hidden' })

    const sent = page.waitForRequest((r) => r.url().includes('/api/home/recharge_yilian_wallet'))
    await page.keyboard.type(DEMO_PAY_PASSWORD)
    const fields = fieldsOf(await sent)
    expect([fields.trade_price, fields.pay_pass]).toEqual(['50', DEMO_PAY_PASSWORD])
    expect(await amount.innerText()).toBe('50')
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(DEMO_PAY_PASSWORD)
    await toast(page, '充值成功')
    await waitForRoute(page, WALLET_ROUTE)
    await screen(page, WALLET_ROUTE).last().getByTestId('balance').filter({ hasText: '2730.50' }).waitFor()
  }, 60_000)

  it('withdraws with the mouse and the keyboard; the password dialog takes typed digits', async () => {
    const { page } = j
    await j.open(WALLET_ROUTE)
    const wallet = await shownScreen(page, WALLET_ROUTE)
    await mouseDrivesTouch(page)
    await wallet.getByRole('button', { name: '提现' }).click()
    const withdraw = await shownScreen(page, WITHDRAW_ROUTE)
    await withdraw.getByText('余额：￥2730.50').waitFor()

    await withdraw.getByRole('button', { name: '提现金额' }).click()
    await page.keyboard.type('101.5')
    await clickKeys(page, '0')
    await withdraw.locator('.withdraw__fee b').filter({ hasText: /^100\.49$/ }).waitFor()
    // This keyboard stays up on a click outside; its own "取消" and "确认" each put it away.
    const amountKeyboard = page.locator('.vt-amount-keyboard:visible')
    await withdraw.locator('.withdraw__notes').click()
    await expect(amountKeyboard.count()).resolves.toBe(1)
    await amountKeyboard.getByRole('button', { name: '取消' }).click()
    await amountKeyboard.waitFor({ state: 'hidden' })
    await withdraw.getByRole('button', { name: '提现金额' }).click()
    await amountKeyboard.waitFor()
    await amountKeyboard.getByRole('button', { name: '确认' }).click()
    await amountKeyboard.waitFor({ state: 'hidden' })
    await withdraw.locator('.withdraw__fee b').filter({ hasText: /^100\.49$/ }).waitFor()
    await withdraw.getByRole('radio', { name: '招商银行(**** **** **** 8866)' }).click()

    const checks = recorded(page, 'get_auth_password')
    await withdraw.getByRole('button', { name: '提现', exact: true }).click()
    const dialog = page.locator('.withdraw__dialog')
    await dialog.getByText('￥100.49').waitFor()
    // Three digits clicked on the random-order keyboard, one typed and taken back, three typed.
    await clickKeys(page, DEMO_PAY_PASSWORD.slice(0, 3))
    await page.keyboard.press('8')
    await expect.poll(() => cells(page)).toEqual({ filled: 4, text: '' })
    await page.keyboard.press('Backspace')
    await page.keyboard.type(DEMO_PAY_PASSWORD.slice(3))
    await toast(page, '提现申请成功')
    await dialog.waitFor({ state: 'hidden' })
    expect(checks.map((r) => fieldsOf(r).pay_password)).toEqual([DEMO_PAY_PASSWORD])
    await withdraw.getByText('余额：￥2629.00').waitFor()
    expect(await withdraw.locator('.vt-amount__placeholder').innerText()).toBe('请输入整数')
  }, 60_000)

  it('drags the region picker with the mouse as a finger would', async () => {
    const { page } = j
    await j.open(ADDRESS_FORM_ROUTE)
    const form = await shownScreen(page, ADDRESS_FORM_ROUTE)
    await mouseDrivesTouch(page)
    await form.getByText('所在地区').click()
    const provinces = page.locator('.van-picker-column').first()
    await provinces.locator('.van-picker-column__item').first().waitFor()
    await still(page)
    const box = (await provinces.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Up by about three rows, slowly enough to settle there (no fling).
    const row = (await provinces.locator('.van-picker-column__item').first().boundingBox())!.height
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - (3 * row * i) / 10)
    // Held a moment before letting go: a slow drag settles where it is, a quick one would fling.
    await page.waitForTimeout(400)
    await page.mouse.up()
    const chosen = provinces.locator('.van-picker-column__item--selected')
    await expect.poll(() => chosen.innerText()).not.toBe(await provinces.locator('.van-picker-column__item').first().innerText())
    const province = await chosen.innerText()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByPlaceholder('省市区县、乡镇等').inputValue()).toMatch(new RegExp(`^${province} \\S+ \\S+$`))
  }, 30_000)

  it('pulls home to refresh with a mouse drag started on a card, which opens nothing; a click still opens it', async () => {
    const { page } = j
    const feed = await openHome(j)
    await mouseDrivesTouch(page)
    // A card in view with the screen at its top, where a pull starts.
    const card = feed.locator('.card').first()
    await card.waitFor()
    const reloads = recorded(page, 'get_index')
    const box = (await card.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 20
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= 15; i++) {
      await page.mouse.move(x, y + i * 12)
      await page.waitForTimeout(16)
    }
    await page.mouse.up()
    await expect.poll(() => reloads.length).toBeGreaterThan(0)
    await page.waitForTimeout(500)
    expect(await currentRoute(page)).toBe('pages/index/index')
    await card.click()
    await shownScreen(page, DETAIL_ROUTE)
  }, 30_000)

  it('keeps sheets, dialogs, their dimmed layers and keyboards inside the app\'s column', async () => {
    const { page } = j
    await j.open(formatRoute(CONFIRM_ORDER_ROUTE, { id: '1', type: '1' }))
    const confirm = await shownScreen(page, CONFIRM_ORDER_ROUTE)
    await settled(page, CONFIRM_ORDER_ROUTE)
    const column = (await page.locator('.vt-app').boundingBox())!
    expect(column.width).toBeLessThan(page.viewportSize()!.width)
    const inside = async (target: Locator) => {
      const b = (await target.boundingBox())!
      return b.x >= column.x - 0.5 && b.x + b.width <= column.x + column.width + 0.5
    }
    await confirm.getByRole('button', { name: /^优惠券/ }).click()
    const sheet = page.getByRole('dialog', { name: '使用优惠券' })
    await sheet.waitFor()
    await still(page)
    await expect(inside(sheet)).resolves.toBe(true)
    await expect(inside(page.locator('.van-overlay:visible').first())).resolves.toBe(true)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await confirm.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('heading', { name: '请输入支付密码' }).waitFor()
    await still(page)
    await expect(inside(page.getByRole('dialog', { name: '请输入支付密码' }))).resolves.toBe(true)
    await expect(inside(page.locator('.van-number-keyboard:visible'))).resolves.toBe(true)
  }, 30_000)
})
