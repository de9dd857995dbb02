import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { campaignPhase, createInviteNew } from './Invite_new'

const INDEX = 'home/activity/get_index'
const INVITES = 'home/activity/my_invite'
const REWARD = 'home/activity/my_reward'
const LINK = 'http://127.0.0.1:3000/share/?code=VANTREL1&a_id=3'

/**
 * Formats to whole seconds, so a time with milliseconds is cut down: an instant 3500 ms ahead may
 * come out up to 999 ms earlier. Tests that need an exact bound have to start from a whole second.
 */
const at = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
const DAY = 86_400_000

/**
 * By default the campaign started a day ago and ends in a day, so it counts as running. The
 * overrides are spread last and win over the defaults, which is how a test sets other dates, an
 * unusable link or a null box.
 */
function campaignReply(now: number, info: Record<string, unknown> = {}) {
  return {
    code: 0,
    data: {
      info: { id: 3, title: '邀友集神兽', start_time: at(now - DAY), end_time: at(now + DAY), share_url: LINK, box_id: 20, ...info },
      user: { avatar: '/cdn/avatars/u1.svg', phone: '138****0000' },
      images: {
        toutu_one: { img_url: '/cdn/c/toutu_one.svg' },
        paihangbang: { img_url: '/cdn/c/ph.svg', title: '排行榜' },
        huodongshijian: { img_url: '/cdn/c/time.svg' },
        huodongguize: { img_url: 'javascript:alert(1)' },
      },
      my_ranking: { c: 2, sn: 5 },
    },
  }
}

/**
 * The default applies to an undefined argument as well, so invite(4, undefined) would still give
 * 2. A record without the field has to be built by overwriting it afterwards.
 */
function invite(i: number, is_idcard: unknown = 2) {
  return { id: 1000 + i, phone: `136****${String(i).padStart(4, '0')}`, created_at: '2026-12-20 10:11:12', is_idcard }
}
/**
 * The offset keeps a second page apart from the first: invites(2, 10) gives ids 1010 and 1011,
 * following 1000 to 1009 from invites(10).
 */
const invites = (n: number, from = 0) => Array.from({ length: n }, (_, i) => invite(from + i))

/**
 * Stops before onLoad, so nothing has been requested yet. The reply and the picture size are in
 * place by then, as the campaign request and the measuring that follows it both run within one
 * flush.
 */
function setup(info: Record<string, unknown> = {}) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(INDEX, campaignReply(t.clock.now(), info))
  t.pictures.sizes.set('/cdn/c/time.svg', { width: 750, height: 160 })
  const m = createInviteNew(t.ctx)
  return { t, m }
}

/**
 * Leaves two timers pending for a valid campaign: the 1500 ms overlay timeout and the state
 * interval. Counts of pending timers in the tests below depend on this.
 */
async function loaded(info: Record<string, unknown> = {}) {
  const s = setup(info)
  s.m.onLoad!({ id: '3' })
  s.m.onShow!()
  await s.t.flush()
  return s
}

describe('campaign: loading', () => {
  it('asks for the campaign by id, keeps its texts, pictures and ranking, and measures the time picture', async () => {
    const { t, m } = await loaded()
    expect(t.server.last(INDEX)!.fields).toEqual({ id: '3' })
    expect(m.state).toMatchObject({ shareUrl: LINK, boxId: '20', ranking: { c: '2', sn: '5' } })
    expect(m.state.user).toEqual({ avatar: '/cdn/avatars/u1.svg', phone: '138****0000' })
    expect(m.state.pictures.paihangbang).toEqual({ url: '/cdn/c/ph.svg', title: '排行榜' })
    // A picture address that is not a web address or a path of the app is not shown.
    expect(m.state.pictures.huodongguize).toBeUndefined()
    expect(m.state.heights).toEqual({ huodongshijian: 160 })
    expect(m.state.openedAt).toBe(at(t.clock.now()))
  })

  it('keeps the loading overlay up for 1500 ms', async () => {
    const { t, m } = await loaded()
    await t.advance(1499)
    expect(m.state.overlay).toBe(true)
    await t.advance(1)
    expect(m.state.overlay).toBe(false)
  })

  it.each([
    ['a refusal', { code: 1, msg: '活动不存在' }],
    ['a reply without info', { code: 0, data: { info: 'x' } }],
  ])('%s leaves the screen empty, looking like a running campaign, with no state timer', async (_, reply) => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(INDEX, reply)
    const m = createInviteNew(t.ctx)
    m.onLoad!({ id: '3' })
    await t.flush()
    await t.advance(5000)
    expect(m.state).toMatchObject({ shareUrl: '', phase: { bar: false, notStarted: false, ended: false } })
    expect(t.clock.pending).toBe(0)
    expect(t.ui.plain).toEqual([])
  })

  // onShow is called without onLoad to show that the guard does not depend on the campaign. A
  // signed-in profile with is_idcard 0 is sent to the authentication screen.
  it('runs the login guard each time it is shown', () => {
    const t = createTestPlatform()
    t.signIn({ phone: '13800000000', is_idcard: 0 })
    createInviteNew(t.ctx).onShow!()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/authentication_name/authentication_name' })
  })
})

