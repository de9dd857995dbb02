// The member-extra journeys: points by tab, coupons with their stamps and rules, the medal, the
// login guard for a signed-out and an unverified user, and the work submission form.

import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, SMS_CODE, screen, shownScreen, snapshot, tapBack, useJourney, waitForRoute } from './harness'
import { COUPONS_ROUTE, LOGIN_ROUTE, MEDAL_ROUTE, MINE_ROUTE, POINTS_ROUTE, PROJECTED_ROUTE, REAL_NAME_ROUTE } from '../src/config/routes'

/** Stores a sign-in (or none) in the app's local store, as the app itself would have. */
async function store(page: Page, signIn: { token: string; user: unknown } | null): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the sign-in is
  // handed over as an argument. Everything in the store is cleared first, not just the two keys,
  // so nothing of the previous user is left. Both values are JSON text, which means the token is
  // stored with quotes around it.
  await page.evaluate((s) => {
    localStorage.clear()
    if (s) {
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('userInfo', JSON.stringify(s.user))
    }
  }, signIn)
}

describe('member journeys', () => {
  // The journey starts signed out because these tests change users themselves: beforeAll puts in
  // the demo user, and the second test swaps it for others and back.
  const j = useJourney({ signIn: false })
  let demo: { token: string; user: unknown }
  beforeAll(async () => {
    const reply = await j.api('home/login_pwd', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
    demo = { token: reply.data.token, user: reply.data.user }
    // The local store belongs to the page's origin, so the app has to be open before store can
    // write to it. The tests then open their route with the sign-in in place.
    await j.open()
    await store(j.page, demo)
  })

  it('points by tab, coupons with their stamps and rules, the medal', async () => {
    const { page } = j
    await j.open(POINTS_ROUTE)
    const points = await shownScreen(page, POINTS_ROUTE)
    await points.getByText('积分 ：1280').waitFor()
    await points.getByText('星河收藏家').waitFor()
    const rows = points.locator('.points__row')
    // Six rows in all, which the tabs divide: five under 收入 and one under 支出.
    await expect.poll(() => rows.count()).toBe(6)
    for (const text of ['签到奖励', '购买商品', '商品兑换', '-100', '+1320']) await points.getByText(text, { exact: true }).first().waitFor()
    await points.getByText(/^交易时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).first().waitFor()
    await snapshot(page, 'points-all')
    await points.getByRole('tab', { name: '收入' }).click()
    // Waiting for five rows shows that the new tab's list has replaced the old one. Only then does
    // the single count of 商品兑换 below mean anything.
    await expect.poll(() => rows.count()).toBe(5)
    expect(await points.getByText('商品兑换').count()).toBe(0)
    await points.getByRole('tab', { name: '支出' }).click()
    // Comparing with an array of one element checks the number of rows and the content together:
    // exactly one row, holding -100.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('-100')])
    await points.getByRole('tab', { name: '支出' }).waitFor()

    await j.open(COUPONS_ROUTE)
    const coupons = await shownScreen(page, COUPONS_ROUTE)
    const cards = coupons.locator('.coupon')
    // Two usable coupons, so two 去使用> links and no stamp at all. The counts below are read once
    // and rely on this poll.
    await expect.poll(() => cards.count()).toBe(2)
    expect(await coupons.getByText('去使用>').count()).toBe(2)
    expect(await coupons.locator('.coupon__stamp').count()).toBe(0)
    await cards.first().getByText(/^有效期：\d{4}-\d{2}-\d{2}$/).waitFor()
    await cards.first().getByText('(部分商品可用)').waitFor()
    await snapshot(page, 'coupons-usable')
    await coupons.getByRole('tab', { name: '已使用' }).click()
    await expect.poll(() => cards.count()).toBe(1)
    await expect.poll(() => coupons.locator('.coupon__stamp').getAttribute('src')).toContain('coupons/used-stamp')
    expect(await coupons.getByText('去使用>').count()).toBe(0)
    await coupons.getByRole('tab', { name: '已失效' }).click()
    // The used coupon of the previous tab has a stamp too, so its presence would prove nothing.
    // The picture's address tells them apart, and the poll bridges the change of tab. Reading the
    // attribute also requires exactly one stamp in the list.
    await expect.poll(() => coupons.locator('.coupon__stamp').getAttribute('src')).toContain('coupons/expired-stamp')
    await coupons.getByRole('button', { name: '使用规则 ›' }).first().click()
    const rules = page.getByRole('dialog', { name: '使用规则' })
    // The rule text is the same four characters nineteen times over. Matching is by substring, so
    // a shorter text fails.
    await rules.getByText('使用规则'.repeat(19)).waitFor()
    await snapshot(page, 'coupons-rules')
    // A tap on the title must leave the dialog open, as the next line still needs its button.
    // Without exact, the long rule text would match too.
    await rules.getByText('使用规则', { exact: true }).click()
    await rules.getByRole('button', { name: '我知道了' }).click()
    await rules.waitFor({ state: 'hidden' })
    // The back arrow lands on the mine tab.
    await tapBack(coupons)
    await waitForRoute(page, MINE_ROUTE)

    await j.open(MEDAL_ROUTE)
    const medal = await shownScreen(page, MEDAL_ROUTE)
    await medal.getByRole('heading', { name: '创世勋章' }).waitFor()
    await medal.getByText('专属权益').waitFor()
    await medal.getByText('可用次数4次').waitFor()
    // Two separate rights with one use left each, beside the one with four uses above.
    expect(await medal.getByText('可用次数1次').count()).toBe(2)
    await medal.getByText('尊贵与身份的象征').waitFor()
    await snapshot(page, 'medal')
  })

  it('sends a signed-out user to the login screen and an unverified one to real-name authentication', async () => {
    const { page } = j
    // Empties the store, so the next opening runs with no user and must end on the login screen.
    await store(page, null)
    await j.open(POINTS_ROUTE)
    await waitForRoute(page, LOGIN_ROUTE)

    const phone = '13500000749'
    // Seconds, rounded up: 1700000000250 ms becomes 1700000001. The same value goes into the
    // signature and the request, so it is computed once.
    const timestamp = Math.ceil(Date.now() / 1000)
    // The signed text holds id, phone and timestamp in this order. Any change to one of them must
    // be made in the request below as well, or the two no longer agree.
    const sign = createHash('md5').update(`id=1&phone=${phone}&timestamp=${timestamp}`).digest('hex')
    await j.api('home/sendcode', { id: 1, timestamp, phone, sign })
    const login = await j.api('home/login_by_phone', { phone, code: SMS_CODE })
    // Checks the precondition of the redirect: a user who has signed in but has no verified
    // identity. Otherwise the loop below would test something else.
    expect(login.data.user.is_idcard).toBe(0)
    await store(page, { token: login.data.token, user: login.data.user })
    for (const route of [MEDAL_ROUTE, POINTS_ROUTE]) {
      await j.open(route)
      await waitForRoute(page, REAL_NAME_ROUTE)
    }
    // The tests share one page and its store, so the demo user is put back for the submission
    // form.
    await store(page, demo)
  })

  it('the work submission form: its messages, a wrong name and a wrong e-mail refused, the success overlay', async () => {
    const { page } = j
    await j.open(PROJECTED_ROUTE)
    const form = await shownScreen(page, PROJECTED_ROUTE)
    await form.getByRole('heading', { name: '项目合作' }).waitFor()
    await form.getByText('注意：请确认所有作品必须是您的原创或代理', { exact: false }).waitFor()
    await form.getByRole('button', { name: '提交信息' }).click()
    const messages = form.locator('.van-field__error-message')
    // The whole array is compared, so the order of the fields counts and a fifth message would
    // fail.
    await expect.poll(() => messages.allInnerTexts()).toEqual(['请输入姓名', '请输入手机号', '请输入电子邮箱', '请输入备注来意'])
    await snapshot(page, 'projected-empty')

    // 请输入 is also the beginning of two other placeholders, 请输入正确的联系方式 and 请输入电子邮箱, so only an
    // exact match finds a single field.
    const field = (placeholder: string) => form.getByPlaceholder(placeholder, { exact: true })
    await field('请输入').fill('Vantrel 工作室')
    await form.getByText('名称不正确').waitFor()
    // Eleven digits like the valid 13912345678 further down, yet refused: the length alone is not
    // enough.
    await field('请输入正确的联系方式').fill('12345678901')
    await form.getByText('手机号码不正确').waitFor()
    await field('请输入电子邮箱').fill('studio@vantrel')
    await form.getByText('邮箱格式不正确').waitFor()
    await field('请填写备注说明来意').fill('希望合作发行数字藏品')
    await form.getByRole('button', { name: '提交信息' }).click()
    // The overlay must not appear while three fields are wrong. The remark is filled by now, so
    // its message is gone from the four above and three remain, in the order of the form.
    expect(await page.getByRole('dialog', { name: '提交成功' }).count()).toBe(0)
    await expect.poll(() => messages.allInnerTexts()).toEqual(['名称不正确', '手机号码不正确', '邮箱格式不正确'])

    await field('请输入').fill('敦煌文创工作室')
    await field('请输入正确的联系方式').fill('13912345678')
    await field('请输入电子邮箱').fill('studio@vantrel.cn')
    await form.getByRole('button', { name: '博物馆' }).click()
    await form.getByRole('button', { name: '动画、漫画、电子游戏' }).click()
    // Read after the second category was tapped, so it also shows that choosing one does not
    // release the other.
    expect(await form.getByRole('button', { name: '博物馆' }).getAttribute('aria-pressed')).toBe('true')
    // The corrected fields must lose their messages before the form is sent, not as a result of
    // sending it.
    await expect.poll(() => messages.count()).toBe(0)
    await form.getByRole('button', { name: '提交信息' }).click()
    const done = page.getByRole('dialog', { name: '提交成功' })
    await done.getByRole('button', { name: '我知道了' }).waitFor()
    await snapshot(page, 'projected-success')
    await done.getByRole('button', { name: '我知道了' }).click()
    await done.waitFor({ state: 'hidden' })
    // The form keeps its content and may be sent again.
    expect(await field('请输入').inputValue()).toBe('敦煌文创工作室')
    // The locator done is resolved anew at each use, so it finds the overlay of this second
    // submission too.
    await form.getByRole('button', { name: '提交信息' }).click()
    await done.waitFor()
  })
})
