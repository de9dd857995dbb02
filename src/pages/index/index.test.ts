/*
 * Exercises the home feed on a simulated platform: notices, banners, releases by tab, the bottom
 * prompts and sale reminders. The tabs 0, 1 and 2 ask for the types 1, 2 and 3, and setup answers
 * each request by its type. Notices are asked for by onLoad and the feed by onShow, so a test
 * calls just the hook it needs. show settles replies without moving the clock, which leaves the
 * overlay and the prompts to be reached by advancing it.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createIndex } from './index'

const INDEX = 'home/get_index'
const NOTICES = 'home/get_announcement_list'

/**
 * The window from 20 to 30 December takes in the test clock, which starts on 22 December 2026.
 * extra is spread last, so it can replace a default.
 */
const release = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  res_image: `https://cdn.test/r${id}.png`,
  name: `藏品${id}`,
  num: 500,
  comp_name: '万藏工作室',
  price: '19.90',
  start_time: '2026-12-20 10:00:00',
  end_time: '2026-12-30 10:00:00',
  ...extra,
})

/**
 * byType maps a request type to its releases. A type left out gets an empty list, and an empty tab
 * makes home move on to the next, so a test that wants to stay on the first tab has to give type 1
 * a release.
 */
function setup(byType: Record<string, unknown> = { 1: [release(1)] }) {
  const t = createTestPlatform({ sharePageUrl: 'https://www.vantrel.test/share/' })
  t.signIn()
  // The reply is worked out for each request, so one script serves the tabs in whatever order they
  // are asked for.
  t.server.reply(INDEX, (req) => ({ code: 0, data: { banner: [{ res_image: 'b.png', url: '/pageA/hccp/hclist' }], commodit: byType[String(req.fields.type)] ?? [] } }))
  t.server.reply(NOTICES, { code: 0, data: [{ id: 3, title: '上新公告', type: 1, content: '<p>hi</p>' }] })
  const m = createIndex(t.ctx)
  return { t, m }
}

/**
 * onLoad is left out on purpose of the helper's work: only tests about notices need it.
 */
async function show(m: ReturnType<typeof createIndex>, t: ReturnType<typeof createTestPlatform>) {
  m.onShow?.()
  await t.flush()
}

