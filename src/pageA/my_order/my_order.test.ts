/*
 * Exercises the two order lists of one screen, collectible orders (family 1) and consignment
 * orders (family 0), each with its own tabs, paging and footer. Replies are scripted for each
 * endpoint, and the requests sent are compared with the rows shown. The cases follow loading, tab
 * and family changes, failures, and the cancel and delist actions, which pass through a
 * confirmation and then reload the list. The last group checks that further pages leave the
 * earlier row objects in place.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { parseRoute } from '../../platform/shell/route'
import { createMyOrder } from './my_order'

const LIST = 'home/get_order_list'
const RESELL = 'home/get_resell_orderList'
const CANCEL = 'home/edit_cancel_order'
const DELIST = 'home/edit_order_info'

/**
 * The number n runs through the order number, pictures and name, so a row can be traced to its
 * order.
 */
const collectOrder = (n: number, extra: Record<string, unknown> = {}) => ({
  order_sn: `SN${n}`,
  order_status: 1,
  order_type: 1,
  price: '19.90',
  commodit: { com_type: 1, pid: 0, after_buy_img: `a${n}.png`, box_image: `b${n}.png`, name: `藏品${n}`, comp_name: '万藏' },
  ...extra,
})
/**
 * The collectible id is 100 + n, so a test can tell it from the order id n when both are sent.
 */
const resellOrder = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  com_id: 100 + n,
  order_sn: `RS${n}`,
  order_status: 1,
  number: 7,
  price: '88.00',
  pay_g_time: '2026-12-20 10:00:00',
  commodit: { com_type: 2, pid: 3, after_buy_img: 'a.png', box_image: `box${n}.png`, name: `碎片${n}` },
  user_second_sale: null,
  ...extra,
})
/**
 * Counts from 1, so many(3, make) calls make with 1, 2 and 3.
 */
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i + 1))

/**
 * The collectible list answers with a full page of 10, which leaves more to load; the consignment
 * list has a single order, which ends it at once. The same page is sent again for each request
 * until a test scripts another.
 */
function setup() {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(LIST, { code: 0, data: { list: many(10, (i) => collectOrder(i)) } })
  t.server.reply(RESELL, { code: 0, data: [resellOrder(1)] })
  const m = createMyOrder(t.ctx)
  return { t, m }
}

