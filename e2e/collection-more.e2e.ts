// More collection journeys, for the screens that the home banners lead to: the transfers list with
// the acceptance of a waiting transfer; the display area, the photo gallery, the 3D note, and the
// synthesis list, detail and record.

import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, openMine, screen, settled, shownScreen, snapshot, tapBack, toast, useJourney, waitForRoute, type Journey } from './harness'
import { CERTIFICATE_ROUTE, GALLERY_ROUTE, HOME_ROUTE, MINE_ROUTE, NUMBER_COLLECTION_ROUTE, SHOWCASE_ROUTE, SYNTHESIS_DETAIL_ROUTE, SYNTHESIS_RECORDS_ROUTE, SYNTHESIS_ROUTE, TRANSFERS_ROUTE } from '../src/config/routes'

/** From a fresh start, the home tab and a tap on the banner whose picture has this name. */
async function banner(j: Journey, picture: string, route: string): Promise<Locator> {
  const { page } = j
  const home = await openHome(j)
  // Slides marked aria-hidden are left out, so a copy that the carousel keeps is not taken for the
  // real one. The dot after the name ends it: "synthesis." does not match the picture
  // synthesis-record, which a bare name would.
  const item = home.locator('.vt-banner__item:not([aria-hidden="true"])').filter({ has: page.locator(`img[src*="/banners/${picture}."]`) })
  // Attached is enough, because the slide may be outside the visible part of the carousel at this
  // moment.
  await item.waitFor({ state: 'attached' })
  // Sends the event straight to the slide. A normal click would first wait for it to be visible
  // and still, which a moving carousel does not promise.
  await item.dispatchEvent('click')
  return shownScreen(page, route)
}

