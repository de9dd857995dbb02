// Sale reminders: set on a home card and on a detail, listed, told by the notice at the top when
// the page's clock reaches a start time (the notice opens the release), and removed.

import { describe, expect, it } from 'vitest'
import { openHome, screen, settled, shownScreen, snapshot, stored, tapBack, toast, useJourney, waitForRoute } from './harness'
import { DETAIL_ROUTE, HOME_ROUTE, REMINDER_LIST_ROUTE } from '../src/config/routes'

describe('sale reminders', () => {
  const j = useJourney()

  it('set on a card and on a detail, listed, told when the sale starts, removed', async () => {
    const { page } = j
    // The page's clock runs as ever, but the journey can move it.
    await page.clock.install()
    const feed = await openHome(j)

    // The release calendar: a coming release offers "开售提醒".
    await feed.getByRole('tab', { name: '发售日历' }).click()
    const later = feed.locator('.card').filter({ hasText: '长安十二时辰·子时' })
    await later.getByRole('button', { name: '开售提醒' }).click()
    await toast(page, '已设置提醒')
    await later.getByRole('button', { name: '已设提醒' }).waitFor()

    // A release five minutes from its start: set on its detail, in place of the buy button.
    await feed.locator('.card').filter({ hasText: '星河鲸落' }).click()
    const detail = await settled(page, DETAIL_ROUTE)
    await detail.getByText('即将开售').first().waitFor()
    expect(await detail.getByRole('button', { name: '立即购买' }).count()).toBe(0)
    await detail.getByRole('button', { name: '开售提醒' }).click()
    await detail.getByRole('button', { name: '已设提醒' }).waitFor()
    await snapshot(page, 'reminders-detail')
    const kept = JSON.stringify(await stored(page, 'sale_reminders'))
    expect(kept).toContain('星河鲸落')
    expect(kept).not.toContain(j.token)

    // Listed, earliest start first.
    await tapBack(detail)
    await waitForRoute(page, HOME_ROUTE)
    await screen(page, HOME_ROUTE).getByRole('button', { name: /我的开售提醒（2）/ }).click()
    const list = await shownScreen(page, REMINDER_LIST_ROUTE)
    const names = list.locator('.reminder__name')
    await expect.poll(() => names.allInnerTexts()).toEqual(['星河鲸落', '长安十二时辰·子时'])
    await snapshot(page, 'reminders-list')

    // Six minutes on: the notice at the top tells of the sale and opens the release.
    await page.clock.fastForward('06:00')
    const notice = page.getByRole('alert').filter({ hasText: '星河鲸落 已开售' })
    await notice.waitFor()
    await expect.poll(() => names.allInnerTexts()).toEqual(['长安十二时辰·子时'])
    await snapshot(page, 'reminders-notice')
    await notice.getByRole('button', { name: /去看看/ }).click()
    const opened = await settled(page, DETAIL_ROUTE)
    await opened.getByRole('heading', { name: '星河鲸落' }).waitFor()
    await opened.getByRole('button', { name: '立即购买' }).waitFor()
    expect(await notice.count()).toBe(0)

    // Back on the list, the last one removed.
    await tapBack(opened)
    await waitForRoute(page, REMINDER_LIST_ROUTE)
    await list.getByRole('button', { name: '取消提醒' }).click()
    await toast(page, '已取消提醒')
    await list.getByText('暂无开售提醒').waitFor()
    expect(await stored(page, 'sale_reminders')).toBeUndefined()
  })
})
