/*
 * Drives the app's frame in a phone browser through an invitation link opened while signed out,
 * the tab bar and the back step. The tests share one page, server and browser storage, and run in
 * order. The sign-in made in the second test stays registered on the context, so the third starts
 * signed in without asking for it.
 */
import { describe, expect, it } from 'vitest'
import { currentRoute, snapshot, useJourney, waitForRoute } from './harness'

describe('app frame', () => {
  const j = useJourney({ signIn: false })

  it('opens the screen an invitation link names, with its query, for a signed-out user', async () => {
    await j.page.goto(`${j.server.url}pageA/Login/Login?a_id=3&i_id=12&app=vantrel`)
    await waitForRoute(j.page, 'pageA/Login/Login')
    // The link's query reached the screen: it keeps the invitation record and shows the inviter.
    await expect.poll(() => j.page.evaluate(() => localStorage.getItem('user_login'))).toContain('"i_id":"12"')
    await expect.poll(() => j.page.url()).toContain('#/pageA/Login/Login?a_id=3&i_id=12&app=vantrel')
    await snapshot(j.page, 'frame-invitation-link')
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

  it('the system back action pops one screen', async () => {
    await j.page.goto('about:blank')
    await j.page.goto(`${j.server.url}#/pages/detail/detail?id=1`)
    await waitForRoute(j.page, 'pages/detail/detail')
    // The entry before the detail screen was about:blank, so landing on the mine tab shows the app
    // put a screen beneath it.
    await j.page.goBack()
    await waitForRoute(j.page, 'pages/mine/mine')
    expect(await currentRoute(j.page)).toBe('pages/mine/mine')
  })
})