describe('campaign: state against the clock', () => {
  // Columns after the name: the dates, the expected phase, the timers left and the toast, with
  // null meaning that the share sheet opens. The fixed dates need the platform clock to start
  // after 1 December and before 23 December 2026.
  it.each([
    ['not started', { start_time: at(Date.UTC(2026, 11, 23)), end_time: at(Date.UTC(2026, 11, 30)) }, { bar: true, notStarted: true, ended: false }, 1, '活动即将开始，敬请期待'],
    ['running', {}, { bar: false, notStarted: false, ended: false }, 0, null],
    ['ended', { start_time: at(Date.UTC(2026, 10, 1)), end_time: at(Date.UTC(2026, 11, 1)) }, { bar: true, notStarted: false, ended: true }, 0, '活动已结束'],
  ])('a %s campaign shows its phase after the first run; the invite button answers', async (_, info, phase, timers, toast) => {
    const { t, m } = await loaded(info)
    // Until the first run the screen looks like a running campaign.
    expect(m.state.phase.bar).toBe(false)
    // Covers the first state run at 1000 ms and the end of the overlay at 1500 ms. What is still
    // pending afterwards can only be the state interval: one while the campaign has not started,
    // none once it runs or has ended.
    await t.advance(1500)
    expect(m.state.phase).toEqual(phase)
    expect(t.clock.pending).toBe(timers)
    m.invite()
    if (toast) {
      expect(t.ui.lastToast).toEqual({ title: toast, kind: 'default' })
      expect(m.state.sheetShown).toBe(false)
    } else {
      expect(t.ui.toasts).toEqual([])
      expect(m.state.sheetShown).toBe(true)
    }
  })

  it('follows a campaign from not started into running, counting down, and then stops watching', async () => {
    const t = createTestPlatform()
    t.signIn()
    // Cut to whole seconds, this start falls more than 2500 and at most 3500 ms after opening. The
    // run at 1000 ms is surely before it and the run at 4000 ms surely after it, whatever fraction
    // the clock starts with.
    const start = t.clock.now() + 3500
    t.server.reply(INDEX, campaignReply(t.clock.now(), { start_time: at(start), end_time: at(start + 5000) }))
    const m = createInviteNew(t.ctx)
    m.onLoad!({ id: '3' })
    await t.flush()
    await t.advance(1000)
    expect(m.state.phase.notStarted).toBe(true)
    // The countdown depends on this difference: openedAtMs stays at the arrival of the reply while
    // each run moves now forward.
    expect(m.state.now - m.state.openedAtMs).toBe(1000)
    // Reaches 4000 ms in total. The run there finds the campaign started, and campaignPhase
    // answers watch false, which clears the interval. That is why the end, passed later, changes
    // nothing.
    await t.advance(3000)
    expect(m.state.phase).toEqual({ bar: false, notStarted: false, ended: false })
    expect(t.clock.pending).toBe(0)
    // Its end passes while the screen is open: the running look stays.
    await t.advance(10_000)
    expect(m.state.phase.ended).toBe(false)
  })

  // The comparisons with both bounds are strict, so an instant equal to the start or the end
  // matches none of the three phases. The result is then a copy of the previous phase with watch
  // true, and the next run a second later decides.
  it.each([
    ['exactly at the start', 0, DAY, { bar: true, notStarted: true, ended: false }],
    ['exactly at the end', -DAY, 0, { bar: false, notStarted: false, ended: false }],
  ])('%s nothing changes and the timer keeps running', (_, s, e, previous) => {
    // A whole second, so that formatting loses nothing and the bound really equals now.
    const now = Date.UTC(2026, 11, 22, 4)
    const run = campaignPhase({ start_time: at(now + s), end_time: at(now + e) }, now, previous)
    expect(run).toEqual({ phase: previous, watch: true })
  })

  it('stops its state timer when the screen closes', async () => {
    const { t, m } = await loaded({ start_time: at(Date.UTC(2027, 0, 1)), end_time: at(Date.UTC(2027, 1, 1)) })
    expect(t.clock.pending).toBeGreaterThan(0)
    m.onUnload!()
    // Closing clears the state interval but not the overlay timeout, which still has to run out at
    // 1500 ms. A count of 0 after 2000 ms therefore shows that the interval is gone.
    await t.advance(2000)
    expect(t.clock.pending).toBe(0)
  })

  // No time is advanced here: before the first state run the phase has no bar, and the ranking
  // button treats that as running.
  it('while the campaign runs the ranking button opens the ranking of this campaign, asked for once', async () => {
    const { t, m } = await loaded()
    t.server.reply('home/activity/get_rank', { code: 0, data: [{ rank: 1, phone: '138****0001', invite_num: 9, my_rank: 4 }] })
    m.ranking()
    await t.flush()
    expect(t.ui.toasts).toEqual([])
    expect(m.rankingList.state.shown).toBe(true)
    expect(t.server.last('home/activity/get_rank')?.fields).toEqual({ page: 1, limit: 10, id: '3' })
    expect(m.rankingList.myRank()).toBe('4')
    m.rankingList.hide()
    // The list kept its one row while hidden, and the ranking is loaded only when its list is
    // empty, so this second opening sends nothing.
    m.ranking()
    expect(t.server.sent('home/activity/get_rank')).toHaveLength(1)
  })

  it.each([
    ['ended', { start_time: at(Date.UTC(2026, 10, 1)), end_time: at(Date.UTC(2026, 11, 1)) }, '活动已结束'],
    ['not started', { start_time: at(Date.UTC(2026, 11, 23)), end_time: at(Date.UTC(2026, 11, 30)) }, '活动即将开始，敬请期待'],
  ])('a campaign %s answers the ranking button with its toast and opens nothing', async (_, info, title) => {
    const { t, m } = await loaded(info)
    // Without a state run the phase would still look like a running campaign, and the button would
    // open the popup instead of showing the toast.
    await t.advance(1500)
    m.ranking()
    expect(t.ui.toasts).toEqual([{ title, kind: 'default' }])
    expect(m.rankingList.state.shown).toBe(false)
    expect(t.server.sent('home/activity/get_rank')).toHaveLength(0)
  })
})

