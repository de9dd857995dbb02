import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentRoute, snapshot, startJourney, waitForRoute, type Journey } from './harness'

describe('app frame', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('opens the screen an invitation link names, with its query, and the system back pops one screen', async () => {
    await j.page.goto(`${j.server.url}pageA/Login/Login?a_id=3&i_id=12&app=vantrel`)
    await waitForRoute(j.page, 'pageA/Login/Login')
    // The link's query reached the screen: it keeps the invitation record.
    await expect.poll(() => j.page.evaluate(() => localStorage.getItem('user_login'))).toContain('"i_id":"12"')
    expect(j.page.url()).toContain('#/pageA/Login/Login?a_id=3&i_id=12&app=vantrel')
    await snapshot(j.page, 'frame-invitation-link')
    await j.page.goBack()
    await waitForRoute(j.page, 'pages/index/index')
    expect(await currentRoute(j.page)).toBe('pages/index/index')
  })

  it('shows the tab bar on the tab screens, and a signed-in start ends on the mine tab', async () => {
    await j.signIn()
    await j.open()
    await waitForRoute(j.page, 'pages/mine/mine')
    const tabs = j.page.locator('.vt-tabbar__item')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '寄售', '盲盒', '我的'])
    await tabs.filter({ hasText: '首页' }).click()
    await waitForRoute(j.page, 'pages/index/index')
    await snapshot(j.page, 'frame-home-tab')
  })
})
