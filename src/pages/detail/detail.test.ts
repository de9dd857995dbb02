/*
 * Drives createDetail on a simulated platform with scripted server replies, a clock moved by hand,
 * and recorded navigation and toasts. setup signs in, scripts a release that is on sale and runs
 * onLoad; nothing is requested until open shows the screen, so a test can change the script in
 * between. open settles the replies but moves no time, while the sale rule runs on a one-second
 * tick. A test that looks at the sale state therefore has to advance the clock first.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { formatUTC } from '../../utils/format'
import { createDetail } from './detail'

const DESC = 'home/get_shop_desc'
const ADD = 'home/add_col_shop'
const DEL = 'home/del_col_shop'
const HOUR = 3_600_000

/**
 * fields are laid over the default release, but a given profile replaces the default one whole.
 * The default has an idcard, so showing the screen adds no real-name navigation to the recorded
 * calls.
 */
function setup(fields: Record<string, unknown> = {}, profile: Record<string, unknown> = { phone: '13800000000', is_idcard: 2, idcard: '110101199003074512' }) {
  const t = createTestPlatform()
  t.signIn(profile)
  // The sale window reaches an hour to each side of this moment, so advancing a few seconds leaves
  // the default release on sale.
  const now = t.clock.now()
  const release = {
    id: 12,
    name: '青绿山水',
    num: 300,
    price: '29.90',
    comp_name: '万藏工作室',
    bg_image: 'https://cdn.test/bg12.png',
    model_url: 'https://viewer.test/viewer/12?id=12',
    start_time: formatUTC(now - HOUR),
    end_time: formatUTC(now + HOUR),
    is_collect: 0,
    is_go_order: 1,
    ...fields,
  }
  t.server.reply(DESC, { code: 0, data: release })
  // Without the size read from here, pictureHeight would stay at its initial 1.
  t.pictures.sizes.set('https://cdn.test/bg12.png', { width: 750, height: 2400 })
  const m = createDetail(t.ctx)
  m.onLoad?.({ id: '12' })
  return { t, m, now }
}

/**
 * onShow starts the detail request without waiting for it, so the flush is what brings the reply
 * into the state.
 */
async function open(s: ReturnType<typeof setup>) {
  s.m.onShow?.()
  await s.t.flush()
}

