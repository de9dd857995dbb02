// The keyboard alone: a desktop window without touch, where no mouse is used. Signing in with
// Enter (the agreement box honoured), the market reached through the tab bar, a consigned copy
// opened from its card, a sheet closed with Escape, and the purchase through the keypad with typed
// digits; the focus stays inside each dialog while it is up and comes back where it was.

import type { Locator, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE, desktopContext, shownScreen, settled, storeSignInOnStart, toast, useJourney, waitForRoute } from './harness'
import { CARD_LIST_ROUTE, GOPAY_ROUTE, HOME_ROUTE, LOGIN_ROUTE, MARKET_ROUTE, SHOP_DETAIL_ROUTE, WALLET_ROUTE } from '../src/config/routes'

const NO_WALLET_PHONE = '13500000600'

const j = useJourney({ device: 'desktop', signIn: false })

/** Whether the focus is on (one of) the located elements. */
function focused(target: Locator): Promise<boolean> {
  return target.evaluateAll((els) => els.some((el) => el === document.activeElement))
}

/** Presses Tab (or Shift+Tab) until the focus is on the target; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await focused(target)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${target}`)
}

/** Presses Tab `times` times and says whether the focus stayed inside the element each time. */
async function tabStaysIn(page: Page, box: Locator, times: number): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
    if (!(await box.evaluate((el) => el.contains(document.activeElement)))) return false
  }
  return true
}

/** Every request to the operation, from now on. */
function recorded(page: Page, operation: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes(`/api/home/${operation}`)) seen.push(r)
  })
  return seen
}

