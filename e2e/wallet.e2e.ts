// The wallet journeys: opening a wallet in its two SMS steps; the bank cards (unbinding, activation,
// binding a new card); recharge and withdrawal with the balance they move; the low-balance path of a
// consignment payment; the trade records with their tabs, paging and a withdrawal's detail.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { idCheckChar } from '../server/fields'
import { luhnValid } from '../server/routes/wallet'
import {
  DEMO_PASSWORD, DEMO_PAY_PASSWORD, SMS_CODE, screen, shownScreen, settled, signedInContext, snapshot, tapBack, toast, toastWith, typePayPassword, useJourney, waitForRoute,
} from './harness'
import { ADD_CARD_ROUTE, CARD_LIST_ROUTE, GOPAY_ROUTE, MINE_ROUTE, RECHARGE_ROUTE, TRADE_DETAIL_ROUTE, TRADE_RECORDS_ROUTE, WALLET_ROUTE, WITHDRAW_ROUTE } from '../src/config/routes'

/**
 * Two journeys sign in with this phone. The first must leave the user without a wallet, since the
 * second opens one and leaves the user changed.
 */
const NO_WALLET_PHONE = '13500000600'
/**
 * This user's wallet holds 5.00, the sum the consignment journey reads on the payment screen and
 * adds its recharge to.
 */
const LOW_BALANCE_PHONE = '13500000603'
/** The phone the bank holds for the new card (the demo phone has just had the activation code). */
const BANK_PHONE = '13912345678'
/**
 * Seventeen digits plus the check character worked out by the server's own function, so the number
 * agrees with the server's rule without a hand-copied last character.
 */
const DEMO_IDCARD = '31011519900307451' + idCheckChar('31011519900307451')

/**
 * One journey serves the whole file, so what a test changes on the server stays for the tests
 * after it: the balance goes from 2680.50 to 2730.50 to 2629.00, and the trade records count both
 * moves. The tests on this page therefore need their written order.
 */
const j = useJourney()

/** A page of its own for another user, signed in through the API. */
async function pageFor(phone: string): Promise<Page> {
  // The context is separate from the shared page's, so two users can be signed in side by side.
  // The caller closes it through `page.context().close()`.
  const { context } = await signedInContext(j, phone)
  return context.newPage()
}

/**
 * Loads the app afresh at a route, which may carry a query, and returns that route's screen.
 */
async function openAt(page: Page, route: string): Promise<Locator> {
  // Going from one hash to another on the same address would not reload the document. Passing
  // through a blank page makes the next step a full load, with no screens left over from before.
  await page.goto('about:blank')
  await page.goto(`${j.server.url}#/${route}`)
  // The route is awaited and its screen looked up without the query: the payment route with its
  // `?name=…` part is found under the part before the question mark.
  const bare = route.split('?')[0]
  await waitForRoute(page, bare)
  return screen(page, bare)
}

/** Takes a screenshot once the dialogs and keyboards have finished sliding and fading. */
async function picture(page: Page, name: string): Promise<void> {
  // Endless animations, such as a spinner, are left out of the wait: they never stop running, so
  // waiting for them would end in a timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await snapshot(page, name)
}

/** A key of the number keyboard that is up. */
function key(page: Page, k: string): Locator {
  // The point is escaped because a bare "." in the pattern would match every key with a single
  // character. The anchors make the key's whole text count, and `:visible` passes over keyboards
  // that are in the document but closed.
  return page.locator('.van-number-keyboard:visible .van-key').filter({ hasText: new RegExp(`^${k.replace('.', '\\.')}$`) })
}

/** Taps the keys of the number keyboard (its keys answer touches). */
async function typeKeys(page: Page, keys: string): Promise<void> {
  // One keyboard at a time: another one may still be sliding away.
  await expect.poll(() => page.locator('.van-number-keyboard:visible').count()).toBe(1)
  // The taps are awaited one by one, so the digits arrive in order, and each key is looked up by
  // its text wherever it sits on the keyboard.
  for (const k of keys) await key(page, k).tap()
}

