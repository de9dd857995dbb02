// Account journeys: registering a new number through the whole registration path, registering
// through an invitation link, and password sign-in, settings and logout.

import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { idCardCheckChar } from '../src/utils/validators'
import { DEMO_PASSWORD, DEMO_PHONE, SMS_CODE, phoneContext, snapshot, stored, tapBack, toast, useJourney, waitForRoute } from './harness'
import { AGREEMENT_ROUTE, CODE_ROUTE, DOWNLOAD_APP_ROUTE, HOME_ROUTE, LOGIN_ROUTE, MINE_ROUTE, PAY_PASSWORD_ROUTE, REAL_NAME_ROUTE, SETUP_ROUTE, SET_PASSWORD_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

/** The seeded inviter's invitation code and a running campaign of the demo data. */
const INVITER_CODE = 'VANTREL1'
const CAMPAIGN_ID = '3'

function idNumber(first17: string): string {
  return first17 + idCardCheckChar(first17)
}

/** The shown screen of a route (covered screens stay in the page, hidden). */
function top(page: Page, route: string) {
  return page.locator(`.vt-page[data-route="${route}"]:visible`).last()
}

describe('account journeys', () => {
  const j = useJourney({ signIn: false })
  const pages: Page[] = []
  // Runs before the journey's own end (after-hooks run last-registered first).
  afterAll(async () => {
    for (const page of pages) await page.context().close().catch(() => {})
  })

  /** A new phone-sized page with an empty local store, showing the app at a route once it has settled. */
  async function openApp(route: string, waitFor = route): Promise<Page> {
    const context = await phoneContext(j.browser)
    const page = await context.newPage()
    pages.push(page)
    page.on('pageerror', (err) => j.server.log.push(`[page error] ${err.message}\n`))
    // The address names the route in its path, as outside links do.
    await page.goto(`${j.server.url}${route}`)
    await waitForRoute(page, waitFor)
    await page.waitForLoadState('networkidle')
    return page
  }

  /** From the login screen with a number without an account: the code, then the login password. */
  async function registerByCode(page: Page, phone: string): Promise<void> {
    const login = top(page, LOGIN_ROUTE)
    await login.locator('input[name="phone"]').fill(phone)
    const codeButton = login.getByRole('button', { name: '获取验证码' })
    await codeButton.waitFor()
    expect(await login.locator('input[name="password"]').count()).toBe(0)
    await codeButton.click()

    await waitForRoute(page, CODE_ROUTE)
    const code = top(page, CODE_ROUTE)
    await code.getByText(`已发送手机${phone}`).waitFor()
    await code.locator('.vt-cells').click()
    await page.keyboard.type(SMS_CODE)

    await waitForRoute(page, SET_PASSWORD_ROUTE)
    const setPassword = top(page, SET_PASSWORD_ROUTE)
    await setPassword.locator('input[name="password"]').fill('vantrel456')
    await setPassword.locator('input[name="confirm"]').fill('vantrel456')
    await setPassword.getByRole('button', { name: '下一步' }).click()
    await toast(page, '密码完善成功')
  }

  async function verifyIdentity(page: Page, phone: string, name: string, first17: string): Promise<void> {
    await waitForRoute(page, REAL_NAME_ROUTE)
    const form = top(page, REAL_NAME_ROUTE)
    // An incomplete form shows its messages and sends nothing.
    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByText('请输入姓名').waitFor()
    await form.locator('input[name="name"]').fill(name)
    await form.locator('input[name="phone"]').fill(phone)
    await form.locator('input[name="idcard"]').fill(idNumber(first17))
    await form.getByRole('button', { name: '下一步' }).click()
    await toast(page, '信息完善成功')
  }

  async function setPayPassword(page: Page): Promise<void> {
    await waitForRoute(page, PAY_PASSWORD_ROUTE)
    const pay = top(page, PAY_PASSWORD_ROUTE)
    await pay.locator('input[name="pay_password"]').fill('654321')
    await pay.locator('input[name="confirm"]').fill('654321')
    await pay.getByRole('button', { name: '提交' }).click()
  }

  it('registers a number without an account: code, login password, real name, pay password, home tab', async () => {
    const phone = '13512340001'
    const page = await openApp(LOGIN_ROUTE)
    await registerByCode(page, phone)
    expect(await stored(page, 'token')).toEqual(expect.any(String))
    await verifyIdentity(page, phone, '韩梅梅', '11010519950307001')
    await setPayPassword(page)
    await waitForRoute(page, HOME_ROUTE)
    // The pay-password screen refreshed the stored profile: it now reads verified.
    await expect.poll(async () => String((await stored(page, 'userInfo') as { is_idcard?: unknown })?.is_idcard)).toBe('2')
    expect(await stored(page, 'user_login')).toBeUndefined()
    await snapshot(page, 'account-registered-home')
  })

  it('registers through an invitation link and ends on the app download page', async () => {
    const phone = '13512340002'
    const page = await openApp(formatRoute(LOGIN_ROUTE, { a_id: CAMPAIGN_ID, i_id: INVITER_CODE, app: '1' }), LOGIN_ROUTE)
    const login = top(page, LOGIN_ROUTE)
    await login.getByText(`邀请人：${INVITER_CODE}`).waitFor()
    expect(await stored(page, 'user_login')).toEqual({ a_id: CAMPAIGN_ID, i_id: INVITER_CODE, app: '1' })
    await snapshot(page, 'account-invitation-login')
    await registerByCode(page, phone)
    await verifyIdentity(page, phone, '李雷', '31010419960512002')
    await setPayPassword(page)
    await waitForRoute(page, DOWNLOAD_APP_ROUTE)
    await snapshot(page, 'account-download-app')
  })

  it('the system back leaves the SMS-code screen, which has no back control, for the login screen', async () => {
    const page = await openApp(LOGIN_ROUTE)
    const login = top(page, LOGIN_ROUTE)
    await login.locator('input[name="phone"]').fill('13712340009')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await waitForRoute(page, CODE_ROUTE)
    await page.goBack()
    await waitForRoute(page, LOGIN_ROUTE)
    expect(await page.locator(`.vt-page[data-route="${CODE_ROUTE}"]`).count()).toBe(0)
  })

  it('signs in by password after a wrong one, then logs out in the settings; a guarded screen then sends to the login screen', async () => {
    const page = await openApp(LOGIN_ROUTE)
    const login = top(page, LOGIN_ROUTE)
    await login.locator('input[name="phone"]').fill(DEMO_PHONE)
    await login.getByRole('button', { name: '忘记密码?' }).waitFor()
    expect(await login.getByRole('button', { name: '登录' }).count()).toBe(1)

    await login.locator('input[name="password"]').fill('wrong123')
    await login.getByRole('button', { name: '登录' }).click()
    await toast(page, '手机号或密码错误')
    expect(await stored(page, 'token')).toBeUndefined()

    // Declining the agreement: "登录" signs nobody in and asks to agree first.
    await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录' }).click()
    await toast(page, '请先阅读并同意《用户协议》与《隐私协议》', 'last')
    expect(await stored(page, 'token')).toBeUndefined()
    await login.getByRole('checkbox').click()

    await login.getByRole('button', { name: '登录' }).click()
    await waitForRoute(page, HOME_ROUTE)
    expect(await stored(page, 'token')).toEqual(expect.any(String))

    await page.locator('.vt-tabbar__item').filter({ hasText: '我的' }).click()
    await waitForRoute(page, MINE_ROUTE)
    await top(page, MINE_ROUTE).getByText('设置', { exact: true }).click()
    await waitForRoute(page, SETUP_ROUTE)
    await snapshot(page, 'account-settings')
    await top(page, SETUP_ROUTE).getByRole('button', { name: '退出' }).click()
    await waitForRoute(page, HOME_ROUTE)
    expect(await stored(page, 'token')).toBeUndefined()
    expect(await stored(page, 'userInfo')).toBeUndefined()

    // Signed out: the user agreement's back control leads to the settings, whose guard relaunches
    // the login screen.
    const again = await openApp(LOGIN_ROUTE)
    await top(again, LOGIN_ROUTE).getByRole('button', { name: '《用户协议》' }).click()
    await waitForRoute(again, AGREEMENT_ROUTE)
    await tapBack(top(again, AGREEMENT_ROUTE))
    await waitForRoute(again, LOGIN_ROUTE)
    await expect.poll(() => again.locator('.vt-page:visible').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route))).toEqual([LOGIN_ROUTE])
  })
})