describe('the keyboard alone, at 1280 x 800 without touch', () => {
  it('signs in with Enter, opens a market card, closes a sheet with Escape and buys through the keypad', async () => {
    const { page } = j
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(false)
    await j.open(LOGIN_ROUTE)
    const login = await shownScreen(page, LOGIN_ROUTE)

    // The phone and the password typed; with the agreement unticked, Enter signs nobody in.
    const phone = login.getByPlaceholder('请输入手机号')
    const password = login.getByPlaceholder('请输入密码')
    await tabTo(page, phone)
    await page.keyboard.type(DEMO_PHONE)
    await page.keyboard.press('Tab')
    expect(await focused(password)).toBe(true)
    await page.keyboard.type(DEMO_PASSWORD)
    const agreement = login.getByRole('checkbox', { name: '我阅读并同意' })
    await tabTo(page, agreement)
    await page.keyboard.press(' ')
    await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('false')
    const logins = recorded(page, 'login_pwd')
    await tabTo(page, password, { back: true })
    await page.keyboard.press('Enter')
    await toast(page, '请先阅读并同意《用户协议》与《隐私协议》')
    expect(logins).toHaveLength(0)

    // Ticked again: Enter in the phone field (not the last one) sends nothing; in the last field
    // it does what "登录" does.
    await tabTo(page, agreement)
    await page.keyboard.press(' ')
    await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true')
    await tabTo(page, phone, { back: true })
    await page.keyboard.press('Enter')
    await page.waitForTimeout(500)
    expect(logins).toHaveLength(0)
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await waitForRoute(page, HOME_ROUTE)
    expect(logins).toHaveLength(1)
    await settled(page, HOME_ROUTE)

    // The market through the tab bar; its rules notice holds the tab key and closes on Escape,
    // giving the focus back to the tab that opened the market.
    const marketTab = page.getByRole('tab', { name: '寄售' })
    await tabTo(page, marketTab)
    await page.keyboard.press('Enter')
    await waitForRoute(page, MARKET_ROUTE)
    const notice = page.getByRole('dialog', { name: '寄售规则' })
    await notice.waitFor()
    await expect.poll(() => notice.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    expect(await tabStaysIn(page, notice, 4)).toBe(true)
    await page.keyboard.press('Escape')
    await notice.waitFor({ state: 'detached' })
    await expect.poll(() => focused(marketTab)).toBe(true)

    // A card is a control named by its collectible and its price: Tab reaches it, Enter opens it.
    const market = await settled(page, MARKET_ROUTE)
    const first = market.locator('.market__card').first()
    await first.waitFor()
    const name = (await first.locator('.market__name').innerText()).trim()
    const price = (await first.locator('.market__price').innerText()).trim()
    const named = new RegExp(`${name}.*${price.replace(/[.￥¥]/g, (c) => (c === '.' ? '\\.' : '.'))}`)
    const card = market.getByRole('link', { name: named }).or(market.getByRole('button', { name: named })).first()
    await tabTo(page, card)
    await page.keyboard.press('Enter')
    const shop = await shownScreen(page, SHOP_DETAIL_ROUTE)
    await shop.getByText(name).first().waitFor()

    // The serial sheet: opened with Enter, Tab stays inside, Escape closes it, the focus comes back.
    const sheetButton = shop.getByRole('button', { name: '全部编号' })
    await tabTo(page, sheetButton)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '藏品列表' })
    await sheet.getByText('藏品列表').waitFor()
    expect(await tabStaysIn(page, sheet, 5)).toBe(true)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(sheetButton)).toBe(true)

    // The purchase: "立即购买", then "去支付" and the keypad.
    await tabTo(page, shop.getByRole('button', { name: /立即购买/ }))
    // The balance is known before the keypad is asked for (a tap before it says the balance is short).
    const payInfo = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/home/get_pay_info'))
    await page.keyboard.press('Enter')
    const gopay = await shownScreen(page, GOPAY_ROUTE)
    await payInfo
    const pay = gopay.getByRole('button', { name: '去支付' })
    await tabTo(page, pay)
    await page.keyboard.press('Enter')
    const keypad = page.getByRole('dialog', { name: '请输入支付密码' })
    await keypad.getByRole('heading', { name: '请输入支付密码' }).waitFor()
    expect(await tabStaysIn(page, keypad, 3)).toBe(true)
    // Escape closes the keypad (it has a ×) and gives the focus back to "去支付".
    await page.keyboard.press('Escape')
    await keypad.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(pay)).toBe(true)

    const checks = recorded(page, 'get_auth_password')
    await page.keyboard.press('Enter')
    await keypad.getByRole('heading', { name: '请输入支付密码' }).waitFor()
    const opened = page.context().waitForEvent('page')
    await page.keyboard.type(DEMO_PAY_PASSWORD)
    const payment = await opened
    await payment.waitForLoadState()
    expect(payment.url()).toMatch(/^https?:\/\/[^/]+\/pay\//)
    expect(checks).toHaveLength(1)
    await payment.close()
  }, 90_000)

  it('a code dialog without a close control stays on Escape; Tab goes round it and the back arrow', async () => {
    const reply = await j.api('home/login_pwd', { phone: NO_WALLET_PHONE, password: DEMO_PASSWORD })
    const context = await desktopContext(j.browser)
    await storeSignInOnStart(context, reply.data.token, reply.data.user)
    const page = await context.newPage()
    await page.goto(`${j.server.url}#/${WALLET_ROUTE}`)
    const wallet = await shownScreen(page, WALLET_ROUTE)
    const dialog = wallet.getByRole('dialog', { name: /第一步/ })
    await dialog.getByText('您还没有开通钱包，请先开通').waitFor()
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    await page.keyboard.press('Escape')
    await page.waitForTimeout(300)
    await expect(dialog.isVisible()).resolves.toBe(true)

    // Round and round: the code field, its button, "立即开通" and the back arrow, nothing else.
    const names = new Set<string>()
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      names.add(await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        return el?.getAttribute('aria-label') || el?.textContent?.trim() || ''
      }))
    }
    expect([...names].sort()).toEqual(['手机号', '立即开通', '获取验证码', '返回', '验证码'].sort())
    await context.close()
  })

  it('a confirmation closes on Escape as its "取消" does: nothing is sent and the focus comes back', async () => {
    const reply = await j.api('home/login_pwd', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
    const context = await desktopContext(j.browser)
    await storeSignInOnStart(context, reply.data.token, reply.data.user)
    const page = await context.newPage()
    await page.goto(`${j.server.url}#/${CARD_LIST_ROUTE}`)
    const cards = await shownScreen(page, CARD_LIST_ROUTE)
    const unbind = cards.getByRole('button', { name: '解绑' }).first()
    await unbind.waitFor()
    const unbinds = recorded(page, 'unbind_card')
    await tabTo(page, unbind)
    await page.keyboard.press('Enter')
    const confirm = cards.getByRole('alertdialog', { name: '是否确定解绑银行卡？' })
    await confirm.waitFor()
    expect(await tabStaysIn(page, confirm, 3)).toBe(true)
    await page.keyboard.press('Escape')
    await confirm.waitFor({ state: 'detached' })
    await expect.poll(() => focused(unbind)).toBe(true)
    expect(unbinds).toHaveLength(0)
    await context.close()
  })
})
