/*
 * Runs the transfers screen on a test platform whose server replies are scripted per endpoint. The
 * row tests call transferRow directly with one record; most others build the screen with setup,
 * script a reply, call a hook or action, and wait on t.flush() before they read the state. The
 * page and type fields of the requests sent show whether the paging went on, stopped or began
 * again, so many tests compare that list as well as the rows.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { ACCEPT_NOTE, createTurnoverList, transferRow } from './turnoverList'

const LIST = 'home/get_transfer_list'
const AGREE = 'home/agree_give'

/**
 * A waiting incoming transfer by default: status 2 and no new_order. `over` replaces top-level
 * fields whole, so a test that passes its own origin_order loses the default number and name too.
 */
function transfer(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    tag: 'transfer_in',
    transfer_status: 2,
    origin_order: { number: 12, commodit: { name: '星河鲸落', after_buy_img: 'https://cdn.test/w/origin.png' } },
    new_order: null,
    original_user: { phone: '13912345678' },
    transfer_time: '2026-12-20 10:00:00',
    created_at: '2026-12-19 08:05:07',
    ...over,
  }
}

/**
 * A reply of n rows with ids counting up from `from`: page(4, 11) holds ids 11 to 14. Ten rows
 * make a full page and let the paging go on; fewer end the list.
 */
function page(n: number, from = 1) {
  return { code: 0, data: { data: Array.from({ length: n }, (_, i) => transfer({ id: from + i })) } }
}

/**
 * The first list request goes out on onLoad, not on creation, so a test can script its replies in
 * between.
 */
function setup() {
  const t = createTestPlatform()
  t.signIn()
  const m = createTurnoverList(t.ctx)
  return { t, m }
}

// A first full page is shown; the next list request gets the reply given (null: the transport fails).
async function firstPageThen(reply: unknown) {
  const { t, m } = setup()
  t.server.reply(LIST, page(10))
  m.onLoad!({})
  await t.flush()
  // Scripted only after the flush, when page 1 is already in, so that it answers the next request
  // and not the first.
  if (reply === null) t.server.fail(LIST)
  else t.server.reply(LIST, reply)
  return { t, m }
}

describe('transfer rows', () => {
  // The received copy has its own number and picture but no name, so the name expected below has
  // to come from origin_order.
  const received = { number: 88, commodit: { after_buy_img: 'https://cdn.test/w/new.png' } }
  it.each([
    // direction, status, new order, state text, grey, picture, serial
    ['transfer_in', 1, received, '由:139****5678 转赠', false, 'new.png', '藏品编号：88'],
    ['transfer_in', 2, null, '', false, 'origin.png', '藏品编号：12'],
    ['transfer_in', 3, null, '超时未接收', true, 'origin.png', '藏品编号：12'],
    ['transfer_in', 4, null, '已拒收', true, 'origin.png', '藏品编号：12'],
    ['transfer_out', 1, received, '已转出', true, 'origin.png', '藏品编号：12'],
    ['transfer_out', 2, null, '转赠中', true, 'origin.png', '藏品编号：12'],
    ['transfer_out', 3, null, '超时未接收', false, 'origin.png', '藏品编号：12'],
    ['transfer_out', 4, null, '转出失败', false, 'origin.png', '藏品编号：12'],
  ])('%s with status %s', (tag, status, newOrder, state, grey, picture, serial) => {
    // The status goes in as a string; transferRow turns it into a number through num, without
    // which no case of stateText would match.
    const row = transferRow(transfer({ tag, transfer_status: String(status), new_order: newOrder }), 'k')
    // For an incoming transfer with status 1 stateText gives '', and transferRow puts the masked
    // giver in its place.
    expect(row.stateText).toBe(state)
    expect(row.grey).toBe(grey)
    // The new copy shows only for an incoming transfer that is done and has a new_order: the
    // outgoing row with status 1 has one too and keeps origin.png.
    expect(row.picture).toBe(`https://cdn.test/w/${picture}`)
    expect(row.serial).toBe(serial)
    // A row also needs a non-empty id to be acceptable, which the default id 7 provides.
    expect(row.acceptable).toBe(tag === 'transfer_in' && status === 2)
    expect(row.name).toBe('星河鲸落')
  })

  // The incoming time depends on new_order and not on the status, which is still 2 in the first
  // case. The pattern for the outgoing time leaves the hour open and fixes the rest.
  it.each([
    ['an incoming copy received', { new_order: received }, '转入时间：2026-12-20 10:00:00'],
    ['an incoming one not yet received', {}, ''],
    ['an outgoing one, through the date format', { tag: 'transfer_out', created_at: '2026-12-19T00:05:07Z' }, /^转出时间：2026-12-19 \d\d:05:07$/],
  ])('the time line of %s', (_, over, expected) => {
    const time = transferRow(transfer(over), 'k').time
    if (expected instanceof RegExp) expect(time).toMatch(expected)
    else expect(time).toBe(expected)
  })

  it('reads a malformed record without throwing or showing "undefined"', () => {
    // The unknown tag gives direction null, which empties the state text and the time; the string
    // in origin_order fails isRecord and counts as absent.
    const row = transferRow({ tag: 'other', transfer_status: 'x', origin_order: 'nope', original_user: null }, 'k')
    expect(row).toMatchObject({ stateText: '', time: '', picture: '', grey: false, acceptable: false, serial: '藏品编号：', giver: '****' })
    // JSON leaves out a field whose value is undefined, so this looks for the words inside the
    // texts a user would see.
    expect(JSON.stringify(row)).not.toMatch(/undefined|NaN/)
  })

  it('frames no picture address that is not http(s) or of the app', () => {
    const row = transferRow(transfer({ origin_order: { commodit: { after_buy_img: 'javascript:alert(1)' } } }), 'k')
    // A rejected address becomes '', the same value as a missing picture.
    expect(row.picture).toBe('')
  })
})