describe('orders screen, collectible family', () => {
  it('opens on the collectible orders and sends the first page as a bare JSON request', async () => {
    const { t, m } = setup()
    m.onLoad?.({ idx: '0' })
    await t.flush()
    const req = t.server.last(LIST)!
    expect(req.encoding).toBe('json')
    expect(req.fields).toEqual({ limit: 10, page: 1, data: {} })
    // The request is encoded as JSON, yet the screen's call sets no Content-Type header of its
    // own.
    expect(req.headers['Content-Type']).toBeUndefined()
    expect(m.state).toMatchObject({ family: 1, collectTab: 0 })
    expect(m.collectRows.value[0]).toMatchObject({ order_sn: 'SN1', picture: 'a1.png', name: '藏品1', issuer: '万藏', price: '19.90', status: '已付款' })
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
  })

  it.each([
    [1, { order_type: 1 }],
    [2, { order_type: 2 }],
    [0, {}],
  ])('tab %d sends the filter %j from page 1', async (tab, data) => {
    const { t, m } = setup()
    m.onLoad?.({ idx: '0' })
    await t.flush()
    // Scrolling first moves the list on to page 2, so the request below shows that choosing a tab
    // returns to page 1.
    m.onReachBottom?.()
    await t.flush()
    m.selectCollectTab(tab)
    await t.flush()
    expect(t.server.last(LIST)?.fields).toEqual({ limit: 10, page: 1, data })
    expect(m.state.collectTab).toBe(tab)
    // The new page replaced the twenty rows shown before.
    expect(m.state.collect.items).toHaveLength(10)
  })

  // The idx of the query only sets the highlight. The filter of a tab is sent when the tab is
  // chosen on the screen, as the cases above show.
  it.each([1, 2])('opened with idx %d highlights that tab and sends no filter', async (idx) => {
    const { t, m } = setup()
    m.onLoad?.({ idx: String(idx) })
    await t.flush()
    expect(m.state.collectTab).toBe(idx)
    expect(t.server.last(LIST)?.fields).toEqual({ limit: 10, page: 1, data: {} })
  })

  // The same three failures are applied to a tab change in each family, since each list keeps its
  // own state.
  it.each([
    ['an HTTP 500', (t: ReturnType<typeof setup>['t'], path: string) => t.server.reply(path, 'Internal Server Error', 500), 'loading'],
    ['a refusal', (t: ReturnType<typeof setup>['t'], path: string) => t.server.reply(path, { code: 1, msg: '系统繁忙' }), 'loading'],
    // No reply at all: the footer says the network is down (and a tap asks again).
    ['no reply', (t: ReturnType<typeof setup>['t'], path: string) => t.server.fail(path), 'offline'],
  ])('after %s on another tab or family no row of the one left shows and the footer claims nothing', async (_, script, footer) => {
    const { t, m } = setup()
    m.onLoad?.({ idx: '0' })
    await t.flush()
    script(t, LIST)
    m.selectCollectTab(1)
    // The rows of "全部订单" go at once, before any reply.
    expect(m.collectRows.value).toEqual([])
    await t.flush()
    expect(m.state.collect).toMatchObject({ footer, running: false })
    expect(m.collectRows.value).toEqual([])
    // The next scroll asks for the new tab's first page again.
    t.server.reply(LIST, { code: 0, data: { list: [collectOrder(41)] } })
    m.onReachBottom?.()
    await t.flush()
    // Page 1 is asked for again: the failed request did not move the page on, and it left the list
    // free to send another.
    expect(t.server.last(LIST)?.fields).toEqual({ limit: 10, page: 1, data: { order_type: 1 } })
    expect(m.collectRows.value.map((r) => r.order_sn)).toEqual(['SN41'])

    t.server.reply(RESELL, { code: 0, data: many(10, (i) => resellOrder(i)) })
    m.switchFamily(0)
    await t.flush()
    // Ten rows are on screen before the next tab is chosen, so the empty list that follows is the
    // result of clearing.
    expect(m.resellRows.value).toHaveLength(10)
    script(t, RESELL)
    m.selectResellTab(3)
    expect(m.resellRows.value).toEqual([])
    await t.flush()
    expect(m.state.resell).toMatchObject({ footer, running: false })
    expect(m.resellRows.value).toEqual([])
  })

  it('a page shorter than 10 ends the list: no-more, and scrolling asks for nothing more', async () => {
    const { t, m } = setup()
    m.onLoad?.({ idx: '0' })
    await t.flush()
    // Ten rows fill a page of limit 10, so there may be more; the three that follow fall short and
    // end the list at 13.
    expect(m.state.collect.footer).toBe('loadmore')
    t.server.reply(LIST, { code: 0, data: { list: many(3, (i) => collectOrder(10 + i)) } })
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.last(LIST)?.fields.page).toBe(2)
    expect(m.collectRows.value).toHaveLength(13)
    expect(m.state.collect.footer).toBe('nomore')
    m.onReachBottom?.()
    await t.flush()
    // Still the two requests for pages 1 and 2: a list that has ended ignores further scrolling.
    expect(t.server.sent(LIST)).toHaveLength(2)
  })

  it('a failed request is swallowed: the list stays and the next scroll tries again', async () => {
    const { t, m } = setup()
    m.onLoad?.({ idx: '0' })
    await t.flush()
    t.server.fail(LIST)
    m.onReachBottom?.()
    await t.flush()
    expect(m.collectRows.value).toHaveLength(10)
    expect(m.state.collect.running).toBe(false)
    m.onReachBottom?.()
    // Counted without a flush, as the scroll sends its request at once. The three are the first
    // page, the failed one and the new try.
    expect(t.server.sent(LIST)).toHaveLength(3)
  })

  it('opens the order detail of a row', async () => {
    const { t, m } = setup()
    m.onLoad?.({ idx: '0' })
    await t.flush()
    m.openCollect(m.collectRows.value[0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/order_detail/order_detail?order_sn=SN1' })
  })

  it('runs the login guard each time it is shown', () => {
    // No sign-in here, unlike in setup, so the guard has to send the user to the login screen.
    const t = createTestPlatform()
    const m = createMyOrder(t.ctx)
    m.onShow?.()
    expect(t.nav.calls[0]).toEqual({ verb: 'relaunch', url: 'pageA/Login/Login' })
  })
})

describe('orders screen, consignment family', () => {
  // Leaves the screen on the consignment family with its first page loaded. One consignment
  // request has been sent by then, which the tests that count requests rely on.
  async function consignment() {
    const s = setup()
    s.m.onLoad?.({ idx: '0' })
    await s.t.flush()
    s.m.switchFamily(0)
    await s.t.flush()
    return s
  }

  it('switching family loads the consignment orders from page 1 under "全部"', async () => {
    const { t, m } = await consignment()
    expect(t.server.last(RESELL)?.fields).toEqual({ status: -1, page: 1, limit: 10 })
    expect(m.state).toMatchObject({ family: 0, resellTab: 0, status: -1 })
    expect(m.state.resell.footer).toBe('nomore')
  })

  it('a page of exactly 10 leaves load-more; the next, empty page turns it to no-more', async () => {
    const { t, m } = setup()
    // A full page cannot tell whether another follows, so the end is only known when the empty
    // page 2 arrives.
    t.server.replies(RESELL, { code: 0, data: many(10, (i) => resellOrder(i)) }, { code: 0, data: [] })
    m.switchFamily(0)
    await t.flush()
    expect(m.state.resell.footer).toBe('loadmore')
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.last(RESELL)?.fields.page).toBe(2)
    expect(m.state.resell.footer).toBe('nomore')
    expect(m.resellRows.value).toHaveLength(10)
  })

  it('a reply with another code adds nothing', async () => {
    const { t, m } = setup()
    // The refused reply still carries an order, so the empty list shows that the code is checked
    // before the data is read.
    t.server.reply(RESELL, { code: 1, data: [resellOrder(1)] })
    m.switchFamily(0)
    await t.flush()
    expect(m.resellRows.value).toEqual([])
    expect(m.state.resell.running).toBe(false)
  })

  // The status sent is not the tab's position: tab 2 asks for status 5. The first tab, not listed
  // here, asks for -1.
  it.each([
    [1, 1],
    [2, 5],
    [3, 3],
  ])('tab %d sends status %d', async (tab, status) => {
    const { t, m } = await consignment()
    m.selectResellTab(tab)
    await t.flush()
    expect(t.server.last(RESELL)?.fields).toEqual({ status, page: 1, limit: 10 })
  })

  it('leaving on "已售出" and coming back shows "全部" again', async () => {
    const { t, m } = await consignment()
    m.selectResellTab(3)
    // The switches follow without waiting for replies, so several requests are out together and
    // the final state must match the last choice. Returning to the collectible family also reloads
    // its list from page 1.
    m.switchFamily(1)
    m.switchFamily(0)
    await t.flush()
    expect(m.state).toMatchObject({ resellTab: 0, status: -1 })
    expect(t.server.last(RESELL)?.fields.status).toBe(-1)
    expect(t.server.last(LIST)?.fields).toEqual({ limit: 10, page: 1, data: {} })
  })

  it('draws a plain purchase and a listing by their own amounts and times', async () => {
    const { t, m } = setup()
    t.server.reply(RESELL, {
      code: 0,
      data: [
        resellOrder(1),
        resellOrder(2, { user_second_sale: { status: 1, transfer_price: '120.00', created_at: '2026-12-21T02:00:00Z' } }),
      ],
    })
    m.switchFamily(0)
    await t.flush()
    // The purchase shows its price and payment time. The listing shows its transfer price and the
    // time it was created, with 02:00 UTC drawn as 10:00, eight hours ahead.
    expect(m.resellRows.value.map((r) => [r.label, r.tone, r.picture, r.amount, r.time, r.buttons])).toEqual([
      ['购买成功', 'gold', 'box1.png', '88.00', '2026-12-20 10:00:00', ['查看详情']],
      ['转售中', 'red', 'box2.png', '120.00', '2026-12-21 10:00:00', ['查看详情', '下架']],
    ])
  })

  it('"去支付" opens the consignment payment with the order in its query', async () => {
    const { t, m } = setup()
    // The ampersands in the name and the picture would split the query if they were not encoded;
    // status 0 makes the order an unpaid one, which offers payment.
    t.server.reply(RESELL, { code: 0, data: [resellOrder(4, { order_status: 0, commodit: { com_type: 1, after_buy_img: 'p&q.png', name: '山 & 水' } })] })
    m.switchFamily(0)
    await t.flush()
    const row = m.resellRows.value[0]
    expect(row.buttons).toEqual(['取消订单', '去支付'])
    m.tapButton(row, '去支付')
    const target = parseRoute(t.nav.last!.url!)
    // The order's own id 4 travels as second_sale_id and its com_id 104 as commodit_id; confusing
    // the two would pay for the wrong item.
    expect(target).toEqual({
      route: 'pageA/my_order/gopay',
      query: { name: '山 & 水', img: 'p&q.png', price: '88.00', origin_num: '7', type: '2', second_sale_id: '4', commodit_id: '104' },
    })
    // The row does not list this button, yet the tap works: tapButton goes by the label it is
    // given.
    m.tapButton(row, '查看详情')
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/my_order/jsorderdetail?id=4' })
  })

  it('cancelling while "已购买" is highlighted reloads "已购买" from its first page', async () => {
    const { t, m } = await consignment()
    m.selectResellTab(1)
    await t.flush()
    t.server.reply(CANCEL, { code: 0 })
    m.tapButton(m.resellRows.value[0], '取消订单')
    // The tap only opens the confirmation and remembers the order; the request waits for
    // confirmYes.
    expect(m.state.confirm).toEqual({ kind: 'cancel', id: '1' })
    m.confirmYes()
    // The confirmation closes before the reply comes, so it cannot be confirmed twice.
    expect(m.state.confirm).toBeNull()
    await t.flush()
    expect(t.server.last(CANCEL)?.fields).toEqual({ order_id: '1' })
    expect(t.server.last(RESELL)?.fields).toEqual({ status: 1, page: 1, limit: 10 })
    expect(m.resellRows.value).toHaveLength(1)
    expect(t.ui.plain).toEqual(['取消成功！'])
  })

  it('a refused reload after a cancel keeps the rows of the same filter until a list comes', async () => {
    const { t, m } = await consignment()
    t.server.reply(CANCEL, { code: 0 })
    // Scripted after the first page has loaded, so the refusal meets only the reload.
    t.server.reply(RESELL, { code: 1, msg: '系统繁忙' })
    m.tapButton(m.resellRows.value[0], '取消订单')
    m.confirmYes()
    await t.flush()
    expect(t.server.last(RESELL)?.fields).toEqual({ status: -1, page: 1, limit: 10 })
    // The filter is still -1, so the old row stays; rows are cleared at once only when the filter
    // or family changes.
    expect(m.resellRows.value.map((r) => r.id)).toEqual(['1'])
    expect(m.state.resell.footer).not.toBe('loading')
  })

  it('delisting while "全部" is highlighted reloads under "挂售中" and keeps "全部" highlighted', async () => {
    const { t, m } = await consignment()
    // The code comes as text here and still counts as success.
    t.server.reply(DELIST, { code: '0' })
    m.tapButton(m.resellRows.value[0], '下架')
    m.confirmYes()
    await t.flush()
    expect(t.server.last(DELIST)?.fields).toEqual({ id: '1' })
    // The reload uses status 5 while tab 0 stays highlighted, so the filter in use cannot be
    // derived from the tab.
    expect(t.server.last(RESELL)?.fields).toEqual({ status: 5, page: 1, limit: 10 })
    expect(m.state.resellTab).toBe(0)
    expect(t.ui.plain).toEqual(['下架成功！'])
  })

  it('a refused cancel or delist shows nothing and keeps the list; "取消" sends nothing', async () => {
    const { t, m } = await consignment()
    t.server.reply(CANCEL, { code: 1, message: 'no' })
    t.server.reply(DELIST, { code: 1, message: 'no' })
    m.tapButton(m.resellRows.value[0], '取消订单')
    m.confirmYes()
    // A second confirmation can be opened while the cancel request is still out, because
    // confirming has already closed the first.
    m.tapButton(m.resellRows.value[0], '下架')
    m.confirmYes()
    m.tapButton(m.resellRows.value[0], '下架')
    m.confirmNo()
    await t.flush()
    expect(t.server.sent(CANCEL)).toHaveLength(1)
    // Delisting was tapped twice but confirmed once, so one request went out.
    expect(t.server.sent(DELIST)).toHaveLength(1)
    // The single request is the one from opening the family: a refused action does not reload the
    // list.
    expect(t.server.sent(RESELL)).toHaveLength(1)
    expect(m.resellRows.value).toHaveLength(1)
    expect(t.ui.plain).toEqual([])
  })
})

