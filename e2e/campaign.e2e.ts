// The invitation journeys: a running campaign with its share sheet, copied link, poster and records;
// a campaign not started and an ended one with the prize; invite friends and share the app.

import { resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE, screen, settled, shownScreen, snapshot, tapBack, toast, useJourney, waitForRoute } from './harness'
import { BOX_ROUTE, CAMPAIGN_ROUTE, INVITE_RECORDS_ROUTE, SHARE_APP_ROUTE, SHARE_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

/**
 * Built from this file's own folder, so the tests can be started from any working directory.
 */
const JSQR = resolve(import.meta.dirname, '../node_modules/jsqr/dist/jsQR.js')

/** The screen of the route once it is shown and its loading overlay is down. */
async function shownSettled(page: Page, route: string): Promise<Locator> {
  // Only the wait matters here. The locator handed on is the one from settled, so callers get the
  // screen when it can be read and tapped.
  await shownScreen(page, route)
  return settled(page, route)
}

async function clipboard(page: Page): Promise<string> {
  // The clipboard is the browser's, so it is read inside the page. This needs the clipboard
  // permission, which is why the first journey below asks for it and the desktop one does not.
  return page.evaluate(() => navigator.clipboard.readText())
}

/** The text of the QR code on the picture the image preview shows. */
async function previewedQr(page: Page): Promise<string | null> {
  const picture = page.locator('.van-image-preview img').first()
  await picture.waitFor({ state: 'visible' })
  // A picture that failed to load also counts as complete, but its natural width is 0. Drawing it
  // would mean a canvas without pixels, from which getImageData throws.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.van-image-preview img')
    return Boolean(img && img.complete && img.naturalWidth > 0)
  })
  // The library sets a global in the page, which lasts until the next full load. It is therefore
  // looked for each time and added only when absent.
  if (!(await page.evaluate(() => 'jsQR' in window))) await page.addScriptTag({ path: JSQR })
  return page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('.van-image-preview img')!
    const canvas = document.createElement('canvas')
    // The canvas takes the picture's natural size, not the size on screen, so the squares of the
    // code are not blurred by scaling.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    // Reading pixels is allowed only while the canvas is untainted, so the preview's picture has
    // to come from the app's own origin or be loaded with permission to read it.
    const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height)
    const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
    // Gives null when no code is found, so the caller's comparison fails with a readable
    // difference instead of an exception in the page.
    return decode(data, width, height)?.data ?? null
  })
}

async function closePreview(page: Page): Promise<void> {
  // tap needs a context with touch, so this helper does not fit the desktop journey. The corner is
  // tapped to stay off the middle of the picture, and the wait keeps the fading preview from
  // catching the next tap.
  await page.locator('.van-image-preview').tap({ position: { x: 20, y: 20 } })
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
}

