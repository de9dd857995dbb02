/*
 * Drives the mine tab's model on a test platform whose server replies are scripted and whose clock
 * moves only on request. A typical test scripts the profile and holdings replies, fires `onShow`
 * or `onReachBottom` by hand, flushes, and then reads `state`, `view` or the recorded requests.
 * Order matters: a reply has to be scripted before the hook that asks for it, because the hooks
 * send their requests at once. Page numbers in the recorded requests are the main evidence for
 * paging, retries and restarts.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { type RecordedRequest } from '../../platform/test/platform'
import { createMine } from './mine'

const LIST = 'home/get_user_shop_list'
const PROFILE = 'home/userprofile'

/**
 * Overrides are spread last, so they replace the defaults: row(2, { com_type: 2 }) keeps com_id
 * 102 and the name 藏品2 but changes the type.
 */
function row(i: number, commodit: Record<string, unknown> = {}) {
  return {
    com_id: 100 + i,
    num: 2,
    commodit: { com_type: 1, name: `藏品${i}`, comp_name: '发行方', after_buy_img: `a${i}.png`, box_compose_img: `c${i}.png`, ...commodit },
  }
}
/**
 * `from` continues an earlier page: rows(6) has com_id 100 to 105, and rows(2, 6) follows with 106
 * and 107.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i))
const pageOf = (req: RecordedRequest) => Number(req.fields.page)

/**
 * The signed-in phone differs from the phone in the profile reply, so a test can tell the stored
 * profile from the fetched one. Signing in comes before `createMine`, which reads the stored
 * profile as it builds its state.
 */
function setup(profile: Record<string, unknown> = { phone: '13812345678', name: '张三', nickname: '藏家', address: '0xabc', idcard: '110', user_type: 1 }) {
  const t = createTestPlatform()
  t.signIn({ phone: '13800000000', is_idcard: 2 })
  t.server.reply(PROFILE, { code: 0, data: profile })
  const m = createMine(t.ctx)
  return { t, m }
}

describe('mine tab: showing', () => {
  it('asks for the profile and page 1 together, stores the profile, and lowers the overlay after 2000 ms', async () => {
    const { t, m } = setup()
    // With the holdings left unanswered, the overlay can only come down by its timer, not because
    // a page arrived.
    t.server.never(LIST)
    m.onShow!()
    expect(m.state.overlay).toBe(true)
    // Checked before any flush: `onShow` sends both requests without waiting for either reply.
    expect(t.server.last(PROFILE)!.fields).toEqual({})
    expect(t.server.last(LIST)!.fields).toEqual({ page: 1, limit: 6 })
    await t.flush()
    expect(t.store.get('userInfo')).toMatchObject({ phone: '13812345678', nickname: '藏家' })
    await t.advance(1999)
    expect(m.state.overlay).toBe(true)
    await t.advance(1)
    expect(m.state.overlay).toBe(false)
  })

  it('asks for no profile without a token, and the holdings request meets the login redirect', async () => {
    // `setup` would sign in, so this test builds its own platform. `onShow` skips the profile
    // without a token but still calls `fetchPage`.
    const t = createTestPlatform()
    t.server.reply(LIST, { code: 0, data: { list: [] } })
    const m = createMine(t.ctx)
    m.onShow!()
    await t.flush()
    expect(t.server.sent(PROFILE)).toHaveLength(0)
    expect(t.server.sent(LIST)).toHaveLength(1)
    expect(t.nav.calls).toEqual([{ verb: 'relaunch', url: 'pageA/Login/Login' }])
  })

  it('keeps the profile and the holdings as they were when replies carry no data or fail', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: { list: rows(2) } })
    m.onShow!()
    await t.flush()
    // A reply whose `data` is not a record makes `loadProfile` return before it touches the state
    // or the store, so the first profile survives in both.
    t.server.reply(PROFILE, { code: 500, msg: 'error' })
    t.server.reply(LIST, { code: 500, msg: 'error' })
    m.onHide?.()
    m.onShow!()
    await t.flush()
    expect(m.view.nickname).toBe('藏家')
    expect(t.store.get('userInfo')).toMatchObject({ nickname: '藏家' })
    // The second showing emptied the list and its page brought nothing.
    expect(m.state.holdings).toEqual([])
    // Here no reply comes at all, which takes the other early return of `loadProfile` with the
    // same outcome.
    t.server.fail(PROFILE)
    t.server.fail(LIST)
    m.onShow!()
    await t.flush()
    expect(m.view.nickname).toBe('藏家')
  })
})