describe('campaign: share sheet', () => {
  // Columns after the name: whether the clipboard accepts, the link in the reply, the texts
  // written and the toast. In the last two rows the clipboard would accept, yet nothing may reach
  // it.
  it.each([
    ['the copy succeeds', true, LINK, [LINK], '复制成功'],
    ['the clipboard refuses', false, LINK, [], '复制失败'],
    ['the link is not a web address', true, 'javascript:alert(1)', [], '复制失败'],
    ['there is no link', true, '', [], '复制失败'],
  ])('"复制链接" when %s closes the sheet and says how it went', async (_, succeeds, share_url, written, toast) => {
    const { t, m } = await loaded({ share_url })
    t.clipboard.succeeds = succeeds
    m.invite()
    await m.shareAction('复制链接')
    expect(t.clipboard.written).toEqual(written)
    expect(t.ui.plain).toEqual([toast])
    expect(m.state.sheetShown).toBe(false)
  })

  it('"保存" draws the poster once and previews it only once drawn, the first time too', async () => {
    const { t, m } = await loaded()
    // Holds the drawing open until finish is called, so the time between the tap and the finished
    // picture can be observed.
    t.poster.held = true
    m.invite()
    const first = m.shareAction('保存')
    // A second tap during the drawing must neither start another one nor add a second preview when
    // it finishes.
    void m.shareAction('保存')
    await t.advance(2000)
    expect(t.ui.previews).toEqual([])
    expect(t.poster.drawn).toEqual([{ width: 375, height: 617, background: 'https://cdn.test/campaign/poster-bg.svg', title: '', goodsTitle: '', qrSize: 100, qrText: LINK }])
    t.poster.finish()
    await first
    expect(t.ui.previews).toEqual([{ urls: ['poster://1'], current: undefined }])
    // With the picture already drawn, this tap previews the same address again.
    await m.shareAction('保存')
    expect(t.poster.drawn).toHaveLength(1)
    expect(t.ui.previews.map((p) => p.urls[0])).toEqual(['poster://1', 'poster://1'])
  })

  it('"保存" after a drawing that gave no picture draws again; with no web link it draws nothing', async () => {
    const { t, m } = await loaded()
    t.poster.fails = true
    await m.shareAction('保存')
    expect(t.ui.previews).toEqual([])
    t.poster.fails = false
    await m.shareAction('保存')
    // The failed attempt took number 1, so the 2 shows that this picture comes from a new drawing.
    expect(t.ui.previews).toEqual([{ urls: ['poster://2'], current: undefined }])

    // Such a link leaves shareUrl empty. The poster flow is then not entered, and shareAction
    // closes the sheet itself before showing the toast.
    const other = await loaded({ share_url: 'ftp://example.com/x' })
    other.m.invite()
    expect(other.m.state.sheetShown).toBe(true)
    await other.m.shareAction('保存')
    expect(other.t.poster.drawn).toEqual([])
    expect(other.t.ui.plain).toEqual(['分享链接暂不可用'])
    expect(other.m.state.sheetShown).toBe(false)
  })

  it('a poster that finishes after the screen closed is not previewed', async () => {
    const { t, m } = await loaded()
    t.poster.held = true
    const p = m.shareAction('保存')
    // Has to come before finish: onUnload closes the poster flow while the drawing is still open.
    m.onUnload!()
    t.poster.finish()
    await p
    expect(t.ui.previews).toEqual([])
  })
})