describe('transfers list', () => {
  it('loads page 1 of "全部" with type 1 and a limit of "10", and runs the login guard when shown', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, page(3))
    // Replaces the profile from setup with one whose is_idcard is 0, for which the login guard in
    // onShow opens the page expected at the end.
    t.signIn({ phone: '13800000000', is_idcard: 0 })
    m.onLoad!({})
    m.onShow!()
    await t.flush()
    // The limit is a string because fetchRows wraps the page size in String; type and page stay
    // numbers.
    expect(t.server.last(LIST)).toMatchObject({ method: 'POST', fields: { type: 1, page: 1, limit: '10' } })
    expect(m.state.list.items.map((r) => r.id)).toEqual(['1', '2', '3'])
    // Three rows are fewer than the limit of 10, so the first page is also the last.
    expect(m.state.list.footer).toBe('nomore')
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/authentication_name/authentication_name' })
  })

  it('takes the rows of a record keyed by position in order', async () => {
    const { t, m } = setup()
    // The rows come as an object in place of an array; the row under key 0 must come first
    // although it is written second.
    t.server.reply(LIST, { code: 0, data: { data: { 1: transfer({ id: 'b' }), 0: transfer({ id: 'a' }) } } })
    m.onLoad!({})
    await t.flush()
    expect(m.state.list.items.map((r) => r.id)).toEqual(['a', 'b'])
  })

  it('pages on after exactly 10 rows, stops after a shorter page, and sends one page at a time', async () => {
    const { t, m } = setup()
    // Exactly 10 rows leave the end open under the 'short' rule; the 4 rows of page 2 close the
    // list.
    t.server.replies(LIST, page(10, 1), page(4, 11))
    m.onLoad!({})
    await t.flush()
    m.onReachBottom!()
    // Page 2 is still running here, so onReachBottom drops this call.
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(LIST).map((r) => r.fields.page)).toEqual([1, 2])
    expect(m.state.list.items).toHaveLength(14)
    expect(m.state.list.footer).toBe('nomore')
    // The paging has ended by now, so this scroll sends nothing and the count stays at 2.
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(LIST)).toHaveLength(2)
    // Row keys stay unique, even when a page repeats a row.
    expect(new Set(m.state.list.items.map((r) => r.key)).size).toBe(14)
  })

  it('a tab after the end of another pages again, and drops the reply of the tab left', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, page(2))
    m.onLoad!({})
    await t.flush()
    expect(m.state.list.footer).toBe('nomore')

    // Both requests are in flight; the reply for "转入" comes first but belongs to a tab left.
    t.server.reply(LIST, (req: { fields: Record<string, unknown> }) => (req.fields.type === 2 ? page(3, 50) : page(10, 100)))
    m.selectTab(1)
    // The second tab change does not wait for the reply to the first, which puts two requests in
    // flight together.
    m.selectTab(2)
    await t.flush()
    // The request for type 2 did go out; its three rows are left out when the reply comes, not
    // held back beforehand.
    expect(t.server.sent(LIST).map((r) => r.fields.type)).toEqual([1, 2, 3])
    expect(m.state.tab).toBe(2)
    expect(m.state.list.items.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => String(100 + i)))
    m.onReachBottom!()
    await t.flush()
    // Page 2 of type 3 shows that the dropped short reply neither ended this list nor disturbed
    // its page count.
    expect(t.server.last(LIST)?.fields).toMatchObject({ type: 3, page: 2 })
  })

  it.each([
    ['a refusal', { code: 1, message: '请先登录' }, 'loading'],
    ['a reply without rows', { code: 0, data: {} }, 'loading'],
    // No reply at all: the footer says the network is down (and offers to ask again).
    ['a transport failure', null, 'offline'],
  ])('%s leaves the list as it was, and its footer claims no end', async (_, reply, footer) => {
    const { t, m } = await firstPageThen(reply)
    m.onReachBottom!()
    await t.flush()
    expect(m.state.list.items).toHaveLength(10)
    // The computed footer passes on only 'nomore' and 'offline' and turns the rest into 'loading',
    // which is why a refusal reads as loading.
    expect(m.footer.value).toBe(footer)
    // A failure has to release running too, since onReachBottom ignores scrolls while it is true.
    expect(m.state.list.running).toBe(false)
  })

  it('a bottom page that got no reply is asked again by the footer\'s tap, and the paging goes on after it', async () => {
    const { t, m } = await firstPageThen(null)
    m.onReachBottom!()
    await t.flush()
    // Set by fetchPage when its load took no page and no reload has started a new list meanwhile.
    expect(m.state.stopped).toBe(true)
    t.server.replies(LIST, page(10, 11), page(2, 21))
    // Asks for page 2 again, not page 3, and clears stopped once rows come; the scroll below would
    // otherwise send nothing.
    m.retryList()
    await t.flush()
    expect(m.state.stopped).toBe(false)
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(LIST).map((r) => r.fields.page)).toEqual([1, 2, 2, 3])
    // 10 + 10 + 2 rows: the failed try adds none, and the two rows of page 3 end the list.
    expect(m.state.list.items).toHaveLength(22)
    expect(m.footer.value).toBe('nomore')
  })

  it('a bottom page that got no reply is asked again when the network returns', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(LIST, page(10))
    // Opening the screen this way also loads its first page, so no onLoad call follows.
    const s = await t.openScreen(createTurnoverList, { route: 'pageA/turnoverList/turnoverList' })
    t.server.fail(LIST)
    await s.reachBottom()
    expect(s.model.footer.value).toBe('offline')
    t.server.reply(LIST, page(3, 11))
    // Any reply (here the light check's) tells that the network is back.
    t.network.requestEnded(true)
    await t.flush()
    expect(t.server.sent(LIST).map((r) => r.fields.page)).toEqual([1, 2, 2])
    expect(s.model.state.list.items).toHaveLength(13)
    // The screen hands retryList to ctx.askAgain, so the automatic retry clears stopped just as
    // the footer's tap does.
    expect(s.model.state.stopped).toBe(false)
  })

  it.each([
    ['a refusal', { code: 1, message: '系统繁忙' }],
    ['a reply without rows', { code: 0, data: {} }],
    ['a transport failure', null],
  ])('after %s at the bottom the paging stays stopped until the tab is tapped or a transfer accepted', async (_, reply) => {
    const { t, m } = await firstPageThen(reply)
    m.onReachBottom!()
    await t.flush()
    // Stopped, the footer claims no loading (the view shows none).
    expect(m.state.stopped).toBe(true)
    // A full page is ready to be served, yet neither scroll below may fetch it while stopped is
    // true.
    t.server.reply(LIST, page(10, 11))
    m.onReachBottom!()
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(LIST).map((r) => r.fields.page)).toEqual([1, 2])

    // A tap on the tab shown loads it from page 1, and scrolling pages on again.
    t.server.replies(LIST, page(10, 1), page(10, 11))
    // The tab shown is index 0, so this goes through reloadSameTab, whose resume clears stopped
    // before page 1 is asked for.
    m.selectTab(0)
    await t.flush()
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(LIST).map((r) => r.fields.page)).toEqual([1, 2, 1, 2])
    // The new page 1 replaces the ten old rows and page 2 adds ten more, hence 20 and not 30.
    expect(m.state.list.items).toHaveLength(20)
    expect(m.state.stopped).toBe(false)

    // Stopped again; an accepted transfer reloads the list, and the paging goes on after it.
    t.server.reply(LIST, { code: 1, message: '系统繁忙' })
    m.onReachBottom!()
    await t.flush()
    m.onReachBottom!()
    await t.flush()
    // Four requests came before; the refused page 3 is the fifth, and the second scroll adds none.
    expect(t.server.sent(LIST)).toHaveLength(5)
    t.server.reply(AGREE, { code: 0 })
    t.server.replies(LIST, page(10, 1), page(3, 11))
    m.openAccept(m.state.list.items[0])
    // Success calls reload, which clears stopped and asks for page 1 from an empty list.
    await m.accept()
    await t.flush()
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(LIST).map((r) => r.fields.page)).toEqual([1, 2, 1, 2, 3, 1, 2])
    expect(m.state.list.footer).toBe('nomore')
  })

  it('a failed first page does not stop the paging: the next scroll asks for page 1 again', async () => {
    const { t, m } = setup()
    t.server.fail(LIST)
    m.onLoad!({})
    await t.flush()
    t.server.reply(LIST, page(10))
    // Only fetchPage sets stopped, and the failed load went through reload, so this scroll passes
    // the check. No page has been taken yet, so page 1 is asked for again.
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(LIST).map((r) => r.fields.page)).toEqual([1, 1])
    expect(m.state.list.items).toHaveLength(10)
  })

  it('a pull that brings a first page lets the paging go on after a failed bottom fetch', async () => {
    const { t, m } = await firstPageThen(null)
    m.onReachBottom!()
    await t.flush()
    t.server.replies(LIST, page(10, 1), page(2, 11))
    // A pull clears stopped only after a first page was taken, and only if no other reload began
    // in the meantime.
    await m.refresh()
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(LIST).map((r) => r.fields.page)).toEqual([1, 2, 1, 2])
    expect(m.state.list.items).toHaveLength(12)
  })

  it('the same tab tapped again keeps its rows until its new first page comes', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, page(3))
    m.onLoad!({})
    await t.flush()
    t.server.reply(LIST, { code: 1, message: '系统繁忙' })
    m.selectTab(0)
    // Read before the flush, with the request in flight: restart keeps the rows, where the
    // switchTo used for another tab empties them at once.
    expect(m.state.list.items).toHaveLength(3)
    await t.flush()
    // The refusal brings no page, so the rows stay, and so does their set of used keys, which is
    // swapped only when a page was taken.
    expect(m.state.list.items).toHaveLength(3)
    t.server.reply(LIST, page(2, 40))
    m.selectTab(0)
    await t.flush()
    expect(m.state.list.items.map((r) => r.id)).toEqual(['40', '41'])
    expect(t.server.last(LIST)?.fields).toMatchObject({ type: 1, page: 1 })
  })

  it('after a full page the footer shows loading, never load-more; the end shows no-more', async () => {
    const { t, m } = setup()
    t.server.replies(LIST, page(10), page(2, 11))
    m.onLoad!({})
    expect(m.footer.value).toBe('loading')
    await t.flush()
    // Nothing is in flight now, but ten rows leave the end open, so the footer still says loading.
    expect(m.footer.value).toBe('loading')
    m.onReachBottom!()
    await t.flush()
    expect(m.footer.value).toBe('nomore')
  })

  it.each([
    ['a refusal', { code: 1, message: '请先登录' }, 'loading'],
    ['a transport failure', null, 'offline'],
  ])('after %s on another tab no row of the tab left shows, and the next scroll asks again', async (_, reply, footer) => {
    const { t, m } = await firstPageThen(reply)
    m.selectTab(2)
    // Read before the flush: the rows of the old tab go at once, whatever the reply turns out to
    // be.
    expect(m.state.list.items).toEqual([])
    await t.flush()
    expect(m.state.list.items).toEqual([])
    expect(m.footer.value).toBe(footer)
    t.server.reply(LIST, page(1, 90))
    // A failed first page of a tab does not set stopped, so this scroll may ask for it again.
    m.onReachBottom!()
    await t.flush()
    expect(t.server.last(LIST)?.fields).toMatchObject({ type: 3, page: 1 })
    expect(m.state.list.items.map((r) => r.id)).toEqual(['90'])
  })
})