describe('mine tab: failed refreshes', () => {
  it('shows the stored profile while no refresh has carried one', async () => {
    const t = createTestPlatform()
    t.signIn({ phone: '13812345678', name: '张三', nickname: '藏家', address: '0xabc', idcard: '110' })
    t.server.fail(PROFILE)
    t.server.reply(LIST, { code: 0, data: { list: [] } })
    const m = createMine(t.ctx)
    m.onShow!()
    await t.flush()
    expect([m.view.nickname, m.view.badge, m.view.phone, m.view.address]).toEqual(['藏家', '已认证', '138****5678', '0xabc'])
    // The name here is the literal string 'undefined', which the view reads as not verified. The
    // reply replaces the whole profile, so the badge changes together with the nickname.
    t.server.reply(PROFILE, { code: 0, data: { phone: '13812345678', name: 'undefined', nickname: '新名字' } })
    m.onShow!()
    await t.flush()
    expect([m.view.nickname, m.view.badge]).toEqual(['新名字', '未认证'])
  })

  // `showEmpty` needs the footer at 'nomore', which is set only when a list shorter than 6
  // arrives. A refusal leaves the footer at 'loading' and a request without a reply sets it to
  // 'offline', so neither can show the empty text.
  it.each([
    ['an HTTP 500', (t: ReturnType<typeof createTestPlatform>) => t.server.reply(LIST, 'Internal Server Error', 500)],
    ['a refusal', (t: ReturnType<typeof createTestPlatform>) => t.server.reply(LIST, { code: 500, msg: 'error' })],
    ['a failed request', (t: ReturnType<typeof createTestPlatform>) => t.server.fail(LIST)],
  ])('claims no empty holdings after %s', async (_, script) => {
    const { t, m } = setup()
    script(t)
    m.onShow!()
    await t.flush()
    expect(m.view.showEmpty).toBe(false)
    t.server.reply(LIST, { code: 0, data: { list: [] } })
    m.onShow!()
    await t.flush()
    expect(m.view.showEmpty).toBe(true)
  })
})