describe('home feed', () => {
  it('loads the notices once, when it loads, and not on every show', async () => {
    const { t, m } = setup()
    m.onLoad?.({})
    await show(m, t)
    m.onHide?.()
    await show(m, t)
    expect(t.server.sent(NOTICES)).toHaveLength(1)
    // These are the same fields that firstLoad lists for the notices.
    expect(t.server.last(NOTICES)?.fields).toEqual({ page: 1, limit: 5 })
    expect(m.noticeTitles.value).toEqual(['上新公告'])
  })

  it('keeps its notices when the notice reply is a refusal', async () => {
    const { t, m } = setup()
    // The refusal carries a list, so it is the code of 1, and not a lack of data, that keeps the
    // notice out.
    t.server.reply(NOTICES, { code: 1, data: [{ title: 'x' }] })
    m.onLoad?.({})
    await t.flush()
    expect(m.state.notices).toEqual([])
  })

  it('hides its content under the overlay for 1500 ms on each show and loads the selected tab', async () => {
    const { t, m } = setup()
    await show(m, t)
    expect(m.state.overlay).toBe(true)
    expect(t.server.last(INDEX)?.fields).toEqual({ type: 1, cate_id: '' })
    await t.advance(1499)
    expect(m.state.overlay).toBe(true)
    await t.advance(1)
    expect(m.state.overlay).toBe(false)
    expect(m.cards.value.map((c) => c.name)).toEqual(['藏品1'])
    expect(m.bannerPictures.value).toEqual(['b.png'])
    // A banner without a title names its slide by nothing of its own (the carousel falls back).
    expect(m.bannerTitles.value).toEqual([''])
  })

  // A number is shown as text, while an object or a missing title gives an empty name.
  it.each([
    [{ title: '新手指南' }, '新手指南'],
    [{ title: 7 }, '7'],
    [{ title: { a: 1 } }, ''],
    [{}, ''],
  ])('a banner %o names its slide %j', async (extra, name) => {
    const { t, m } = setup()
    t.server.reply(INDEX, { code: 0, data: { banner: [{ res_image: 'b.png', url: '/pageA/hccp/hclist', ...extra }], commodit: [] } })
    m.onShow?.()
    await t.flush()
    expect(m.bannerTitles.value).toEqual([name])
  })

  it('a quick hide and show keeps the new overlay up its full 1500 ms', async () => {
    const { t, m } = setup()
    await show(m, t)
    await t.advance(1000)
    m.onHide?.()
    await show(m, t)
    // This is 2000 ms after the first show, whose overlay would have come down at 1500. The second
    // show counts afresh, so its overlay falls at 2500.
    await t.advance(1000)
    expect(m.state.overlay).toBe(true)
    await t.advance(500)
    expect(m.state.overlay).toBe(false)
  })

  it('moves on from an empty tab: an empty first tab lands on "发售日历"', async () => {
    // Type 1 is not scripted and so comes back empty.
    const { t, m } = setup({ 2: [release(2)] })
    await show(m, t)
    expect(t.server.sent(INDEX).map((r) => r.fields.type)).toEqual([1, 2])
    expect(m.state).toMatchObject({ tab: 1, type: 2 })
    expect(m.cards.value.map((c) => c.id)).toEqual(['2'])
  })

  it('with all three classes empty ends on "往期精品" without asking for a fourth', async () => {
    // Type 2 answers with an empty text in place of a list, which has to count as empty too. setup
    // passes it on as it is, because its fallback replaces only null and undefined.
    const { t, m } = setup({ 1: [], 2: '', 3: [] })
    await show(m, t)
    // Each empty reply leads to one further request, and the third ends the chain.
    expect(t.server.sent(INDEX).map((r) => r.fields.type)).toEqual([1, 2, 3])
    expect(m.state).toMatchObject({ tab: 2, type: 3 })
    expect(m.cards.value).toEqual([])
  })

  it('keeps the selected tab when shown again and reloads it', async () => {
    // Type 2 can stay unscripted here: choosing tab 2 asks for type 3 directly.
    const { t, m } = setup({ 1: [release(1)], 3: [release(9)] })
    await show(m, t)
    m.selectTab(2)
    await t.flush()
    m.onHide?.()
    await show(m, t)
    expect(m.state.tab).toBe(2)
    // The second show asks for type 3 again and does not fall back to the first tab.
    expect(t.server.last(INDEX)?.fields.type).toBe(3)
    expect(m.cards.value.map((c) => c.id)).toEqual(['9'])
  })

  it('a reply without data leaves the screen as it was', async () => {
    const { t, m } = setup()
    await show(m, t)
    // The reply has no data at all, so neither the cards nor the banners may be replaced by empty
    // ones.
    t.server.reply(INDEX, { code: 500, msg: 'busy' })
    m.onHide?.()
    await show(m, t)
    expect(m.cards.value.map((c) => c.id)).toEqual(['1'])
    expect(m.state.banners).toHaveLength(1)
  })

  it('a tab change clears the releases at once, and the reply of the tab that was left is dropped', async () => {
    const { t, m } = setup({ 1: [], 2: [release(2)] })
    // There is no flush after this show, so the request for type 1 is still running when the tab
    // changes.
    m.onShow?.()
    // The empty reply for the first tab arrives after the user chose "发售日历": it must neither
    // fill the list nor move the selection on.
    m.selectTab(1)
    expect(m.state.releases).toEqual([])
    await t.flush()
    expect(m.state).toMatchObject({ tab: 1, type: 2 })
    expect(m.cards.value.map((c) => c.id)).toEqual(['2'])
  })

  it('a tab change shows the empty picture until the reply, which replaces it with the cards', async () => {
    const { t, m } = setup({ 1: [release(1)], 2: [release(2)] })
    await show(m, t)
    expect(m.showEmpty.value).toBe(false)
    // The next request stays unanswered, which holds the screen in the state between the tap and
    // the reply.
    t.server.never(INDEX)
    m.selectTab(1)
    expect(m.cards.value).toEqual([])
    expect(m.showEmpty.value).toBe(true)
    t.server.reply(INDEX, { code: 0, data: { banner: [], commodit: [release(2)] } })
    // The earlier request will never settle, so the tab is tapped again to send one that does.
    m.selectTab(1)
    await t.flush()
    expect(m.showEmpty.value).toBe(false)
    expect(m.cards.value.map((c) => c.id)).toEqual(['2'])
  })

  it('the same tab tapped again keeps its cards until a list comes', async () => {
    const { t, m } = setup()
    await show(m, t)
    t.server.never(INDEX)
    // Tab 0 is already selected, so the tap sends a request but does not clear the list as a
    // change of tab does.
    m.selectTab(0)
    expect(m.cards.value.map((c) => c.id)).toEqual(['1'])
    expect(m.showEmpty.value).toBe(false)
  })

  it('draws the cards by the selected tab', async () => {
    // Release 5 has its price masked by the server, and its card shows an empty price in place of
    // the asterisks.
    const { t, m } = setup({ 1: [release(1), release(5, { price: '***' })], 2: [release(2)], 3: [release(3)] })
    await show(m, t)
    expect(m.cards.value.map((c) => [c.badge, c.price, c.full, c.soldOut])).toEqual([
      ['已开售 2026-12-20 10:00:00', '19.90', true, false],
      ['已开售 2026-12-20 10:00:00', '', true, false],
    ])
    m.selectTab(1)
    await t.flush()
    expect(m.cards.value[0].badge).toBe('即将开始 2026-12-20 10:00:00')
    m.selectTab(2)
    await t.flush()
    // Release 3 has 500 copies and runs until 30 December, yet its card reads as ended and sold
    // out: the selected tab decides how a card looks, not the dates or the count. The badge of
    // this tab takes the end time, the other two the start time.
    expect(m.cards.value[0]).toMatchObject({ badge: '已结束 2026-12-30 10:00:00', full: false, soldOut: true })
    m.openRelease(m.cards.value[0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pages/detail/detail?id=3' })
  })

  // Only a state of 0, as number or text, or a missing one counts as not verified; a failed
  // verification does not bring up that prompt. A signed-out user has verified true, so the login
  // prompt stands alone.
  it.each([
    ['signed out', null, true, true],
    ['not verified (0)', { is_idcard: 0 }, false, false],
    ['not verified ("0")', { is_idcard: '0' }, false, false],
    ['without a verification state', { phone: '13800000000' }, false, false],
    ['verified ("2")', { is_idcard: '2' }, false, true],
    ['verification failed (1)', { is_idcard: 1 }, false, true],
  ])('decides the bottom prompt 1000 ms after a show: %s', async (_, profile, loginPrompt, verified) => {
    const { t, m } = setup()
    // setup has already signed a user in, so the token and the profile are both removed before the
    // case's own profile is put in place.
    t.store.remove('token')
    t.store.remove('userInfo')
    if (profile) t.signIn(profile)
    await show(m, t)
    await t.advance(999)
    // Until the 1000 ms have passed, the state holds the values that show neither prompt.
    expect(m.state).toMatchObject({ loginPrompt: false, verified: true })
    await t.advance(1)
    expect(m.state).toMatchObject({ loginPrompt, verified })
  })

  it('sends the bottom bars to the login and real-name screens', () => {
    const { t, m } = setup()
    m.goLogin()
    m.goVerify()
    expect(t.nav.calls).toEqual([
      { verb: 'relaunch', url: 'pageA/Login/Login' },
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
    ])
  })

  // A share address has to match exactly apart from http or https. With an explicit port, a query
  // or a different letter case it is a plain web address and opens outside the app. Texts without
  // a web scheme are taken as routes, with or without the leading slash.
  it.each([
    ['https://www.vantrel.test/pageA/share_app/share_App', 'share'],
    ['http://www.vantrel.test/pageA/share_app/share_App', 'share'],
    ['https://www.vantrel.test:443/pageA/share_app/share_App', 'external'],
    ['https://www.vantrel.test/pageA/share_app/share_App?code=1', 'external'],
    ['https://www.vantrel.test/pageA/share_app/share_app', 'external'],
    ['https://news.test/a', 'external'],
    ['/pageA/hccp/hclist', 'route'],
    ['pageA/hccp/hclist?type=1', 'route'],
    // A route text no screen has opens nothing.
    ['javascript:alert(1)', 'nothing'],
    ['pageA/hccp/hclistx', 'nothing'],
  ])('a banner to %s opens as %s', async (url, kind) => {
    const { t, m } = setup()
    t.server.reply(INDEX, { code: 0, data: { banner: [{ res_image: 'b.png', url }], commodit: [release(1)] } })
    await show(m, t)
    // Drops whatever the show recorded, so that only the tap is judged.
    t.nav.clear()
    m.tapBanner(0)
    if (kind === 'external') {
      // Opened as the address gate writes it out again (the default port dropped).
      expect(t.browser.opened).toEqual([new URL(url).href])
      expect(t.nav.calls).toEqual([])
    } else {
      expect(t.browser.opened).toEqual([])
      // A route is opened without its leading slash. The fallback makes a kind missing from this
      // table fail the comparison, while an empty list for nothing is kept as it is.
      const opened = { share: ['pageA/share_app/share_app'], route: [url.replace(/^\//, '')], nothing: [] }[kind] ?? ['?']
      expect(t.nav.calls).toEqual(opened.map((to) => ({ verb: 'open', url: to })))
    }
  })

  it('opens a rich-text notice in the app and a link notice outside it', async () => {
    const { t, m } = setup()
    t.server.reply(NOTICES, {
      code: 0,
      data: [
        { id: 3, title: 'a', type: 1, content: '<p>x</p>' },
        { id: 4, title: 'b', type: 2, content: 'https://news.test/n4' },
        { id: 5, title: 'c', type: '2', content: 'file:///etc/passwd' },
      ],
    })
    m.onLoad?.({})
    await t.flush()
    m.tapNotice(0)
    m.tapNotice(1)
    // Its type is the text "2", so it counts as a link, but a file address is not opened. The tap
    // therefore appears in neither record below.
    m.tapNotice(2)
    m.openNotices()
    expect(t.nav.calls).toEqual([
      { verb: 'open', url: 'pageA/ggDetails/ggDetails?id=3' },
      { verb: 'open', url: 'pageA/message_push/message_push' },
    ])
    expect(t.browser.opened).toEqual(['https://news.test/n4'])
  })

  it('turns its carousel and ticker only while shown', async () => {
    const { t, m } = setup()
    await show(m, t)
    expect(m.state.visible).toBe(true)
    m.onHide?.()
    expect(m.state.visible).toBe(false)
  })
})

describe('sale reminders on the home cards', () => {
  // The start is on the day after the test clock's 22 December, so the release is still to open.
  const coming = release(8, { start_time: '2026-12-23 10:00:00', end_time: '2026-12-30 10:00:00', price: '***' })

  it('a coming release on the release calendar offers "开售提醒"; set, it shows and the list link appears', async () => {
    // The first tab has a release, so home stays there and the calendar is reached by the tap
    // below.
    const { t, m } = setup({ 1: [release(1)], 2: [coming] })
    await show(m, t)
    m.selectTab(1)
    await t.flush()
    expect(m.cards.value.map((c) => [c.id, c.remind, c.reminded])).toEqual([['8', true, false]])
    m.toggleReminder(m.cards.value[0])
    // The numeric id 8 is stored as text, the same form the cards and state.reminded use.
    expect(t.ctx.reminders.list()).toEqual([{ id: '8', name: '藏品8', start_time: '2026-12-23 10:00:00' }])
    expect(m.cards.value[0].reminded).toBe(true)
    expect(m.state.reminded).toEqual(['8'])
    m.openReminders()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/saleRemind/saleRemind' })
    // The card is read afresh from the list; being marked as reminded now, the same call removes
    // the reminder.
    m.toggleReminder(m.cards.value[0])
    expect(t.ctx.reminders.list()).toEqual([])
  })

  it('releases on sale or past offer none', async () => {
    // Release 1 is inside its window and release 6 ended the day before the test clock, so neither
    // has a start left to wait for.
    const { t, m } = setup({ 1: [release(1)], 3: [release(6, { end_time: '2026-12-21 10:00:00' })] })
    await show(m, t)
    expect(m.cards.value[0].remind).toBe(false)
    m.selectTab(2)
    await t.flush()
    expect(m.cards.value.map((c) => c.remind)).toEqual([false])
  })
})