/** A card number of the bank whose number starts with `bin`: the digits given and the check digit. */
function cardNumber(body: string): string {
  // Just one of the ten digits satisfies the Luhn rule. For 622202123456789 the sum without the
  // check digit is 56, so 4 brings it to 60 and the number ends in 7894. The throw after the loop
  // is reached only if the server's check accepts none of them.
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d
  throw new Error('no check digit')
}

describe('opening a wallet', () => {
  it('a refused code request follows "验证码已发送" as a second toast, each seen in turn', async () => {
    const page = await pageFor(NO_WALLET_PHONE)
    // The reply is made up in the browser, so the request never reaches the server and the user
    // still has no wallet when the next test starts. Only this page is affected.
    await page.route('**/api/home/wallet_send_sms**', (route) => route.fulfill({ json: { code: 1, msg: '短信发送过于频繁' } }))
    const wallet = await openAt(page, WALLET_ROUTE)
    const dialog = wallet.locator('.vt-codedialog').filter({ hasText: '第一步' })
    await dialog.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送')
    // Time is taken once the first toast has been seen, not at the tap, so the gap measured below
    // can only understate how long the refusal was held back.
    const sentAt = Date.now()
    // The refusal comes at once, but waits until the first toast has had its time.
    await toast(page, '短信发送过于频繁')
    expect(Date.now() - sentAt).toBeGreaterThan(1200)
    await expect(toastWith(page, '验证码已发送').isVisible()).resolves.toBe(false)
    await page.context().close()
  })

  it('walks a user without a wallet through both SMS steps; the wallet then shows without a dialog', async () => {
    const page = await pageFor(NO_WALLET_PHONE)
    let wallet = await openAt(page, WALLET_ROUTE)
    let dialog = wallet.locator('.vt-codedialog').filter({ hasText: '第一步' })
    await dialog.getByText('第一步').waitFor()
    await dialog.getByText('您还没有开通钱包，请先开通').waitFor()
    await expect(dialog.locator('input[aria-label="手机号"]').inputValue()).resolves.toBe(NO_WALLET_PHONE)
    await picture(page, 'wallet-open-step1')

    // The back arrow stays above the dialog's mask: the user can always leave, and comes back to step 1.
    await tapBack(wallet)
    await waitForRoute(page, MINE_ROUTE)
    wallet = await openAt(page, WALLET_ROUTE)
    // The locator made before leaving still serves: Playwright runs it anew at each use, so it
    // finds the dialog of the freshly loaded page.
    await dialog.getByText('第一步').waitFor()

    // The indicator leaves the back arrow usable; leaving then sends nothing.
    await dialog.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '正在获取验证码')
    await tapBack(wallet)
    await waitForRoute(page, MINE_ROUTE)
    wallet = await openAt(page, WALLET_ROUTE)
    await dialog.getByText('第一步').waitFor()

    await dialog.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '正在获取验证码')
    await toast(page, '验证码已发送')
    // With the code sent, the button's name turns into the seconds left, a number followed by "s".
    await dialog.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await dialog.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await dialog.getByRole('button', { name: '立即开通' }).click()

    dialog = wallet.locator('.vt-codedialog').filter({ hasText: '第二步' })
    await dialog.getByText('设置交易密码(同支付密码)').waitFor()
    // Both steps use the same placeholder, so this shows that the code typed in step 1 is not
    // carried over into step 2.
    await expect(dialog.getByPlaceholder('请输入验证码').inputValue()).resolves.toBe('')
    // Step 2 asks for its own code at once, though step 1's countdown still runs. (Step 1's
    // "验证码已发送" may still show: wait for step 2's own reply before typing its code.)
    const sent = page.waitForResponse((r) => r.url().includes('wallet_send_sms'))
    // The wait for the reply is set up before this tap and awaited after it. Set up later, it
    // could miss a quick reply and run out.
    await dialog.locator('.vt-codedialog__code').click()
    await sent
    await toast(page, '验证码已发送', 'last')
    await dialog.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await dialog.getByRole('button', { name: '立即开通' }).click()
    await toast(page, '设置成功')
    await dialog.waitFor({ state: 'hidden' })

    // A full reload shows that the wallet is open on the server, not just that the dialog was
    // closed on the screen.
    wallet = await openAt(page, WALLET_ROUTE)
    await wallet.getByTestId('balance').filter({ hasText: '0.00' }).waitFor()
    // A count of zero taken at once would also pass if the dialog were about to appear. The pause
    // gives it time to do so.
    await page.waitForTimeout(300)
    await expect(wallet.locator('.vt-codedialog:visible').count()).resolves.toBe(0)
    await picture(page, 'wallet-opened')
    await page.context().close()
  }, 60_000)
})