describe('mine tab: profile header', () => {
  // Only the literal string 'undefined' counts as unverified; an empty or absent name still gets
  // the verified badge.
  it.each([
    [{ name: '张三' }, '已认证'],
    [{ name: 'undefined' }, '未认证'],
    [{ name: '' }, '已认证'],
    [{}, '已认证'],
  ])('%j shows the badge %s', async (profile, badge) => {
    const { t, m } = setup(profile)
    m.onShow!()
    await t.flush()
    expect(m.view.badge).toBe(badge)
  })

  it.each([
    [{ nickname: '小明' }, '小明'],
    [{ nickname: 'undefined' }, 'Vantrel收藏家'],
  ])('%j shows the nickname %s', async (profile, nickname) => {
    const { t, m } = setup(profile)
    m.onShow!()
    await t.flush()
    expect(m.view.nickname).toBe(nickname)
  })

  // The phone is turned into text and cut to 11 characters before masking. So 1381234567890
  // becomes 13812345678 and ends in 5678, not 7890, and a number masks like a string.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567890', '138****5678'],
    [13812345678, '138****5678'],
    [undefined, '****'],
  ])('phone %j shows as %s', async (phone, shown) => {
    const { t, m } = setup({ phone })
    m.onShow!()
    await t.flush()
    expect(m.view.phone).toBe(shown)
  })

  // The row is hidden only for an address that is exactly ''. An absent address differs from ''
  // and keeps the row, with blank text.
  it.each([
    [{ address: '0xabc' }, true, '0xabc'],
    [{ address: '' }, false, ''],
    [{}, true, ''],
  ])('%j: address row shown %s with %j', async (profile, shown, address) => {
    const { t, m } = setup(profile)
    m.onShow!()
    await t.flush()
    expect(m.view.showAddress).toBe(shown)
    expect(m.view.address).toBe(address)
  })

  it('shows the address row, blank, before any profile arrives, and the member badge only for user_type 2', async () => {
    // `user_type` is the string '2' on purpose: the member check has to match it as well as the
    // number.
    const { t, m } = setup({ user_type: '2' })
    expect(m.view.showAddress).toBe(true)
    expect(m.view.member).toBe(false)
    m.onShow!()
    await t.flush()
    expect(m.view.member).toBe(true)
  })

  it('copies the address and tells the result', async () => {
    const { t, m } = setup()
    m.onShow!()
    await t.flush()
    await m.copyAddress()
    // The second copy fails, so nothing is added to `written`, while both outcomes leave a
    // message.
    t.clipboard.succeeds = false
    await m.copyAddress()
    expect(t.clipboard.written).toEqual(['0xabc'])
    expect(t.ui.plain).toEqual(['复制成功', '复制失败'])
  })

  it('opens the wallet and each entry of the grid', () => {
    const { t, m } = setup()
    m.openWallet()
    m.openEntry('pageA/my_order/my_order?idx=0')
    expect(t.nav.calls.map((c) => c.url)).toEqual(['pageA/zbWallet/zbWallet', 'pageA/my_order/my_order?idx=0'])
  })
})