describe('accepting a transfer', () => {
  // Loads one row with id 7, which is waiting by the defaults of transfer, so openAccept takes it.
  async function withWaiting() {
    const { t, m } = setup()
    t.server.reply(LIST, page(1, 7))
    m.onLoad!({})
    await t.flush()
    return { t, m, row: m.state.list.items[0] }
  }

  it('"待接收" opens the dialog with the giver, the copy and the 24-hour note; "取消" only closes it', async () => {
    const { t, m, row } = await withWaiting()
    m.openAccept(row)
    // The dialog shows the original copy, number 12, because nothing has been received yet.
    expect(m.state.chosen).toMatchObject({ giver: '139****5678', name: '星河鲸落', originNumber: '12', originPicture: 'https://cdn.test/w/origin.png' })
    expect(ACCEPT_NOTE).toBe('温馨提示：转赠时效为24小时，若无接收，将做超时处理。')
    m.closeAccept()
    expect(m.state.chosen).toBeNull()
    expect(t.server.sent(AGREE)).toHaveLength(0)
  })

  it('"接收" sends one request however often it is tapped while in flight', async () => {
    const { t, m, row } = await withWaiting()
    // With no reply the acceptance stays in flight, so the busy guard drops the second and third
    // attempts.
    t.server.never(AGREE)
    for (let i = 0; i < 3; i++) {
      // Each accept clears the chosen row at once, so the dialog has to be opened again or the
      // next call would return for want of a row.
      m.openAccept(row)
      // Not awaited, since the first call would never finish.
      void m.accept()
    }
    await t.flush()
    expect(t.server.sent(AGREE)).toHaveLength(1)
    expect(t.server.last(AGREE)).toMatchObject({ method: 'POST', fields: { id: '7' } })
    expect(m.state.chosen).toBeNull()
  })

  it('on success shows "接收成功" and reloads the tab from page 1 with the received copy', async () => {
    const { t, m } = setup()
    t.server.replies(LIST, page(10, 7), page(10, 20))
    m.onLoad!({})
    await t.flush()
    m.onReachBottom!()
    await t.flush()
    expect(m.state.list.items).toHaveLength(20)
    const row = m.state.list.items[0]

    t.server.reply(AGREE, { code: 0, message: '接收成功' })
    const done = { number: 3, commodit: { after_buy_img: '/cdn/w/mine.png' } }
    // Scripted before accept, because the reload that reads it starts inside accept.
    t.server.reply(LIST, { code: 0, data: { data: [transfer({ id: 7, transfer_status: 1, new_order: done })] } })
    m.openAccept(row)
    await m.accept()
    // accept does not wait for the reload it starts, so the list can be read only after this
    // flush.
    await t.flush()
    expect(t.ui.lastToast).toEqual({ title: '接收成功', kind: 'success' })
    expect(t.server.last(LIST)?.fields).toMatchObject({ type: 1, page: 1 })
    // The twenty rows give way to the one in the reply, which is now done and so shows the number
    // and picture of new_order.
    expect(m.state.list.items.map((r) => [r.stateText, r.serial, r.picture])).toEqual([['由:139****5678 转赠', '藏品编号：3', '/cdn/w/mine.png']])
    expect(m.state.accepting).toBe(false)
  })

  it.each([
    ['a refusal shows its message', { code: 1, message: '转赠已超过24小时，无法接收' }, [{ title: '转赠已超过24小时，无法接收', kind: 'error' }]],
    ['a refusal without message shows nothing', { code: 1 }, []],
    ['a transport failure shows nothing', null, []],
  ])('%s, leaves the list, and the user can try again', async (_, reply, toasts) => {
    const { t, m, row } = await withWaiting()
    if (reply === null) t.server.fail(AGREE)
    else t.server.reply(AGREE, reply)
    m.openAccept(row)
    await m.accept()
    // Without a reply accept returns before any toast; a refusal goes to the toaster, which has a
    // text to show only if the reply carries a message.
    expect(t.ui.toasts).toEqual(toasts)
    // The one list request is that of onLoad: a failed acceptance reloads nothing.
    expect(t.server.sent(LIST)).toHaveLength(1)
    expect(m.state.list.items).toHaveLength(1)
    m.openAccept(row)
    await m.accept()
    // A second request can go out only because accepting was released after the failure.
    expect(t.server.sent(AGREE)).toHaveLength(2)
  })

  it('a row that is not a waiting incoming transfer opens no dialog', async () => {
    const { m } = setup()
    // The status is still waiting, so the direction alone makes this row not acceptable.
    m.openAccept(transferRow(transfer({ tag: 'transfer_out' }), 'k'))
    expect(m.state.chosen).toBeNull()
  })
})