describe('bank cards', () => {
  it('unbinds after the confirmation, activates a card, and binds a new one shown masked', async () => {
    const { page } = j
    let list = await openAt(page, CARD_LIST_ROUTE)
    const row = (text: string) => list.locator('.cards__card').filter({ hasText: text })
    await row('**** **** **** 8866').waitFor()
    // The row has been awaited just above, so a count of zero means the card has no such button,
    // not that the list is still loading.
    await expect(row('**** **** **** 8866').getByRole('button', { name: '激活' }).count()).resolves.toBe(0)
    await row('**** **** **** 0032').getByRole('button', { name: '激活' }).waitFor()
    await list.getByText('单笔1万 单日1万 单月5万').waitFor()
    await picture(page, 'wallet-cards')

    // Unbinding: "取消" keeps the card, "确认" unbinds it.
    await row('**** **** **** 2046').getByRole('button', { name: '解绑' }).click()
    await list.getByText('是否确定解绑银行卡？').waitFor()
    await list.getByRole('button', { name: '取消' }).click()
    // The same question is asked again right after. Waiting until the first dialog is gone keeps
    // the later "确认" from meeting the old one.
    await list.getByText('是否确定解绑银行卡？').waitFor({ state: 'detached' })
    await row('**** **** **** 2046').getByRole('button', { name: '解绑' }).click()
    await list.getByRole('button', { name: '确认' }).click()
    await toast(page, '解绑成功')
    await row('**** **** **** 2046').waitFor({ state: 'detached' })

    // Activating the card that waits for it.
    await row('**** **** **** 0032').getByRole('button', { name: '激活' }).click()
    const dialog = list.locator('.vt-codedialog:visible')
    await dialog.getByText('请激活银行卡').waitFor()
    await picture(page, 'wallet-card-activation')
    await dialog.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送')
    await dialog.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await dialog.getByRole('button', { name: '立即激活' }).click()
    await toast(page, '激活成功')
    await row('**** **** **** 0032').getByRole('button', { name: '激活' }).waitFor({ state: 'detached' })

    // Adding a card: each empty field's message in order, a holder who is not the verified user.
    await list.getByRole('button', { name: '添加新的银行卡' }).click()
    const form = await shownScreen(page, ADD_CARD_ROUTE)
    const submit = form.getByRole('button', { name: '提交' })
    const card = cardNumber('622202123456789')
    // Each entry holds a placeholder, the value to fill in and the message shown while that field
    // is empty. The order is the order in which the form checks its fields.
    const fields: Array<[string, string, string]> = [
      ['请输入真实姓名', '张三', '用户名不能为空'],
      ['请输入身份证号', DEMO_IDCARD, '身份证号不能为空'],
      ['请输入银行卡号', card, '银行卡号不能为空'],
      ['请输入手机号码', BANK_PHONE, '手机号不能为空'],
    ]
    // Each round submits first and fills afterwards: the empty form complains about the name, the
    // form with a name about the identity number, and so on. After four rounds nothing is empty,
    // so the next submit gets as far as the check of the holder.
    for (const [placeholder, value, message] of fields) {
      await submit.click()
      await toast(page, message)
      await form.getByPlaceholder(placeholder).fill(value)
    }
    for (const placeholder of ['请输入身份证号', '请输入银行卡号']) {
      await expect(form.getByPlaceholder(placeholder).getAttribute('autocomplete')).resolves.toBe('off')
    }
    await submit.click()
    await toast(page, '持卡人信息与实名认证信息不一致')
    await form.getByPlaceholder('请输入真实姓名').fill('林晓')
    await submit.click()
    await page.getByRole('heading', { name: '请输入验证码' }).waitFor()
    await picture(page, 'wallet-add-card-code')
    // No button is pressed after the code: its last digit sends it.
    await page.keyboard.type(SMS_CODE)
    await toast(page, '绑定成功')

    // Binding puts a second card list above the add screen instead of going back to the first one.
    // Two screens then carry the same route, and both must be there before the last can be taken
    // as the new one.
    await page.waitForFunction(
      (r) => [...document.querySelectorAll<HTMLElement>('.vt-page')].filter((p) => p.dataset.route === r).length === 2,
      CARD_LIST_ROUTE,
    )
    list = screen(page, CARD_LIST_ROUTE).last()
    await list.locator('.cards__card').filter({ hasText: `**** **** **** ${card.slice(-4)}` }).waitFor()
    // The fields of the add screen below are cleared.
    await expect(form.getByPlaceholder('请输入银行卡号').inputValue()).resolves.toBe('')
    await expect(form.getByPlaceholder('请输入身份证号').inputValue()).resolves.toBe('')
  }, 60_000)
})