describe('mine tab: holdings', () => {
  it('a full first page leaves the footer loading and a bottom scroll fetches page 2, once', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, (req: RecordedRequest) => ({ code: 0, data: { list: pageOf(req) === 1 ? rows(6) : rows(2, 6) } }))
    m.onShow!()
    await t.flush()
    expect(m.state.footer).toBe('loading')
    expect(m.state.endReached).toBe(false)
    // Page 2 stays on its way. `fetchPage` sets `endReached` before it awaits the reply, so the
    // second scroll returns at once; otherwise it would ask for page 3.
    t.server.never(LIST)
    m.onReachBottom!()
    m.onReachBottom!()
    expect(t.server.sent(LIST).map(pageOf)).toEqual([1, 2])
    t.server.reply(LIST, { code: 0, data: { list: rows(2, 6) } })
    m.onShow!()
    await t.flush()
    // Shown again: page 1 from the start.
    expect(t.server.sent(LIST).map(pageOf)).toEqual([1, 2, 1])
  })

  // These counts are all below the page size of 6, with 5 as the nearest. A short page keeps
  // `endReached` set, so the scroll sends nothing.
  it.each([0, 1, 5])('a first page of %i rows ends the list', async (n) => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: { list: rows(n) } })
    m.onShow!()
    await t.flush()
    expect(m.state.holdings).toHaveLength(n)
    expect(m.state.footer).toBe('nomore')
    m.onReachBottom!()
    expect(t.server.sent(LIST)).toHaveLength(1)
  })

  it('appends page 2 to page 1 and ends on a short page', async () => {
    const { t, m } = setup()
    // Page 2 holds rows 6 to 8, so comparing with the names of rows(9) proves both the order and
    // that no row is lost or repeated.
    t.server.reply(LIST, (req: RecordedRequest) => ({ code: 0, data: { list: pageOf(req) === 1 ? rows(6) : rows(3, 6) } }))
    m.onShow!()
    await t.flush()
    m.onReachBottom!()
    await t.flush()
    expect(m.view.cards.map((c) => c.name)).toEqual(rows(9).map((r) => r.commodit.name))
    expect(m.state.footer).toBe('nomore')
  })

  it('fetches no further page after a failed one until the screen is shown again', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: { list: rows(6) } })
    m.onShow!()
    await t.flush()
    // A failed further page leaves `endReached` set, which blocks the next scroll. The later
    // showing gets a full page 1, which clears it, and scrolling asks for page 2 again.
    t.server.fail(LIST)
    m.onReachBottom!()
    await t.flush()
    m.onReachBottom!()
    expect(t.server.sent(LIST).map(pageOf)).toEqual([1, 2])
    expect(m.state.holdings).toHaveLength(6)
    t.server.reply(LIST, { code: 0, data: { list: rows(6) } })
    m.onShow!()
    await t.flush()
    m.onReachBottom!()
    expect(t.server.sent(LIST).map(pageOf)).toEqual([1, 2, 1, 2])
  })

  it('a first page that got no reply claims no empty list: the footer says the network is down, and its tap asks again', async () => {
    const { t, m } = setup()
    t.server.fail(LIST)
    m.onShow!()
    await t.flush()
    expect(m.state.footer).toBe('offline')
    expect(m.view.showEmpty).toBe(false)
    t.server.reply(LIST, { code: 0, data: { list: rows(2) } })
    // The retry runs the fetch kept in `missed`, which reads `state.page`, still 1. The two rows
    // that arrive are a short page, so the footer ends at 'nomore'.
    await m.retryHoldings()
    expect(t.server.sent(LIST).map(pageOf)).toEqual([1, 1])
    expect(m.state.holdings).toHaveLength(2)
    expect(m.state.footer).toBe('nomore')
    // Nothing missed, the tap asks for nothing.
    await m.retryHoldings()
    expect(t.server.sent(LIST)).toHaveLength(2)
  })

  it('a bottom page that got no reply keeps the cards, and the footer\'s tap asks for that page again', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: { list: rows(6) } })
    m.onShow!()
    await t.flush()
    t.server.fail(LIST)
    m.onReachBottom!()
    await t.flush()
    expect([m.state.footer, m.state.holdings.length]).toEqual(['offline', 6])
    // `state.page` stayed at 2 after the failure, so the retry asks for page 2 and not 3. One row
    // joins the six shown, making 7, and ends the list.
    t.server.reply(LIST, { code: 0, data: { list: rows(1, 6) } })
    await m.retryHoldings()
    expect(t.server.sent(LIST).map(pageOf)).toEqual([1, 2, 2])
    expect([m.state.footer, m.state.holdings.length]).toEqual(['nomore', 7])
  })

  it('a pull that gets no reply leaves the cards shown and their footer', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: { list: rows(6) } })
    m.onShow!()
    await t.flush()
    t.server.fail(LIST)
    // `refresh` asks for page 1 in replace mode, where the old cards go only once new ones arrive.
    // With cards on screen, a missing reply returns before the footer or `missed` is changed.
    await m.refresh()
    expect([m.state.footer, m.state.holdings.length]).toEqual(['loading', 6])
  })

  it('drops the late reply of an earlier showing, so no row is listed twice', async () => {
    const { t, m } = setup()
    let release: (body: unknown) => void = () => {}
    const late = new Promise((resolve) => (release = resolve))
    // Taken in request order: the first showing gets the held-back reply and the second an
    // immediate one. Requests for other addresses still go to the scripted server.
    const replies = [late.then((body) => ({ status: 200, body })), Promise.resolve({ status: 200, body: { code: 0, data: { list: rows(2) } } })]
    const scripted = t.server.request.bind(t.server)
    t.server.request = (req) => (req.url.endsWith(LIST) ? replies.shift()! : scripted(req))
    m.onShow!()
    m.onHide?.()
    m.onShow!()
    await t.flush()
    // The second showing has already listed its two rows. This reply belongs to the earlier round
    // and is dropped; if it were appended, there would be four.
    release({ code: 0, data: { list: rows(2) } })
    await t.flush()
    expect(m.state.holdings).toHaveLength(2)
  })

  it('shows each card by the two-way picture rule and opens its holding detail', async () => {
    const { t, m } = setup()
    // Type 1 shows `after_buy_img` and type 2 shows `box_compose_img`; `box_image` is not used
    // here. The string 'junk' is not a record and yields no card.
    t.server.reply(LIST, { code: 0, data: { list: [row(1), row(2, { com_type: 2, pid: 5, box_image: 'b.png' }), 'junk'] } })
    m.onShow!()
    await t.flush()
    expect(m.view.cards.map((c) => [c.picture, c.name, c.issuer, c.num])).toEqual([
      ['a1.png', '藏品1', '发行方', '2'],
      ['c2.png', '藏品2', '发行方', '2'],
    ])
    m.openHolding(m.view.cards[1])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/my_collectionList/my_collectionList?com_id=102' })
  })

  // The prompt needs an `idcard` that is exactly ''; a profile without the field does not raise
  // it.
  it.each([
    [{ idcard: '' }, true],
    [{ idcard: '110101199001011234' }, false],
    [{}, false],
  ])('with no holdings and %j the real-name prompt shows: %s', async (profile, prompt) => {
    const { t, m } = setup(profile)
    t.server.reply(LIST, { code: 0, data: { list: [] } })
    m.onShow!()
    await t.flush()
    expect(m.view.cards).toEqual([])
    expect(m.view.showRealNamePrompt).toBe(prompt)
    m.openRealName()
    expect(t.nav.last?.url).toBe('pageA/authentication_name/authentication_name')
  })

  it('hides the real-name prompt once there are holdings', async () => {
    const { t, m } = setup({ idcard: '' })
    t.server.reply(LIST, { code: 0, data: { list: rows(1) } })
    m.onShow!()
    await t.flush()
    expect(m.view.showRealNamePrompt).toBe(false)
  })
})