describe('invitation journeys', () => {
  const j = useJourney({ clipboard: true })

  it('a running campaign: dates, share sheet, copied link, poster with its QR code, records with each state', async () => {
    const { page } = j
    // The dates, title and share link expected below come from the server's reply for the same
    // campaign, so the test does not depend on the demo data's dates.
    const campaign = (await j.api('home/activity/get_index', { id: 3 }, { token: j.token })).data.info
    await j.open(formatRoute(CAMPAIGN_ROUTE, { id: '3' }))
    const top = await shownSettled(page, CAMPAIGN_ROUTE)
    await top.getByText(campaign.start_time).waitFor()
    // The campaign's own pictures head the screen: no title bar of the app's own.
    expect(await top.getByRole('heading', { name: campaign.title }).count()).toBe(0)
    await top.getByText(campaign.end_time).waitFor()
    for (const text of ['分享好友', '注册并实名认证Vantrel', '邀请成功', '— 本次活动解释权归Vantrel所有 —']) await top.getByText(text).first().waitFor()
    await top.getByText('开盲盒机会，上不封顶。', { exact: false }).waitFor()
    // Past the first state run: a running campaign shows no state bar.
    await page.waitForTimeout(1200)
    expect(await top.getByText('活动暂未开启').count()).toBe(0)
    expect(await top.getByText('活动已结束').count()).toBe(0)
    await snapshot(page, 'campaign-running')

    // The invite button's share sheet: the link on the clipboard.
    await top.getByRole('button', { name: '邀请好友' }).click()
    // A lazy locator, used again each time the sheet is opened below.
    const sheet = page.getByRole('dialog', { name: '分享藏品' })
    await sheet.waitFor()
    await snapshot(page, 'campaign-share-sheet')
    await sheet.getByRole('button', { name: '复制链接' }).click()
    // Copying is asynchronous, so the clipboard is read only after the message has confirmed it.
    await toast(page, '复制成功')
    expect(await clipboard(page)).toBe(campaign.share_url)
    // Copying closes this sheet by itself, so it has to be opened again for the poster. Saving
    // does not close it, which is why 取消 is pressed after the preview.
    await sheet.waitFor({ state: 'hidden' })

    // "保存": the poster, whose QR code reads the share link.
    await top.getByRole('button', { name: '邀请好友' }).click()
    await sheet.getByRole('button', { name: '保存' }).click()
    expect(await previewedQr(page)).toBe(campaign.share_url)
    // The preview is visible while it still fades in. Waiting for the transition class to go keeps
    // the snapshot from catching it half transparent.
    await page.waitForFunction(() => !document.querySelector('.van-image-preview.van-fade-enter-active'))
    await snapshot(page, 'campaign-poster')
    await closePreview(page)
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })

    // The records overlay: counts and every invitee state.
    await top.getByRole('button', { name: '邀请记录' }).click()
    const records = page.getByRole('dialog', { name: '邀请记录' })
    await records.getByText('已成功邀请：2人').waitFor()
    await records.getByText('累计获得开盲盒机会：1次').waitFor()
    // Both filters must hold for the same row, so a right state beside the wrong phone fails. The
    // two rows with 邀请成功 agree with the count of two people above.
    for (const [phone, state] of [['135****0700', '实名不匹配'], ['136****0007', '未实名'], ['136****0006', '邀请成功'], ['136****0005', '邀请成功']]) {
      await records.locator('.records__row').filter({ hasText: phone }).filter({ hasText: state }).waitFor()
    }
    await records.getByText('没有了，继续努力！').waitFor()
    await snapshot(page, 'campaign-records')
    // A tap on the list keeps it open; one on the dimmed area closes it.
    await records.locator('.records__row').first().click()
    await records.getByText('已成功邀请：2人').waitFor()
    // A raw click at a point near the left edge. A click on a locator would go to the middle of
    // that element, where the list lies over the dimmed area.
    await page.mouse.click(8, 800)
    await records.waitFor({ state: 'hidden' })

    // The ranking button opens this campaign's ranking while it runs.
    await top.getByRole('button', { name: '排行榜', exact: true }).click()
    const ranking = page.getByRole('dialog', { name: '邀新排行榜' })
    await ranking.getByText('我的排名:', { exact: false }).waitFor()
    // Waits until the last page is in, so the snapshot does not show a list that is still loading.
    await ranking.locator('.vt-loadmore[data-status="nomore"]').waitFor()
    await snapshot(page, 'campaign-ranking')
    await page.mouse.click(8, 800)
    await ranking.waitFor({ state: 'hidden' })

    // "去开盲盒" opens the campaign's box.
    await top.getByRole('button', { name: '邀请记录' }).click()
    await records.getByRole('button', { name: '去开盲盒' }).click()
    await waitForRoute(page, BOX_ROUTE)
    // The address may hold the route percent-encoded, so it is decoded before it is compared with
    // the plain text from formatRoute.
    expect(decodeURIComponent(page.url())).toContain(formatRoute(BOX_ROUTE, { id: '20' }))
  })

  it('a campaign not started counts down; an ended one shows the rank and the prize, or no prize', async () => {
    const { page } = j
    await j.open(formatRoute(CAMPAIGN_ROUTE, { id: '6' }))
    let top = await shownSettled(page, CAMPAIGN_ROUTE)
    await top.getByText('距离活动开始：').waitFor()
    const countdown = top.getByRole('timer')
    // The days are optional: both 2天01时02分03秒 and 01时02分03秒 pass. The poll lets a placeholder go
    // by before the first value is kept for comparison.
    await expect.poll(() => countdown.innerText()).toMatch(/^(\d+天)?\d{2}时\d{2}分\d{2}秒$/)
    const first = await countdown.innerText()
    await expect.poll(() => countdown.innerText(), { timeout: 4000 }).not.toBe(first)
    await expect.poll(() => top.getByRole('button', { name: '活动暂未开启' }).isDisabled()).toBe(true)
    await top.getByRole('button', { name: '邀请好友' }).click()
    // The button answers with a message instead of the sheet. Once the message is up the tap has
    // been handled, so counting no dialog is meaningful.
    await toast(page, '活动即将开始，敬请期待')
    expect(await page.getByRole('dialog', { name: '分享藏品' }).count()).toBe(0)
    await snapshot(page, 'campaign-not-started')

    // Rank and number of invitees are taken from the reply for the demo user, so the screen is
    // checked against the server and not against fixed numbers.
    const ended = (await j.api('home/activity/get_index', { id: 5 }, { token: j.token })).data
    await j.open(formatRoute(CAMPAIGN_ROUTE, { id: '5' }))
    top = await shownSettled(page, CAMPAIGN_ROUTE)
    await top.getByRole('button', { name: '活动已结束' }).waitFor()
    await top.getByText(`排名：${ended.my_ranking.sn}`).waitFor()
    await top.getByText(`您已邀请${ended.my_ranking.c}位实名注册用户`).waitFor()
    await top.getByText(ended.user.phone).waitFor()
    await top.getByRole('button', { name: '邀请好友' }).click()
    await toast(page, '活动已结束')
    await top.getByRole('button', { name: '排行榜', exact: true }).click()
    // The text is the same as that of the toast just raised by 邀请好友, which may still be showing,
    // so this call asks for the last one.
    await toast(page, '活动已结束', 'last')
    expect(await page.getByRole('dialog', { name: '邀新排行榜' }).count()).toBe(0)
    await top.getByRole('button', { name: '我的奖励>' }).click()
    const prize = page.getByRole('dialog', { name: '我的奖励' })
    await prize.getByText('恭喜您！获得Vantrel 创世勋章实体徽章一个').waitFor()
    await prize.getByText('请联系客服QQ：800012345领奖').waitFor()
    await snapshot(page, 'campaign-ended-prize')
    // The prize popup is closed by a tap on itself, with no button involved.
    await prize.click()
    await prize.waitFor({ state: 'hidden' })

    // The second demo user won nothing.
    const second = await j.api('home/login_pwd', { phone: SECOND_PHONE, password: DEMO_PASSWORD })
    // evaluate passes a single argument, so token and user travel as a pair. Unlike a full clear,
    // this overwrites just the two sign-in keys, and the campaign is opened again afterwards to
    // run as the second user.
    await page.evaluate(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
    }, [second.data.token, second.data.user] as const)
    await j.open(formatRoute(CAMPAIGN_ROUTE, { id: '5' }))
    top = await shownSettled(page, CAMPAIGN_ROUTE)
    await top.getByRole('button', { name: '我的奖励>' }).click()
    await toast(page, '很遗憾，您未中奖')
    expect(await page.getByRole('dialog', { name: '我的奖励' }).count()).toBe(0)
    // Puts the demo user back for the next test. Only the user object comes from this login; the
    // token stays j.token, the one that the direct API calls use as well.
    await page.evaluate(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
    }, [j.token, (await j.api('home/login_pwd', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).data.user] as const)
  })

  it('invite friends: the records, the ranking with the own rank, the link copied with "&app=app"; share the app', async () => {
    const { page } = j
    // Fetched only for its share link, which the copied text is compared with near the end of the
    // friends part.
    const link = (await j.api('home/activity/my_invite_record', { page: 1, limit: 10, activity_id: 4 }, { token: j.token })).data.share_url
    await j.open(SHARE_APP_ROUTE)
    let top = await shownScreen(page, SHARE_APP_ROUTE)
    await top.getByRole('heading', { name: '邀请好友' }).waitFor()
    await snapshot(page, 'share-app')

    await top.getByRole('button', { name: '邀请记录' }).click()
    const records = await shownScreen(page, INVITE_RECORDS_ROUTE)
    await records.getByText('已成功邀请：2人').waitFor()
    for (const [phone, state] of [['136****0001', '邀请成功'], ['136****0002', '未领体验金'], ['136****0003', '未实名认证'], ['136****0004', '未实名认证']]) {
      // The row must carry phone and state together, and exactly one row may fit, so a record
      // listed twice fails too.
      await records.locator('.yq__row').filter({ hasText: phone }).filter({ hasText: state }).waitFor()
    }
    await expect.poll(() => records.locator('.yq__time').first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // A first page that does not fill the screen is followed by the next at once, to the end.
    await records.locator('.vt-loadmore[data-status="nomore"]').waitFor()
    await snapshot(page, 'invite-records')
    await tapBack(records)
    // top is still valid after the way back, because a locator looks its elements up again at each
    // use.
    await waitForRoute(page, SHARE_APP_ROUTE)

    await top.getByRole('button', { name: '邀新排行榜' }).click()
    const ranking = page.getByRole('dialog', { name: '邀新排行榜' })
    await ranking.getByText('我的排名:5名').waitFor()
    // The first rank is found as a picture, the fourth below as text in the rank column. hasText
    // takes substrings, so a 14 in that column would count as a second match and fail the wait.
    await ranking.getByRole('img', { name: '第1名' }).waitFor()
    await ranking.locator('.ranking__row').filter({ hasText: '邀请6人' }).waitFor()
    await ranking.locator('.ranking__rank').filter({ hasText: '4' }).waitFor()
    await ranking.locator('.vt-loadmore[data-status="nomore"]').waitFor()
    await snapshot(page, 'share-app-ranking')
    await page.mouse.click(8, 800)
    await ranking.waitFor({ state: 'hidden' })

    await top.getByRole('button', { name: '邀请好友' }).click()
    const sheet = page.getByRole('dialog', { name: '分享藏品' })
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await toast(page, '复制成功')
    const copied = await clipboard(page)
    // The app adds its marker to the server's link: the copied text must be that link, unchanged,
    // with the suffix directly behind it.
    expect(copied).toBe(`${link}&app=app`)
    expect(copied.endsWith('&app=app')).toBe(true)
    // The sheet is not opened again, so here it has to stay up after copying, unlike the one on
    // the campaign screen. The poster's code must read the link with its suffix.
    await sheet.getByRole('button', { name: '生成海报' }).click()
    expect(await previewedQr(page)).toBe(copied)
    await closePreview(page)
    await sheet.getByRole('button', { name: '取消' }).click()

    // Share the app: the invitations of the share campaign and its poster.
    const shareLink = (await j.api('home/activity/my_invite_record', { page: 1, limit: 5, activity_id: 3 }, { token: j.token })).data.share_url
    await j.open(SHARE_ROUTE)
    top = await shownScreen(page, SHARE_ROUTE)
    for (const [phone, state] of [['135****0700', '实名不匹配'], ['136****0007', '未实名'], ['136****0006', '邀请成功']]) {
      await top.locator('.share__row').filter({ hasText: phone }).filter({ hasText: state }).waitFor()
    }
    // Valid only after the rows above have appeared, since an empty list would also show no hint
    // while it loads.
    expect(await top.getByText('暂无数据~').count()).toBe(0)
    await top.locator('.vt-loadmore[data-status="nomore"]').waitFor()
    // No title bar and no heading of the app's own: the panel's picture heads the screen.
    expect(await top.getByRole('heading').count()).toBe(0)
    expect(await top.getByRole('button', { name: /返回/ }).count()).toBe(0)
    await snapshot(page, 'share')
    // Here the button leads straight to the preview, with no share sheet in between.
    await top.getByRole('button', { name: '生成海报' }).click()
    expect(await previewedQr(page)).toBe(shareLink)
  })
})