describe('orders screen, long lists', () => {
  it.each([
    ['collectible', 1, () => ({ code: 0, data: { list: many(10, (i) => collectOrder(i)) } })],
    ['consignment', 0, () => ({ code: 0, data: many(10, (i) => resellOrder(i)) })],
  ] as const)('a further %s page keeps the rows already shown as they were made, keys unique', async (_, family, page) => {
    const { t, m } = setup()
    t.server.reply(LIST, page())
    t.server.reply(RESELL, page())
    m.onLoad?.({ idx: '0' })
    // onLoad has already asked for the collectible orders, so the consignment case has both lists
    // in play.
    if (family === 0) m.switchFamily(0)
    await t.flush()
    const rows = () => (family === 1 ? m.collectRows.value : m.resellRows.value)
    // Copies the array but keeps the row objects, so they can be compared by identity after the
    // next page.
    const shown = [...rows()]
    m.onReachBottom?.()
    await t.flush()
    expect(rows()).toHaveLength(20)
    // toBe compares identity: a row rebuilt with equal values would fail.
    rows().slice(0, 10).forEach((row, i) => expect(row).toBe(shown[i]))
    // Page 2 repeats the orders of page 1, so only 10 order numbers exist for 20 rows; the keys
    // need more than the order number to stay unique.
    expect(new Set(rows().map((r) => r.key)).size).toBe(20)
  })
})