describe('collectible detail', () => {
  it('loads the release and shows the content 2000 ms after it arrives', async () => {
    const s = setup()
    await open(s)
    const { t, m } = s
    expect(t.server.last(DESC)?.fields).toEqual({ id: '12' })
    // The test clock starts at 04:00:00 UTC, and formatUTC writes it as 12:00:00, eight hours
    // ahead. The sample model address already has a query, so color=0 is joined to it with an
    // ampersand.
    expect(m.state).toMatchObject({ arrival: '2026-12-22 12:00:00', pictureHeight: 2400, pictureWidth: 750, favourite: false, frameSrc: 'https://viewer.test/viewer/12?id=12&color=0' })
    // The 2000 ms count from the arrival of the reply, which the flush delivered without moving
    // the clock, so 1999 is the last millisecond under the overlay.
    await t.advance(1999)
    expect(m.state).toMatchObject({ overlay: true, contentShown: false })
    await t.advance(1)
    expect(m.state).toMatchObject({ overlay: false, contentShown: true, status: 'onSale', buyable: true, label: '立即购买' })
    expect(m.view.value).toMatchObject({ price: '¥29.90', showBuy: true, showEdition: true })
  })

  // In none of the three does loadDetail find a record under data, which is all it checks, so they
  // end in the same branch.
  it.each([
    ['a refusal', (s: ReturnType<typeof setup>) => s.t.server.reply(DESC, { code: 500, msg: 'error' })],
    ['no reply (time-out)', (s: ReturnType<typeof setup>) => s.t.server.fail(DESC)],
    ['an HTTP 500', (s: ReturnType<typeof setup>) => s.t.server.reply(DESC, 'Internal Server Error', 500)],
  ])('after %s the overlay comes down at once and the empty state shows', async (_, script) => {
    const s = setup()
    script(s)
    await open(s)
    // The status is still null because the sale timer starts only when a detail arrives.
    expect(s.m.state).toMatchObject({ overlay: false, failed: true, contentShown: false, status: null })
    // A later showing that gets the detail shows it.
    s.t.server.reply(DESC, { code: 0, data: { id: 12, name: '青绿山水' } })
    await open(s)
    // failed falls as soon as the detail arrives, while the content still waits its 2000 ms.
    expect(s.m.state.failed).toBe(false)
    await s.t.advance(2000)
    expect(s.m.state).toMatchObject({ overlay: false, contentShown: true })
  })

  it('a refused refresh keeps the detail shown', async () => {
    const s = setup()
    await open(s)
    await s.t.advance(2000)
    // With a detail already held, a reply without one makes loadDetail return before it changes
    // any state.
    s.t.server.reply(DESC, { code: 500, msg: 'error' })
    await open(s)
    expect(s.m.state).toMatchObject({ failed: false, contentShown: true })
    expect(s.m.view.value.name).toBe('青绿山水')
  })

  it('frames only a web address for the 3-D view', async () => {
    const s = setup({ model_url: 'javascript:alert(1)//' })
    await open(s)
    // webAddress yields nothing for a script address, and then color=0 is not appended either.
    expect(s.m.state.frameSrc).toBe('')
  })

  it('a release that opens while shown moves from "即将开售" and "***" to the price and "立即购买"', async () => {
    // The sale starts three seconds after the test clock does. The tick at 1000 ms still finds it
    // coming; the one at 4000 ms, after the second advance, finds it open, with no new request in
    // between.
    const s = setup({ start_time: formatUTC(Date.UTC(2026, 11, 22, 4, 0, 3)) })
    await open(s)
    await s.t.advance(1000)
    expect(s.m.state).toMatchObject({ status: 'coming', buyable: false, label: '即将开售' })
    expect(s.m.view.value).toMatchObject({ price: '***', showBuy: false })
    await s.t.advance(3000)
    expect(s.m.state).toMatchObject({ status: 'onSale', buyable: true, label: '立即购买' })
    expect(s.m.view.value).toMatchObject({ price: '¥29.90', showBuy: true })
  })

  // The edition line goes for two different reasons: no copies left, with 0 and "0" read alike, or
  // a sale that has ended although 300 copies remain. The ended row closes at 03:00 UTC, an hour
  // before the clock's start.
  it.each([
    ['sold out inside the window', { num: 0 }, 'soldOut', false],
    ['sold out as text', { num: '0' }, 'soldOut', false],
    ['ended with copies left', { end_time: formatUTC(Date.UTC(2026, 11, 22, 3, 0, 0)) }, 'ended', false],
    ['on sale', {}, 'onSale', true],
  ])('%s', async (_, fields, status, showEdition) => {
    const s = setup(fields)
    await open(s)
    // One tick is enough: the status is null until the rule first runs.
    await s.t.advance(1000)
    expect(s.m.state.status).toBe(status)
    expect(s.m.view.value.showEdition).toBe(showEdition)
    expect(s.m.view.value.showBuy).toBe(status === 'onSale')
  })

  it('never offers the buy button when is_go_order is 0, even on sale', async () => {
    // The flag comes as text here and still counts as 0. It hides the button in the view only; the
    // sale status does not depend on it.
    const s = setup({ is_go_order: '0' })
    await open(s)
    await s.t.advance(1000)
    expect(s.m.state.status).toBe('onSale')
    expect(s.m.view.value.showBuy).toBe(false)
  })

  // onShow looks at idcard alone, so the is_idcard of 2 does not spare this user. It opens the
  // real-name screen and then carries on with the load, and it keeps no memory of having done so,
  // hence one navigation for each show.
  it('sends a user without an identity number to the real-name screen on every show, and still loads', async () => {
    const s = setup({}, { phone: '13800000000', is_idcard: 2, idcard: '' })
    await open(s)
    s.m.onHide?.()
    await open(s)
    expect(s.t.nav.calls).toEqual([
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
    ])
    expect(s.t.server.sent(DESC)).toHaveLength(2)
  })

  it.each([
    [0, ADD, '收藏成功', 'success'],
    [1, DEL, '已取消收藏', 'primary'],
  ])('favourite %d: the star calls %s, toasts and reloads', async (isCollect, path, title, kind) => {
    const s = setup({ is_collect: isCollect })
    // The code comes as text, which isOk accepts like the number 0.
    s.t.server.reply(path, { code: '0' })
    await open(s)
    await s.m.toggleFavourite()
    await s.t.flush()
    expect(s.t.server.last(path)?.fields).toEqual({ com_id: '12' })
    expect(s.t.ui.toasts).toEqual([{ title, kind }])
    // One request comes from the show and one from the reload after the toggle.
    expect(s.t.server.sent(DESC)).toHaveLength(2)
  })

  it('the star follows the toggle even when the reload is refused, so the next tap is the other call', async () => {
    const s = setup({ is_collect: 1 })
    s.t.server.reply(DEL, { code: 0 })
    s.t.server.reply(ADD, { code: 0 })
    await open(s)
    // Scripted after the first load, so only the reload is refused. No new is_collect arrives, and
    // the star has just the toggle's own result to go by.
    s.t.server.reply(DESC, { code: 1, msg: '系统繁忙' })
    await s.m.toggleFavourite()
    await s.t.flush()
    expect(s.m.state.favourite).toBe(false)
    await s.m.toggleFavourite()
    await s.t.flush()
    expect([s.t.server.sent(DEL).length, s.t.server.sent(ADD).length]).toEqual([1, 1])
    expect(s.m.state.favourite).toBe(true)
  })

  it('a refused favourite call shows its msg and keeps the star', async () => {
    const s = setup({ is_collect: 0 })
    s.t.server.reply(ADD, { code: 1, msg: '操作太频繁' })
    await open(s)
    // No flush is needed: toggleFavourite resolves after it has shown the refusal.
    await s.m.toggleFavourite()
    expect(s.t.ui.toasts).toEqual([{ title: '操作太频繁', kind: 'error' }])
    expect(s.m.state.favourite).toBe(false)
    expect(s.t.server.sent(DESC)).toHaveLength(1)
  })

  it('buy opens the order confirmation; signed out it also asks to sign in', async () => {
    const s = setup()
    await open(s)
    s.m.buy()
    // Without a token buy shows the sign-in toast and still opens the confirmation.
    s.t.store.remove('token')
    s.m.buy()
    const confirm = { verb: 'open', url: 'pageA/confirm_order/confirm_order?id=12&type=1' }
    expect(s.t.nav.calls).toEqual([confirm, confirm])
    expect(s.t.ui.toasts).toEqual([{ title: '请登录', kind: 'warning', url: 'pageA/Login/Login' }])
  })

  it('keeps one sale-state timer across reloads and stops it when closed', async () => {
    const s = setup()
    await open(s)
    // Past 2000 ms the one-shot overlay timer has fired, so it does not count as pending. The
    // second advance does the same, which makes the two counts comparable.
    await s.t.advance(2000)
    const pending = s.t.clock.pending
    s.m.onHide?.()
    await open(s)
    await s.t.advance(2000)
    // loadDetail clears the running sale timer before it starts the next; otherwise each reload
    // would add one.
    expect(s.t.clock.pending).toBe(pending)
    s.m.onUnload?.()
    expect(s.t.clock.pending).toBe(pending - 1)
  })
})