describe('money', () => {
  // Starts from 2680.50 and adds 50, which gives the 2730.50 that the withdrawal below begins
  // with.
  it('recharges through the keypad after a refusal below the minimum; the balance goes up', async () => {
    const { page } = j
    const wallet = await openAt(page, WALLET_ROUTE)
    await wallet.getByTestId('balance').filter({ hasText: '2680.50' }).waitFor()
    await wallet.getByRole('button', { name: '充值' }).click()
    const recharge = await shownScreen(page, RECHARGE_ROUTE)
    await recharge.getByText('138*****000').waitFor()

    await recharge.getByRole('button', { name: '充值金额' }).click()
    await typeKeys(page, '5')
    await recharge.getByRole('radio', { name: '快捷支付' }).tap()
    await recharge.locator('.recharge__chip.is-on').waitFor()
    // Names match by substring unless `exact` is set, and "充值" is also part of "充值金额", the amount
    // field's name.
    await recharge.getByRole('button', { name: '充值', exact: true }).click()
    await typePayPassword(page)
    await toast(page, '充值金额需大于10元')
    // The refused dialog stays with its digits; closed, the amount is set right.
    await page.getByRole('button', { name: '关闭' }).click()
    await recharge.getByRole('button', { name: '充值金额' }).click()
    // The 5 typed before the refusal is still in the field, so this key makes it 50, above the
    // minimum of 10.
    await typeKeys(page, '0')
    await recharge.getByText('50', { exact: true }).waitFor()
    await picture(page, 'wallet-recharge')
    await recharge.getByRole('radio', { name: '快捷支付' }).tap()
    await recharge.getByRole('button', { name: '充值', exact: true }).click()
    await page.getByRole('heading', { name: '请输入支付密码' }).waitFor()
    // The reopened dialog still holds all the digits of the refused attempt and sends nothing by
    // itself. Taking the last digit off and typing it again completes the password, which sends
    // it.
    await page.keyboard.press('Backspace')
    await page.keyboard.type(DEMO_PAY_PASSWORD.slice(-1))
    await toast(page, '充值成功')

    await waitForRoute(page, WALLET_ROUTE)
    // The wallet opened at the start may still lie beneath the one the recharge lands on, so the
    // last is read.
    await screen(page, WALLET_ROUTE).last().getByTestId('balance').filter({ hasText: '2730.50' }).waitFor()
  }, 60_000)

  it('withdraws 101.50 as 100.49 after a wrong pay password; the balance goes down', async () => {
    const { page } = j
    const wallet = await openAt(page, WALLET_ROUTE)
    await wallet.getByRole('button', { name: '提现' }).click()
    const withdraw = await shownScreen(page, WITHDRAW_ROUTE)
    await withdraw.getByText('余额：￥2730.50').waitFor()

    await withdraw.getByRole('button', { name: '提现金额' }).click()
    await typeKeys(page, '101.50')
    // The fee is 1%: 101.50 less 1.015 is 100.485, shown as 100.49. The balance drops by the full
    // 101.50, from 2730.50 to 2629.00.
    await withdraw.locator('.withdraw__fee b').filter({ hasText: /^100\.49$/ }).waitFor()
    // The password dialog brings its own keyboard, and `typeKeys` insists on exactly one being
    // visible, so the amount's keyboard is put away first.
    await page.locator('.van-number-keyboard:visible .van-number-keyboard__close').tap()
    await withdraw.getByRole('radio', { name: '招商银行(**** **** **** 8866)' }).click()
    await picture(page, 'wallet-withdraw')

    const submit = withdraw.getByRole('button', { name: '提现', exact: true })
    await submit.click()
    const dialog = page.locator('.withdraw__dialog')
    await dialog.getByText('￥100.49').waitFor()
    await picture(page, 'wallet-withdraw-password')
    // The keys come in random order: each digit is found by its text.
    await typeKeys(page, '111111')
    await toast(page, '支付密码错误')
    // Unlike the recharge's dialog, this one closes on a refusal, so the second attempt types the
    // whole password again.
    await dialog.waitFor({ state: 'hidden' })

    await submit.click()
    await dialog.getByText('￥100.49').waitFor()
    await typeKeys(page, DEMO_PAY_PASSWORD)
    await toast(page, '提现申请成功')
    await dialog.waitFor({ state: 'hidden' })
    await withdraw.getByText('余额：￥2629.00').waitFor()
    await withdraw.locator('.withdraw__fee b').filter({ hasText: /^0\.00$/ }).waitFor()
  }, 60_000)

  it('the low balance of a consignment payment leads to the recharge and lands on the wallet', async () => {
    const page = await pageFor(LOW_BALANCE_PHONE)
    const login = await j.api('home/login_pwd', { phone: LOW_BALANCE_PHONE, password: DEMO_PASSWORD })
    const listings = await j.api('home/get_second_sale_list', { page: 1, limit: 5, status: 1 }, { method: 'GET', token: login.data.token })
    // The price must be above the 5.00 this user holds, or the payment screen would have no
    // shortage to report. Prices come as strings, hence the conversion.
    const listing = listings.data.find((l: { transfer_price: string }) => Number(l.transfer_price) > 5)
    const query = new URLSearchParams({
      name: listing.commodit.name, img: '', price: listing.transfer_price, origin_num: String(listing.origin_num),
      type: '2', second_sale_id: String(listing.id), commodit_id: String(listing.com_id),
    })
    const gopay = await openAt(page, `${GOPAY_ROUTE}?${query}`)
    await gopay.getByText('*余额不足，剩余：￥5.00').waitFor()
    await gopay.getByRole('button', { name: '充值钱包' }).click()
    const recharge = await shownScreen(page, RECHARGE_ROUTE)
    await recharge.getByRole('button', { name: '充值金额' }).click()
    // A trailing point is accepted and the amount counts as 100, so 5.00 becomes 105.00.
    await typeKeys(page, '100.')
    await recharge.getByRole('radio', { name: '快捷支付' }).tap()
    await recharge.getByRole('button', { name: '充值', exact: true }).click()
    await typePayPassword(page)
    await toast(page, '充值成功')
    await waitForRoute(page, WALLET_ROUTE)
    await screen(page, WALLET_ROUTE).getByTestId('balance').filter({ hasText: '105.00' }).waitFor()
    await page.context().close()
  }, 60_000)
})