describe('campaign: records overlay', () => {
  it('asks for page 1 of 10 and shows the counts and each invitee state', async () => {
    const { t, m } = await loaded()
    // The total of 1 beside four rows shows that the count is taken from the reply and not from
    // the list. The last record loses its is_idcard after the default was applied, and must read
    // like 0.
    t.server.reply(INVITES, { code: 0, data: { total: 1, box_num: '0', list: [invite(1, 2), invite(2, 1), invite(3, 0), { ...invite(4), is_idcard: undefined }] } })
    m.openRecords()
    await t.flush()
    expect(t.server.last(INVITES)!.fields).toEqual({ id: '3', page: 1, limit: 10 })
    expect(m.state).toMatchObject({ recordsShown: true, total: '1', boxNum: '0' })
    expect(m.state.records.items.map((r) => [r.phone, r.time, r.label])).toEqual([
      ['136****0001', '2026-12-20 10:11:12', '邀请成功'],
      ['136****0002', '2026-12-20 10:11:12', '实名不匹配'],
      ['136****0003', '2026-12-20 10:11:12', '未实名'],
      ['136****0004', '2026-12-20 10:11:12', '未实名'],
    ])
    expect(m.state.records.footer).toBe('nomore')
  })

  // A page is the last one when it holds fewer than 10 records. A full page leaves the footer at
  // loadmore even though the total is also 10, because the total plays no part in it.
  it.each([
    [10, 'loadmore'],
    [9, 'nomore'],
    [0, 'nomore'],
  ])('a page of %i records leaves the footer at %s', async (n, footer) => {
    const { t, m } = await loaded()
    t.server.reply(INVITES, { code: 0, data: { total: n, box_num: 0, list: invites(n) } })
    m.openRecords()
    await t.flush()
    expect(m.state.records.footer).toBe(footer)
  })

  it('asks for the next page at the end of the list, one at a time, and asks a refused page again', async () => {
    const { t, m } = await loaded()
    t.server.reply(INVITES, { code: 0, data: { total: 12, box_num: 6, list: invites(10) } })
    m.openRecords()
    await t.flush()
    // Two answers in order: the first scroll to the end gets the refusal, which must keep the ten
    // rows and not move on to page 3.
    t.server.replies(INVITES, { code: 1, msg: '稍后再试' }, { code: 0, data: { total: 12, box_num: 6, list: invites(2, 10) } })
    m.recordsBottom()
    await t.flush()
    expect(m.state.records.items).toHaveLength(10)
    expect(m.state.records.footer).toBe('loadmore')
    // The next request stays unanswered, so the second of the two calls meets a load in flight and
    // must send nothing. The pages sent are then 1, the refused 2 and its retry.
    t.server.never(INVITES)
    m.recordsBottom()
    m.recordsBottom()
    t.server.reply(INVITES, { code: 0, data: { total: 12, box_num: 6, list: invites(2, 10) } })
    expect(t.server.sent(INVITES).map((r) => r.fields.page)).toEqual([1, 2, 2])
  })

  it('closing it empties the records and fetches the campaign again; a late page lands nowhere', async () => {
    const { t, m } = await loaded()
    t.server.never(INVITES)
    m.openRecords()
    m.closeRecords()
    await t.flush()
    expect(m.state).toMatchObject({ recordsShown: false })
    expect(m.state.records.items).toEqual([])
    expect(m.state.records.footer).toBe('loadmore')
    // One request came from onLoad and one from closing the overlay.
    expect(t.server.sent(INDEX)).toHaveLength(2)
    m.recordsBottom()
    expect(t.server.sent(INVITES)).toHaveLength(1)
  })

  it.each([
    ['with its box', {}, { verb: 'open', url: 'pageA/blindBox/blindBox?id=20' }],
    ['without a box', { box_id: null }, { verb: 'switchTab', url: 'pages/shopping_Mall/shopping_Mall' }],
  ])('"去开盲盒" opens the box screen %s', async (_, info, call) => {
    const { t, m } = await loaded(info)
    t.nav.clear()
    m.openBox()
    expect(t.nav.calls).toEqual([call])
  })
})

