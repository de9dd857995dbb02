// The composition journey: my boxes, a box with a fragment missing, composing a complete set with
// its confirmation, and the composed tab.

import { describe, expect, it } from 'vitest'
import { screen, shownScreen, snapshot, tapBack, toast, useJourney, waitForRoute } from './harness'
import { FRAGMENTS_ROUTE, MY_BOXES_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

describe('composition journey', () => {
  // Both tests take their page, token and API from this one journey. Each opens its own route
  // first, so neither relies on the screen the other left.
  const j = useJourney()

  it('a box with a fragment missing cannot be composed; a complete set is composed once and shows under "已合成"', async () => {
    const { page } = j
    await j.open(MY_BOXES_ROUTE)
    // A locator is looked up anew at each use, so this one still serves after the trips to the
    // fragments screen and back.
    const boxes = screen(page, MY_BOXES_ROUTE)
    const incomplete = boxes.locator('.my-boxes__tile').filter({ hasText: '节气·二十四番花信' })
    await incomplete.waitFor()
    expect(await incomplete.innerText()).toContain('我的碎片：2')
    await snapshot(page, 'boxes-my-boxes')

    await incomplete.click()
    let debris = await shownScreen(page, FRAGMENTS_ROUTE)
    await debris.getByText('惊蛰').waitFor()
    await debris.getByRole('button', { name: '立即合成' }).click()
    await toast(page, '碎片不足')
    // `count()` does not wait. The toast above shows that the tap has been answered, so zero here
    // means refused rather than not drawn yet.
    expect(await page.getByText('确认合成').count()).toBe(0)
    await tapBack(debris)

    await waitForRoute(page, MY_BOXES_ROUTE)
    await boxes.locator('.my-boxes__tile').filter({ hasText: '山海经·神兽盲盒' }).click()
    debris = await shownScreen(page, FRAGMENTS_ROUTE)
    const yinglong = debris.locator('.debris__tile').filter({ hasText: '应龙' })
    // Polled because the count may arrive after the tile. This x1 is also the baseline that makes
    // the later x0 a drop of exactly one.
    await expect.poll(() => yinglong.innerText()).toContain('x1')
    await debris.getByRole('button', { name: '立即合成' }).click()
    // Searched from the page, not from `debris`, so the lookup does not depend on where the dialog
    // is mounted.
    await page.getByText('您确定要销毁碎片合成“山海经·神兽盲盒”吗？').waitFor()
    await page.getByText('所需销毁碎片：').waitFor()
    await snapshot(page, 'boxes-compose-confirm')
    await page.getByRole('button', { name: '确认合成' }).click()
    await page.getByRole('button', { name: '去查看' }).waitFor()
    // The counts drop by one each: the one 应龙 held is gone and its tile turns grey.
    await expect.poll(() => yinglong.innerText()).toContain('x0')
    expect(await yinglong.getAttribute('class')).toContain('is-empty')
    await snapshot(page, 'boxes-compose-success')
    await page.getByRole('button', { name: '去查看' }).click()
    expect(await page.getByRole('button', { name: '去查看' }).count()).toBe(0)

    // Asks the API as well, so the composition is proved on the server and not only on the screen;
    // other composed boxes may be in the list.
    const composed = await j.api('home/get_mybox_composed', {}, { method: 'GET', token: j.token })
    expect(composed.data.map((r: { com_id: number }) => r.com_id)).toContain(20)

    await tapBack(debris)
    await waitForRoute(page, MY_BOXES_ROUTE)
    await boxes.getByRole('tab', { name: '已合成' }).click()
    await boxes.locator('.my-boxes__tile').filter({ hasText: '山海经·神兽盲盒' }).waitFor()
    await snapshot(page, 'boxes-composed-tab')
  })

  it('the variant box shows its collectibles without a composition', async () => {
    const { page } = j
    await j.open(formatRoute(FRAGMENTS_ROUTE, { com_pid: '21' }))
    const debris = screen(page, FRAGMENTS_ROUTE)
    await debris.getByText('我的藏品').waitFor()
    await debris.getByRole('heading', { name: '盲盒藏品' }).waitFor()
    // The two waits above come first: on a screen still loading, the button would be missing for
    // any box.
    expect(await debris.getByRole('button', { name: '立即合成' }).count()).toBe(0)
  })
})