describe('mine tab: long holdings', () => {
  it('a further page keeps the cards already shown as they were made, keys unique; showing again starts afresh', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, (req: RecordedRequest) => ({ code: 0, data: { list: rows(6, (pageOf(req) - 1) * 6) } }))
    m.onShow!()
    await t.flush()
    // Copied because `view.cards` is the live list, which grows in place. The copy keeps the first
    // six card objects, and `toBe` then checks that they are the same objects and not rebuilt
    // equals.
    const shown = [...m.view.cards]
    m.onReachBottom!()
    await t.flush()
    expect(m.view.cards.map((c) => c.name)).toEqual(rows(12).map((r) => r.commodit.name))
    m.view.cards.slice(0, 6).forEach((card, i) => expect(card).toBe(shown[i]))
    // A key joins the card's place and its com_id, such as '0-100' and '6-106', so the second page
    // has to count on from 6.
    expect(new Set(m.view.cards.map((c) => c.key)).size).toBe(12)
    m.onShow!()
    await t.flush()
    expect(m.view.cards).toHaveLength(6)
  })
})

describe('mine tab: pictures', () => {
  it.each([
    ['signed in', true],
    ['signed out (on the way to the login screen)', false],
  ])('shown %s, the hub asks for its own pictures: %s', async (_, signedIn) => {
    // The platform is built here because `setup` signs in every time, and one of the cases must
    // start signed out.
    const t = createTestPlatform()
    if (signedIn) t.signIn({ phone: '13800000000', is_idcard: 2 })
    t.server.reply(PROFILE, { code: 0, data: {} })
    t.server.reply(LIST, { code: 0, data: { list: [] } })
    const m = createMine(t.ctx)
    expect(m.state.pictures).toBe(false)
    m.onShow!()
    await t.flush()
    expect(m.state.pictures).toBe(signedIn)
  })
})