describe('invitation popups with the keyboard alone', () => {
  const j = useJourney({ device: 'desktop' })

  it('the share sheet and the ranking popup open with Enter, close with Escape, and give the focus back', async () => {
    const { page } = j
    await j.open(formatRoute(CAMPAIGN_ROUTE, { id: '3' }))
    const top = await shownSettled(page, CAMPAIGN_ROUTE)
    const invite = top.getByRole('button', { name: '邀请好友' })
    // The button is focused and pressed by key, not clicked, so it is known to be the element that
    // must get the focus back.
    await invite.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '分享藏品' })
    await sheet.waitFor()
    await page.keyboard.press('Tab')
    // One Tab after opening has to land on the sheet's copy button. If the focus had stayed on the
    // screen behind, another control would be active.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('复制链接')
    await page.keyboard.press('Escape')
    // detached asks for more than hidden: the sheet must be gone from the document, not just
    // invisible, so the keyboard can no longer reach it.
    await sheet.waitFor({ state: 'detached' })
    // Polled because the focus may return only after the closing has finished. The comparison runs
    // in the page, where the button itself can be held against the active element.
    await expect.poll(() => invite.evaluate((el) => el === document.activeElement)).toBe(true)

    // In this test ranking is the button and popup its dialog, while the tests above use ranking
    // for the dialog.
    const ranking = top.getByRole('button', { name: '排行榜' })
    await ranking.focus()
    await page.keyboard.press('Enter')
    const popup = page.getByRole('dialog', { name: '邀新排行榜' })
    await popup.waitFor()
    await page.keyboard.press('Escape')
    await popup.waitFor({ state: 'detached' })
    await expect.poll(() => ranking.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})