describe('campaign: my reward', () => {
  const prize = { ranking: 2, prize_name: '创世勋章实体徽章', picture: '/cdn/campaign/5/prize.svg', contact: '800012345' }
  it.each([
    ['a list with a prize', { code: 0, data: [prize] }, prize, []],
    ['a list whose first record has no prize name', { code: '0', data: [{ picture: 'x' }, prize] }, prize, []],
    ['a prize record', { code: 0, data: prize }, prize, []],
    ['an empty list', { code: 0, data: [] }, null, ['很遗憾，您未中奖']],
    ['a text', { code: 0, data: 'none' }, null, ['很遗憾，您未中奖']],
    ['a refusal with its message and a prize', { code: 1, message: '活动未结束', data: [prize] }, null, ['很遗憾，您未中奖']],
    ['a refusal without a message', { code: 401 }, null, ['很遗憾，您未中奖']],
  ])('%s', async (_, reply, shown, toasts) => {
    const { t, m } = await loaded()
    t.server.reply(REWARD, reply)
    await m.myReward()
    expect(t.server.last(REWARD)!.fields).toEqual({ id: '3' })
    expect(m.state.prizeShown).toBe(shown !== null)
    if (shown) expect(m.state.prize).toEqual({ picture: shown.picture, prize_name: shown.prize_name, contact: shown.contact })
    expect(t.ui.plain).toEqual(toasts)
  })

  it('asks once while a request is in flight, and again after a failure', async () => {
    const { t, m } = await loaded()
    t.server.fail(REWARD)
    // The busy flag is set before the first await, so the second call returns at once. It is
    // cleared in a finally block, which is why a failed request does not block the later one.
    void m.myReward()
    void m.myReward()
    await t.flush()
    expect(t.server.sent(REWARD)).toHaveLength(1)
    t.server.reply(REWARD, { code: 0, data: [] })
    await m.myReward()
    expect(t.server.sent(REWARD)).toHaveLength(2)
    expect(t.ui.plain).toEqual(['很遗憾，您未中奖'])
  })
})