async function scrollToEnd(list: Locator): Promise<void> {
  // Moves the element itself, so the locator passed in has to be the scrolling container. The
  // resulting scroll event is what brings the next page.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('collection journeys: transfers, display area, gallery, 3D note and synthesis', () => {
  const j = useJourney()

  it('transfers: from the home banner, the states of every kind, paging, and accepting a waiting transfer', async () => {
    const { page } = j
    const list = await banner(j, 'transfers', TRANSFERS_ROUTE)
    await list.getByRole('heading', { name: '流转记录' }).waitFor()
    await expect.poll(() => list.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true')

    const rows = list.locator('.tl-row')
    // A full page has ten rows. The list holds 17, so the second page adds seven, and the tabs
    // divide them into 11 incoming and 6 outgoing.
    await expect.poll(() => rows.count()).toBe(10)
    // Takes the text of the whole list in one go, including rows below the visible part, so the
    // checks that follow all look at the same first page.
    const firstPage = (await list.textContent()) ?? ''
    for (const state of ['待接收', '转赠中', '超时未接收', '已拒收', '转出失败']) expect(firstPage).toContain(state)
    expect(firstPage).toMatch(/由:\d{3}\*{4}\d{4} 转赠/)
    expect(firstPage).toMatch(/转出时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    expect(firstPage).toMatch(/转入时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    expect(firstPage).toContain('藏品编号：')
    // A refused incoming transfer is grey, a refused outgoing one in colour.
    expect(await rows.filter({ hasText: '已拒收' }).first().locator('.tl-row__picture.is-grey').count()).toBe(1)
    expect(await rows.filter({ hasText: '转出失败' }).first().locator('.tl-row__picture.is-grey').count()).toBe(0)
    await snapshot(page, 'collection-more-transfers')
    await page.setViewportSize({ width: 320, height: 700 })
    await snapshot(page, 'collection-more-transfers-320')
    // Back to the usual size after the narrow snapshot, so the paging below is not tested at 320
    // pixels.
    await page.setViewportSize({ width: 375, height: 812 })

    // The second page comes with a scroll to the bottom; it is the last one.
    await scrollToEnd(list)
    await expect.poll(() => rows.count()).toBe(17)
    await list.locator('.vt-loadmore[data-status="nomore"]').waitFor()
    expect(await list.textContent()).toContain('已转出')

    // "转入" holds incoming transfers only, and pages again after the end of "全部".
    await list.getByRole('tab', { name: '转入' }).click()
    await expect.poll(() => rows.count()).toBe(10)
    // Incoming rows carry 转入时间, so none may show the time of an outgoing one. The second page then
    // adds a single row to the ten.
    expect(await rows.filter({ hasText: '转出时间' }).count()).toBe(0)
    await scrollToEnd(list)
    await expect.poll(() => rows.count()).toBe(11)
    await list.getByRole('tab', { name: '转出' }).click()
    // Counts by the outgoing time and not by rows alone. The incoming rows have no such text, so
    // this cannot pass on the list of the previous tab.
    await expect.poll(() => rows.filter({ hasText: '转出时间' }).count()).toBe(6)

    // Accepting the waiting transfer of 青绿山水·千里江山 from 135****0500.
    await list.getByRole('tab', { name: '全部' }).click()
    // Narrowed by name and by the button, since the same work may appear in other rows. After
    // accepting, the button is gone and this locator finds nothing, so the result is looked up by
    // sender and name.
    const waiting = rows.filter({ hasText: '青绿山水·千里江山' }).filter({ has: page.getByRole('button', { name: '待接收' }) })
    await waiting.getByRole('button', { name: '待接收' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('135****0500向您发起转赠').waitFor()
    await dialog.getByText('商品编号：18').waitFor()
    await dialog.getByText('温馨提示：转赠时效为24小时，若无接收，将做超时处理。').waitFor()
    // The dialog and its mask have finished coming in.
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-"]'))
    await snapshot(page, 'collection-more-accept')
    await dialog.getByRole('button', { name: '接收' }).click()
    await toast(page, '接收成功')
    await rows.filter({ hasText: '由:135****0500 转赠' }).filter({ hasText: '青绿山水·千里江山' }).waitFor()
    // Accepting changes the row in place: the first page still holds ten rows, with none dropped
    // or doubled.
    await expect.poll(() => rows.count()).toBe(10)

    // The copy is now the user's: on the server and in the holdings of the mine tab.
    const held = await j.api('home/collection_desc', { com_id: 2 }, { method: 'GET', token: j.token })
    // 18 is the copy number that the dialog showed, so this very copy has changed hands and not
    // just one of the same work.
    expect(held.data.order.map((o: { number: number }) => o.number)).toContain(18)
    const mine = await openMine(j)
    await settled(page, MINE_ROUTE)
    const card = mine.getByText('青绿山水·千里江山').first()
    // The holdings come in pages, so the list is scrolled until the card is there, at most ten
    // times with 300 ms for each page. If it never comes, the wait after the loop fails the test.
    for (let i = 0; i < 10 && (await card.count()) === 0; i++) {
      await scrollToEnd(mine)
      await page.waitForTimeout(300)
    }
    await card.waitFor()
  })

  it('display area, gallery and 3D note, each from its home banner', async () => {
    const { page } = j
    const show = await banner(j, 'showroom', SHOWCASE_ROUTE)
    await show.getByRole('heading', { name: '臻选展区' }).waitFor()
    await settled(page, SHOWCASE_ROUTE)
    const cards = show.locator('.show-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const count = await cards.count()
    // The stated number must equal the cards counted on the screen, whatever the demo data holds.
    await show.getByText(`购买数量${count}`).waitFor()
    await show.getByText('星河收藏家').waitFor()
    await snapshot(page, 'collection-more-show')
    // Read before the tap, because the certificate that opens must carry this very name.
    const name = ((await cards.first().locator('.show-card__name').textContent()) ?? '').trim()
    await cards.first().click()
    await waitForRoute(page, CERTIFICATE_ROUTE)
    await screen(page, CERTIFICATE_ROUTE).getByRole('heading', { name: '我的证书' }).waitFor()
    await settled(page, CERTIFICATE_ROUTE)
    await screen(page, CERTIFICATE_ROUTE).getByText(name).first().waitFor()

    const gallery = await banner(j, 'gallery', GALLERY_ROUTE)
    const thumbs = gallery.locator('.gal__thumb')
    await expect.poll(() => thumbs.count()).toBe(4)
    const large = gallery.locator('.gal__large')
    await expect.poll(() => large.getAttribute('src')).toContain('1-photo-1')
    await snapshot(page, 'collection-more-gallery')
    // Two fingers spread apart zoom the large picture in (their middle moves it by 50 px), one
    // finger then moves it 40 px further.
    const zoom = gallery.locator('.gal__zoom')
    const box = (await zoom.boundingBox())!
    // Positions are given from the left edge of the zoom area, at half its height, so the movement
    // is purely horizontal. Only finger 1 is the primary pointer, and the events bubble, so a
    // listener on a parent gets them too.
    const at = (id: number, x: number) => ({ pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: box.x + x, clientY: box.y + box.height / 2, bubbles: true })
    await zoom.dispatchEvent('pointerdown', at(1, 150))
    await zoom.dispatchEvent('pointerdown', at(2, 200))
    // The fingers start at 150 and 200: 50 px apart with their middle at 175. Moving the second to
    // 300 makes them 150 px apart with the middle at 225, hence a scale of 150 / 50 = 3 and a
    // shift of 50 px.
    await zoom.dispatchEvent('pointermove', at(2, 300))
    // Only the second finger is lifted. The first stays down at 150 and goes on as a drag to 190,
    // so the shift becomes 50 + 40 = 90 px while the scale stays at 3.
    await zoom.dispatchEvent('pointerup', at(2, 300))
    await zoom.dispatchEvent('pointermove', at(1, 190))
    await zoom.dispatchEvent('pointerup', at(1, 190))
    const transform = (await large.getAttribute('style')) ?? ''
    expect(transform).toMatch(/scale\(3\)/)
    expect(transform).toMatch(/translate\(90px, 0px\)/)
    // Another picture comes fitted in place.
    await thumbs.nth(2).click()
    await expect.poll(() => large.getAttribute('src')).toContain('1-photo-3')
    expect(await large.getAttribute('style')).toContain('scale(1)')
    const strip = gallery.locator('.gal__strip')
    // One button does both: the first tap hides the strip, the second brings it back.
    await gallery.getByRole('button', { name: '缩略图' }).click()
    await strip.waitFor({ state: 'hidden' })
    await gallery.getByRole('button', { name: '缩略图' }).click()
    await strip.waitFor({ state: 'visible' })
    // The back arrow of its own top bar leaves it.
    await tapBack(gallery)
    await waitForRoute(page, HOME_ROUTE)

    const note = await banner(j, '3d-note', NUMBER_COLLECTION_ROUTE)
    await note.getByRole('heading', { name: 'Vantrel' }).waitFor()
    await note.getByText(/三维建模/).waitFor()
    await snapshot(page, 'collection-more-note')
  })

  it('synthesis: the list with its two tabs, the detail from its banner, and the record', async () => {
    const { page } = j
    // The mine hub's "合成藏品" entry.
    const mine = await openMine(j)
    await settled(page, MINE_ROUTE)
    await mine.getByText('合成藏品', { exact: true }).click()
    const list = await shownScreen(page, SYNTHESIS_ROUTE)
    await list.getByRole('heading', { name: '合成藏品' }).waitFor()
    await expect.poll(() => list.getByRole('tab', { name: '藏品合成' }).getAttribute('aria-selected')).toBe('true')
    // The first tab is empty, and waiting for its hint shows that it has answered before the
    // switch to the fragments.
    await list.getByText('暂无数据~').waitFor()
    await list.getByRole('tab', { name: '碎片合成' }).click()
    const tile = list.locator('.hcl-tile').filter({ hasText: '节气·二十四番花信' })
    await tile.waitFor()
    expect(await tile.textContent()).toContain('我的碎片：')
    await snapshot(page, 'collection-more-synthesis')

    const detail = await banner(j, 'synthesis', SYNTHESIS_DETAIL_ROUTE)
    await detail.getByRole('heading', { name: '藏品详情' }).waitFor()
    await detail.getByText('Vantrel超级勋章').first().waitFor()
    await detail.getByText('2500份').waitFor()
    const frame = detail.locator('iframe.vt-3d__frame')
    const src = (await frame.getAttribute('src')) ?? ''
    // Only the port is left open, as it can differ from run to run. The anchors pin everything
    // else, including the order and the spelling of the parameters.
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/viewer\/\?id=54&modleType=gb&isgif=0&color=0$/)
    // The demo viewer is on the app's own origin: framed without it.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts')
    // The second material tab is the one open at the start, so its choice of one in three is
    // checked first and the first tab afterwards.
    await expect.poll(() => detail.getByRole('tab', { name: '合成材料2' }).getAttribute('aria-selected')).toBe('true')
    await detail.getByText('合成条件：三选一即可合成').waitFor()
    await detail.getByRole('radio', { name: /须弥塔/ }).click()
    await expect.poll(() => detail.getByRole('radio', { name: /须弥塔/ }).getAttribute('aria-checked')).toBe('true')
    await detail.getByRole('tab', { name: '合成材料1' }).click()
    await expect.poll(() => detail.getByText('定县开元寺塔', { exact: true }).count()).toBe(4)
    await snapshot(page, 'collection-more-synthesis-detail')

    const record = await banner(j, 'synthesis-record', SYNTHESIS_RECORDS_ROUTE)
    await record.getByRole('heading', { name: '合成记录' }).waitFor()
    expect(await record.locator('.hcj-row').count()).toBe(2)
    await record.getByText('合成数量：100').waitFor()
    await record.getByText('Vantrel超级勋章2').waitFor()
    await snapshot(page, 'collection-more-synthesis-record')
  })
})

describe('collection lists without a reply', () => {
  const j = useJourney()

  it('the mine hub says the network is down under its holdings, and lists them with no broken picture once it returns', async () => {
    const { page } = j
    await j.open(MINE_ROUTE)
    const mine = await settled(page, MINE_ROUTE)
    // The holdings must have been listed once while online. Otherwise the empty list checked below
    // could simply be one that never loaded.
    await mine.locator('.mine-card').first().waitFor()
    await mine.getByRole('button', { name: '我的积分' }).click()
    await shownScreen(page, 'pageA/my_currency/my_currency')
    // Cut only once the points screen is shown, so the request that fails is the one made on
    // coming back to the mine hub.
    await j.context.setOffline(true)
    await tapBack(screen(page, 'pageA/my_currency/my_currency'))
    const retry = mine.getByRole('button', { name: '网络不可用，轻触重试' })
    await retry.waitFor()
    // A failed request must not pass for an empty collection, and the cards from before must not
    // stay under the message.
    expect(await mine.getByText('暂无藏品').count()).toBe(0)
    expect(await mine.locator('.mine-card').count()).toBe(0)
    await snapshot(page, 'collection-more-mine-offline')
    await j.context.setOffline(false)
    // The retry button is not touched: the list has to come back by itself once the connection
    // does, for which it gets 15 seconds.
    await mine.locator('.mine-card').first().waitFor({ timeout: 15_000 })
    // A picture counts as broken when it is complete with a natural width of 0. One still loading
    // is not complete and is not counted.
    await expect
      .poll(() => mine.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0).length))
      .toBe(0)
  })

  it('the transfers stop paging after a refused bottom page, and page on after a tap on the tab', async () => {
    const { page } = j
    // Collects the page numbers requested, in order. The body is form-encoded, so page=2&limit=10
    // adds 2.
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/home/get_transfer_list')) asked.push(Number(new URLSearchParams(r.postData() ?? '').get('page')))
    })
    await j.open(TRANSFERS_ROUTE)
    const list = await shownScreen(page, TRANSFERS_ROUTE)
    await list.locator('.tl-row').first().waitFor()
    // Set up after the first page has arrived, so page 1 is real and the next one is refused. The
    // HTTP status is 200 and the refusal is in the code of the body, so the app has to look there.
    await page.route('**/api/home/get_transfer_list*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"系统繁忙"}' }))
    // Reaches the bottom three times, with a pause for a request to go out. Only the first may ask
    // for page 2; an automatic retry would add further entries to asked.
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -4000)
      await page.mouse.wheel(0, 8000)
      await page.waitForTimeout(400)
    }
    expect(asked).toEqual([1, 2])
    // Stopped, the list claims neither loading nor an end.
    expect(await list.locator('.vt-loadmore').count()).toBe(0)
    // Lifted before the tap, so the tab's request reaches the server again.
    await page.unrouteAll()
    await list.getByRole('tab', { name: '全部' }).click()
    // The tap asks for page 1 again, the third request in all. Waiting for it keeps the scrolling
    // below from starting on the stopped list.
    await expect.poll(() => asked.length).toBe(3)
    await page.mouse.wheel(0, -4000)
    // The pause lets the upward scroll take effect, so the next movement arrives at the bottom
    // afresh and asks for page 2 again.
    await page.waitForTimeout(300)
    await page.mouse.wheel(0, 8000)
    await expect.poll(() => asked).toEqual([1, 2, 1, 2])
  })
})