describe('the sale reminder of the detail', () => {
  it('a coming release offers "开售提醒" in place of the buy button; a tap sets it, a second removes it', async () => {
    // The end moves too, because the default end, an hour ahead, would fall on the new start.
    const s = setup({ start_time: formatUTC(Date.UTC(2026, 11, 22, 4, 0, 0) + HOUR), end_time: formatUTC(Date.UTC(2026, 11, 22, 4, 0, 0) + 2 * HOUR) })
    await open(s)
    await s.t.advance(2000)
    expect(s.m.view.value).toMatchObject({ showBuy: false, showReminder: true })
    s.m.toggleReminder()
    // The tap is not awaited, so the reminder has to be stored before setReminder first waits for
    // something.
    expect(s.m.state.reminded).toBe(true)
    expect(s.t.ctx.reminders.list()).toEqual([{ id: '12', name: '青绿山水', start_time: formatUTC(s.now + HOUR) }])
    // state.reminded is now true, so the same tap takes the cancelling branch.
    s.m.toggleReminder()
    expect(s.m.state.reminded).toBe(false)
    expect(s.t.ctx.reminders.list()).toEqual([])
  })

  it.each([
    ['on sale', {}],
    ['ended', { start_time: formatUTC(Date.UTC(2026, 11, 22, 4, 0, 0) - 2 * HOUR), end_time: formatUTC(Date.UTC(2026, 11, 22, 4, 0, 0) - HOUR) }],
    ['sold out before its start', { num: 0, start_time: formatUTC(Date.UTC(2026, 11, 22, 4, 0, 0) + HOUR) }],
  ])('a release %s offers no reminder', async (_case, fields) => {
    const s = setup(fields)
    await open(s)
    await s.t.advance(2000)
    expect(s.m.view.value.showReminder).toBe(false)
    // Called although the view offers no reminder: toggleReminder asks reminderOf itself and sets
    // nothing when that gives null.
    s.m.toggleReminder()
    expect(s.t.ctx.reminders.list()).toEqual([])
  })

  it('once the sale opens with the screen shown, the buy button takes the reminder\'s place', async () => {
    // With the start three seconds ahead, the release is still coming at 2000 ms and on sale at
    // 4000 ms.
    const s = setup({ start_time: formatUTC(Date.UTC(2026, 11, 22, 4, 0, 0) + 3000) })
    await open(s)
    await s.t.advance(2000)
    s.m.toggleReminder()
    // Setting the reminder does not withdraw the offer, so the user can still take it back.
    expect(s.m.view.value.showReminder).toBe(true)
    await s.t.advance(2000)
    expect(s.m.view.value).toMatchObject({ showBuy: true, showReminder: false })
    // The reminder told elsewhere (the app's notice) and gone shows here at once.
    s.t.ctx.reminders.remove('12')
    // The subscription made in createDetail updates the flag, with no tick or new show in between.
    expect(s.m.state.reminded).toBe(false)
    s.m.onUnload?.()
  })
})
