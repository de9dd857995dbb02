// The gift and address journeys: the gift list, choosing an address in the sheet, the confirmation
// and its exchange, the exchange record and its detail with the courier number copied; the address
// form's messages in their order, the three-address limit, editing with the default switch, and
// deleting.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screen, shownScreen, snapshot, toast, useJourney, waitForRoute } from './harness'
import { ADDRESS_BOOK_ROUTE, ADDRESS_FORM_ROUTE, EXCHANGE_DETAIL_ROUTE, EXCHANGE_RECORDS_ROUTE, GIFTS_ROUTE, GIFT_CONFIRM_ROUTE } from '../src/config/routes'

/** The route shown on top (the last one shown of the stack). */
async function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.vt-page')].filter((p) => getComputedStyle(p).display !== 'none')
    return shown[shown.length - 1]?.dataset.route
  })
}

describe('gift and address journeys', () => {
  const j = useJourney({ clipboard: true })

  it('a gift is exchanged to an address chosen in the sheet, and listed with its detail', async () => {
    const { page } = j
    await j.open(GIFTS_ROUTE)
    let gifts = screen(page, GIFTS_ROUTE)
    const bag = gifts.locator('.gift').filter({ hasText: '山海经神兽帆布袋' })
    await bag.getByText('所需碎片：九尾狐X2(个)').waitFor()
    await gifts.locator('.gift').filter({ hasText: '应龙鎏金书签' }).getByText('碎片不足').waitFor()
    await snapshot(page, 'boxes-gifts')

    await bag.getByRole('button', { name: '立即兑换' }).click()
    const sheet = page.locator('.gift-sheet')
    await sheet.getByText('上海市上海市浦东新区世纪大道100号环球金融中心58楼').waitFor()
    await snapshot(page, 'boxes-gift-sheet')
    await sheet.locator('.gift-sheet__address').click()

    // The address book in choosing mode: a tap hands the address back to a new gift list.
    await waitForRoute(page, ADDRESS_BOOK_ROUTE)
    await screen(page, ADDRESS_BOOK_ROUTE).locator('.book-card').filter({ hasText: '文三路478号' }).click()
    await expect.poll(() => topRoute(page)).toBe(GIFTS_ROUTE)
    gifts = screen(page, GIFTS_ROUTE).last()
    const chosen = page.locator('.gift-sheet').filter({ hasText: '浙江省杭州市西湖区文三路478号华星时代广场A座1203' })
    await chosen.waitFor()
    await chosen.getByRole('button', { name: '立即合成' }).click()

    const confirm = await shownScreen(page, GIFT_CONFIRM_ROUTE)
    await confirm.getByText('138****5678').waitFor()
    await confirm.getByText('需要消耗：九尾狐X2(个)').waitFor()
    await snapshot(page, 'boxes-gift-confirm')
    await confirm.getByRole('button', { name: '确认兑换' }).dblclick()
    await confirm.getByText('兑换成功').waitFor()
    const list = await j.api('home/gift_exchange_list', {}, { method: 'GET', token: j.token })
    // One exchange for a double tap: the seed's two and this one.
    expect(list.data).toHaveLength(3)
    expect(list.data[0].gift.name).toBe('山海经神兽帆布袋')
    await confirm.getByRole('button', { name: '查看兑换记录' }).click()

    const records = await shownScreen(page, EXCHANGE_RECORDS_ROUTE)
    await records.locator('.exchange').first().getByText('山海经神兽帆布袋').waitFor()
    const sent = records.locator('.exchange').filter({ hasText: 'SF1402387761290' })
    await sent.getByRole('button', { name: '复制' }).click()
    await toast(page, '复制成功', 'last')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1402387761290')
    await snapshot(page, 'boxes-exchange-records')

    await records.locator('.exchange').first().locator('.exchange__card').click()
    const detail = await shownScreen(page, EXCHANGE_DETAIL_ROUTE)
    await detail.getByText('恭喜您,商品兑换成功!').waitFor()
    await detail.getByText('收货地址：浙江省杭州市西湖区文三路478号华星时代广场A座1203').waitFor()
    await detail.getByText('联系方式：林晓 138****5678').waitFor()
    await snapshot(page, 'boxes-exchange-detail')

    // The records took the confirmation's place: the system back leads past them to the gift list,
    // never to a confirmation that could exchange the same gift again.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(EXCHANGE_RECORDS_ROUTE)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(GIFTS_ROUTE)
    expect(await page.locator(`.vt-page[data-route="${GIFT_CONFIRM_ROUTE}"]`).count()).toBe(0)
  })

  it('the address form checks its fields in order, keeps at most three addresses, edits and deletes', async () => {
    const { page } = j
    await j.open(ADDRESS_BOOK_ROUTE)
    let book = screen(page, ADDRESS_BOOK_ROUTE)
    await book.locator('.book-card').first().waitFor()
    expect(await book.locator('.book-card').count()).toBe(2)
    await book.getByRole('button', { name: '新建收货地址' }).click()

    const form = await shownScreen(page, ADDRESS_FORM_ROUTE)
    const submit = form.getByRole('button', { name: '确定' })
    await submit.click()
    await toast(page, '收货人不能为空', 'last')
    await form.getByPlaceholder('请填写收货人姓名').fill('周远')
    await form.getByPlaceholder('请填写收货人手机号').fill('14912345678')
    await submit.click()
    await toast(page, '请输入正确的手机号', 'last')
    await form.getByPlaceholder('请填写收货人手机号').fill('13912345678')
    await submit.click()
    await toast(page, '所在地区不能为空', 'last')
    await form.getByText('所在地区').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByPlaceholder('省市区县、乡镇等').inputValue()).toMatch(/^\S+ \S+ \S+$/)
    await submit.click()
    await toast(page, '默认地址不能为空', 'last')
    await form.getByPlaceholder('街道、楼牌等').fill('建国路88号SOHO现代城')
    await snapshot(page, 'boxes-address-form')
    await submit.click()

    // Saved: a fresh book opens above the cleared form, with the third address.
    await expect.poll(() => topRoute(page)).toBe(ADDRESS_BOOK_ROUTE)
    book = screen(page, ADDRESS_BOOK_ROUTE).last()
    await book.locator('.book-card').filter({ hasText: '建国路88号SOHO现代城' }).waitFor()
    expect(await book.locator('.book-card').count()).toBe(3)
    await snapshot(page, 'boxes-address-book')

    // A fourth address is refused.
    await book.getByRole('button', { name: '新建收货地址' }).click()
    await expect.poll(() => topRoute(page)).toBe(ADDRESS_FORM_ROUTE)
    const fourth = screen(page, ADDRESS_FORM_ROUTE).last()
    await fourth.getByPlaceholder('请填写收货人姓名').fill('李四')
    await fourth.getByPlaceholder('请填写收货人手机号').fill('13712345678')
    await fourth.getByText('所在地区').click()
    await page.locator('.van-picker').last().getByRole('button', { name: '确认' }).click()
    await fourth.getByPlaceholder('街道、楼牌等').fill('人民路1号')
    await fourth.getByRole('button', { name: '确定' }).click()
    await toast(page, '您最多可添加三条地址信息', 'last')

    // Editing: the form is filled; turning the default switch on moves the tag.
    await j.open(ADDRESS_BOOK_ROUTE)
    book = screen(page, ADDRESS_BOOK_ROUTE)
    const hangzhou = book.locator('.book-card').filter({ hasText: '文三路478号' })
    await hangzhou.getByRole('button', { name: '编辑' }).click()
    const edit = await shownScreen(page, ADDRESS_FORM_ROUTE)
    await expect.poll(() => edit.getByPlaceholder('省市区县、乡镇等').inputValue()).toBe('浙江省杭州市西湖区')
    await edit.getByRole('switch').click()
    await edit.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(ADDRESS_BOOK_ROUTE)
    book = screen(page, ADDRESS_BOOK_ROUTE).last()
    await book.locator('.book-card').filter({ hasText: '文三路478号' }).getByText('默认').waitFor()
    expect(await book.getByText('默认', { exact: true }).count()).toBe(1)

    // Deleting after the confirmation.
    await book.locator('.book-card').filter({ hasText: '建国路88号SOHO现代城' }).getByRole('button', { name: '删除' }).click()
    await page.getByText('您确定要删除该地址吗？').waitFor()
    await page.locator('.book__delete').click()
    await expect.poll(() => book.locator('.book-card').count()).toBe(2)
    const addresses = await j.api('home/get_address_index', {}, { token: j.token })
    expect(addresses.data).toHaveLength(2)
  })
})
