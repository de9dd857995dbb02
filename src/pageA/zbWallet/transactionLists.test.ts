/*
 * Runs the trade record list against a test platform with scripted replies. Setup signs in, queues
 * the replies and shows the screen, so the first page is already requested when a test begins;
 * flushing lets the replies arrive and advancing moves the timers. The cases follow paging, the
 * mapping of raw rows, refused pages, tab changes with late replies, and navigation, mostly by
 * comparing the fields sent with the state left behind.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createTransactionLists, statusLine } from './transactionLists'

const TRADES = 'home/get_trade_detail'

/**
 * The default row is an outgoing payment, read as "-29.90" with "支付成功". Overrides are spread last,
 * so a case names only the fields it is about.
 */
const trade = (id: number, over: Record<string, unknown> = {}) => ({
  id, type: 3, tag: '购买藏品', plus_or_minus: 2, true_price: '29.90', trade_time: '2026-12-20 10:00:00', trade_status: 1, ...over,
})
/**
 * Rows sit two levels down, under trad_detail.data, while the grants lie beside them in
 * wallet_info; the list reads both from one reply.
 */
const page = (rows: unknown[], grants: unknown[] = []) => ({ code: 0, data: { trad_detail: { data: rows }, wallet_info: grants }, msg: '' })
/**
 * Ten rows fill a page of limit 10 exactly, so the list can't yet tell that it has ended: ten(11)
 * gives ids 11 to 20.
 */
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => trade(from + i))

/**
 * The order matters: onShow checks the login and sends the first fetch, so signing in and queueing
 * the replies come before it.
 */
function setup(...replies: unknown[]) {
  const t = createTestPlatform()
  t.signIn({ phone: '13800000000', is_idcard: 2 })
  t.server.replies(TRADES, ...replies)
  const m = createTransactionLists(t.ctx)
  m.onLoad?.({})
  m.onShow?.()
  return { t, m }
}

describe('the status line', () => {
  // States are compared as numbers, so the string '5' reads like 5. A known type with an unlisted
  // state, such as 4 with 2, gives no line, and neither does the unknown type 9.
  it.each([
    [1, 1, '交易状态：充值成功'],
    [1, 0, ''],
    [2, 1, '交易状态：已到账'],
    [2, 0, '交易状态：提现处理中'],
    [2, '5', '交易状态：提现处理中'],
    [2, 2, '交易状态：提现失败'],
    [2, 3, '交易状态：提现失败'],
    [2, 4, '交易状态：提现失败'],
    [3, 1, '交易状态：支付成功'],
    [4, 1, '交易状态：收款成功'],
    [4, 2, ''],
    [9, 1, ''],
  ])('type %j, status %j: %j', (type, status, line) => {
    expect(statusLine(type, status)).toBe(line)
  })
})