describe('trade records', () => {
  it('shows the four kinds in their tabs, grants first, pages to the end, and a withdrawal in detail', async () => {
    const { page } = j
    await openAt(page, TRADE_RECORDS_ROUTE)
    const records = await settled(page, TRADE_RECORDS_ROUTE)
    const grants = records.locator('.records__grant')
    await grants.filter({ hasText: '平台赠送' }).filter({ hasText: '+10.00' }).waitFor()
    await grants.filter({ hasText: '体验金' }).filter({ hasText: '+5.00' }).waitFor()
    const trades = records.locator('.records__trade')
    await trades.filter({ hasText: '交易状态：支付成功' }).first().waitFor()
    await picture(page, 'wallet-records')

    // Paging to the end of "全部": 15 seeded records, a recharge and a withdrawal of the journeys above.
    await expect.poll(async () => {
      // Each poll scrolls both the screen and the window to the bottom, whichever of the two does
      // the scrolling, and so asks for the next page until the footer says there is no more.
      await records.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      return records.locator('.vt-loadmore').textContent()
    }, { timeout: 15_000 }).toContain('实在没有了')
    // The recharge below the minimum and the withdrawal with the wrong password left no record, or
    // the count would be above 15 + 2. The low-balance recharge belongs to another user.
    await expect(trades.count()).resolves.toBe(17)

    const tab = (name: string) => records.getByRole('tab', { name })
    await tab('充值').click()
    await trades.filter({ hasText: '交易状态：充值成功' }).first().waitFor()
    await expect(grants.count()).resolves.toBe(0)
    await tab('支出').click()
    await trades.filter({ hasText: '交易状态：支付成功' }).first().waitFor()
    await tab('收入').click()
    await trades.filter({ hasText: '交易状态：收款成功' }).first().waitFor()
    // Comparing the rows that have a plus sign with all the rows shows that no outgoing trade has
    // slipped into this tab.
    await expect(trades.filter({ hasText: '+' }).count()).resolves.toBe(await trades.count())

    await tab('提现').click()
    for (const status of ['交易状态：已到账', '交易状态：提现处理中', '交易状态：提现失败']) {
      await trades.filter({ hasText: status }).first().waitFor()
    }
    await expect(trades.filter({ hasText: '(手续费1%)' }).count()).resolves.toBe(7)
    await picture(page, 'wallet-records-withdrawals')

    await trades.filter({ hasText: '交易状态：已到账' }).first().click()
    const detail = await shownScreen(page, TRADE_DETAIL_ROUTE)
    await detail.getByText('当前状态：').waitFor()
    // The pattern must match the whole label, so "到账" cannot be satisfied by a longer label that
    // merely contains it.
    for (const step of ['到账', '银行处理中', '发起提现']) await detail.locator('.wdetail__label').filter({ hasText: new RegExp(`^${step}$`) }).waitFor()
    await detail.locator('.wdetail__row').filter({ hasText: '服务费' }).filter({ hasText: '1%' }).waitFor()
    await detail.locator('.wdetail__row').filter({ hasText: '转入银行' }).filter({ hasText: '招商银行' }).waitFor()
    await picture(page, 'wallet-withdraw-detail')

    // The tightest phones: the withdrawal and the recharge at 320 px.
    await page.setViewportSize({ width: 320, height: 640 })
    for (const [route, name] of [[WITHDRAW_ROUTE, 'wallet-withdraw-320'], [RECHARGE_ROUTE, 'wallet-recharge-320']] as const) {
      const shown = await openAt(page, route)
      await shown.getByRole('button', { name: route === WITHDRAW_ROUTE ? '提现' : '充值', exact: true }).waitFor()
      await snapshot(page, name)
    }
    // The page is shared by the file, so the narrow size must not stay on it for a test that might
    // follow.
    await page.setViewportSize({ width: 375, height: 812 })
  }, 60_000)
})