describe('the trade records', () => {
  it('fetches tab 0 page by page; the overlay comes down after 1500 ms', async () => {
    // The third grant has a type without a label: it is still listed, with its amount and a blank
    // label.
    const { t, m } = setup(page(ten(1), [{ type: 1, display_price: '10.00' }, { type: 2, display_price: '5.00' }, { type: 7, display_price: '1.00' }]), page([]))
    expect(m.state.overlay).toBe(true)
    await t.flush()
    expect(t.server.last(TRADES)?.fields).toEqual({ type: 0, page: 1, limit: 10 })
    expect(m.state.grants.map((g) => [g.label, g.amount])).toEqual([['平台赠送', '+10.00'], ['体验金', '+5.00'], ['', '+1.00']])
    expect(m.state.paging.footer).toBe('loadmore')
    // Page 1 was full, so the bottom scroll asks for page 2. That one is empty, shorter than the
    // limit, which ends the list and leaves the ten rows in place.
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.last(TRADES)?.fields).toEqual({ type: 0, page: 2, limit: 10 })
    expect(m.state.paging.footer).toBe('nomore')
    expect(m.state.paging.items).toHaveLength(10)
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
  })

  it('reads each row once: sign, amount, withdrawal note, status', async () => {
    // The third row has direction 0, neither 1 (plus) nor 2 (minus), so its amount stays bare:
    // "29.90".
    const { t, m } = setup(page([trade(1, { type: 2, tag: '余额提现', plus_or_minus: 2, true_price: '99.00', trade_status: 0 }), trade(2, { type: 1, plus_or_minus: 1, true_price: '500.00' }), trade(3, { plus_or_minus: 0 })]))
    await t.flush()
    expect(m.state.paging.items.map((r) => [r.withdrawal, r.amount, r.status])).toEqual([
      [true, '-99.00', '交易状态：提现处理中'],
      [false, '+500.00', '交易状态：充值成功'],
      [false, '29.90', '交易状态：支付成功'],
    ])
  })

  it('a refused page adds nothing; the next bottom scroll asks for the same page again', async () => {
    const { t, m } = setup({ code: 1, msg: '系统繁忙' }, page(ten(1)))
    await t.flush()
    expect(m.state.paging.items).toEqual([])
    expect(m.state.paging.footer).not.toBe('nomore')
    m.onReachBottom?.()
    await t.flush()
    // The page number moves on only when a page is taken in; the refusal left it at 1, hence 1
    // twice rather than 1 and 2.
    expect(t.server.sent(TRADES).map((r) => r.fields.page)).toEqual([1, 1])
    expect(m.state.paging.items).toHaveLength(10)
  })

  it('a tab change starts over at page 1, and a late reply of the earlier tab is dropped', async () => {
    const t = createTestPlatform()
    t.signIn({ phone: '13800000000', is_idcard: 2 })
    let release: ((v: unknown) => void) | undefined
    // A promise held open by hand lets the reply for tab 0 arrive after the one for tab 2, an
    // order that queued replies would not give.
    const late = new Promise((r) => (release = r))
    t.server.reply(TRADES, page([trade(50, { type: 2 })]))
    // The first tab's reply comes only when the test releases it.
    const api = t.ctx.api
    // Only requests of type 0 get the held promise; the others go through to the test server, so
    // its last request is the one for tab 2.
    const ctx = { ...t.ctx, api: { ...api, get_trade_detail: (f: Record<string, unknown>) => (f.type === 0 ? late : api.get_trade_detail(f)) } }
    const m = createTransactionLists(ctx as typeof t.ctx)
    m.onShow?.()
    m.chooseTab(2)
    await t.flush()
    expect(t.server.last(TRADES)?.fields).toEqual({ type: 2, page: 1, limit: 10 })
    // The late reply carries ten good rows and a grant. Its round ended with the tab change, so
    // neither may show: only row 50 remains and the grants stay empty.
    release?.(page(ten(1), [{ type: 1, display_price: '10.00' }]))
    await t.flush()
    expect(m.state.paging.items.map((r) => r.id)).toEqual(['50'])
    expect(m.state.grants).toEqual([])
  })

  it.each([
    ['a refusal', { code: 1, msg: '系统繁忙' }],
    ['a reply without rows', { code: 0, data: {} }],
  ])('after %s on another tab no record of the tab left shows and the footer stays loading', async (_, reply) => {
    const { t, m } = setup(page(ten(1), [{ type: 1, display_price: '10.00' }]), reply)
    await t.flush()
    m.chooseTab(1)
    // Checked before any flush: the tab change itself must clear rows and grants, without waiting
    // for the reply.
    expect(m.state.paging.items).toEqual([])
    expect(m.state.grants).toEqual([])
    await t.flush()
    // This is the raw paging state. The screen's own footer getter turns 'loading' with nothing
    // running into 'loadmore'.
    expect(m.state.paging).toMatchObject({ items: [], footer: 'loading', running: false })
  })

  it('showing again fetches the next page of the same tab; a fetch in flight drops the showing', async () => {
    const { t, m } = setup(page(ten(1)), page(ten(11)))
    // Setup has already shown the screen and its fetch is still in flight, so this second showing
    // must not send another request.
    m.onShow?.()
    await t.flush()
    expect(t.server.sent(TRADES)).toHaveLength(1)
    // With nothing in flight a showing fetches on: page 2 adds ids 11 to 20 to the ten rows
    // already there.
    m.onShow?.()
    await t.flush()
    expect(t.server.last(TRADES)?.fields.page).toBe(2)
    expect(m.state.paging.items).toHaveLength(20)
  })

  it('a withdrawal row opens its detail; other rows do nothing; back opens the wallet', async () => {
    const { t, m } = setup(page([trade(7, { type: 2 }), trade(8)]))
    await t.flush()
    // Row 8 is a payment, so this call must leave no trace; the navigation list below starts with
    // the withdrawal, id 7.
    m.openRow(m.state.paging.items[1])
    m.openRow(m.state.paging.items[0])
    m.back()
    expect(t.nav.calls).toEqual([{ verb: 'open', url: 'pageA/zbWallet/jymx?id=7' }, { verb: 'open', url: 'pageA/zbWallet/zbWallet' }])
  })
})
