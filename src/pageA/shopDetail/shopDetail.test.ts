/*
 * Drives createShopDetail on a test platform with scripted server replies, then checks its state,
 * the requests sent and the navigation. The setup helpers sign in, script the replies and call
 * onLoad; state filled by a reply can be asserted only after a flush. holdReplies instead keeps
 * chosen requests pending, so a test can release answers out of order and show that stale ones are
 * dropped. The last cases call the pure functions of the worth panel directly.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '../../platform/shell/route'
import type { HttpResponse } from '../../platform/types'
import { createTestPlatform, type TestPlatform } from '../../utils/testPlatform'
import { createShopDetail } from './shopDetail'
import { pricePoints, priceChart, worthOf } from './parts/worth'

/**
 * Each path both scripts a reply and looks up the requests sent; holdReplies matches it as a
 * substring of the request's URL.
 */
const DETAIL = 'home/get_second_sale_detail'
const NUMS = 'home/get_second_all_num'
const LOG = 'home/get_second_sale_log'

/**
 * The serial number follows the id, so originNum tells which copy is shown: detail(41) gives 81
 * and detail(43) gives 83. Keys in `over` replace top-level fields whole, so a caller changing one
 * field of commodit has to spread the old commodit first.
 */
function detail(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    com_id: 9,
    origin_num: 40 + id,
    transfer_price: '56.00',
    circulation: 650,
    user_home: { nickname: '青禾' },
    commodit: {
      name: 'A&B=C #1 100%',
      issue_num: 999,
      issue_hash: '0xabc',
      comp_name: 'Vantrel 原创工作室',
      bg_image: '/cdn/details/9.svg',
      model_url: 'https://viewer.test/9?id=9',
      com_type: 1,
      after_buy_img: '/cdn/works/9.svg',
      box_image: '/cdn/works/box-9.svg',
    },
    secondSaleLog: [
      { id: 1, type: 2, avatar: '/cdn/avatars/user-4.svg', name: '青禾', price: '56.00', hash: '0xdeal', time: '2026-12-20 10:00:00' },
      { id: 2, type: 1, avatar: '', name: '原创工作室', price: '45.00', hash: '0xmint', time: '2026-12-19 09:00:00' },
    ],
    ...over,
  }
}

/**
 * Rows are numbered upward from `from`, with second_id 100 above the number: serials(2, 6) gives 6
 * and 7 with ids 106 and 107.
 */
function serials(n: number, from = 1, status = 1) {
  return Array.from({ length: n }, (_, i) => ({ number: from + i, status, price: '60.00', second_id: 100 + from + i, commodit: { issue_num: 999 } }))
}

/**
 * Replies are scripted before onLoad because onLoad sends the detail and first sheet requests
 * itself. Nothing is flushed here, so a caller can still look at the state before any reply.
 */
function setup(query: Record<string, string> = { id: '41', com_id: '9' }, over: Record<string, unknown> = {}) {
  const t = createTestPlatform()
  t.signIn()
  // The id is echoed from the request, so after a jump the served detail belongs to the copy asked
  // for.
  t.server.reply(DETAIL, (req) => ({ code: 0, data: detail(Number(req.fields.second_sale_id), over) }))
  t.server.reply(NUMS, { code: 0, data: serials(5) })
  const m = createShopDetail(t.ctx)
  m.onLoad?.(query)
  return { t, m }
}

/**
 * Install this before the request to be caught goes out. Matching calls never reach the original
 * method, so scripted replies do not apply to them; they wait until release is called. The
 * returned array keeps growing in request order, so held[0] is the oldest request caught.
 */
function holdReplies(t: TestPlatform, path: string) {
  const held: Array<{ fields: Record<string, unknown>; release: (body: unknown) => void }> = []
  // Taken before the property is overwritten, and bound so that the original keeps its `this` when
  // called as a plain function.
  const base = t.server.request.bind(t.server)
  t.server.request = (req) => {
    if (!req.url.includes(path)) return base(req)
    return new Promise<HttpResponse>((resolve) => held.push({ fields: { ...(req.query ?? {}) }, release: (body) => resolve({ status: 200, body }) }))
  }
  return held
}

describe('consigned detail', () => {
  it('shows the listing, frames only a web viewer and draws each history entry', async () => {
    const { t, m } = setup()
    // onLoad has already sent the request, but its reply is handled only during the flush.
    expect(m.state.detail).toBeNull()
    await t.flush()
    expect(t.server.last(DETAIL)?.fields).toEqual({ second_sale_id: '41' })
    const d = m.state.detail!
    expect(d).toMatchObject({ name: 'A&B=C #1 100%', frame: 'https://viewer.test/9?id=9&color=0', circulation: '650', issueNum: '999', owner: '青禾', originNum: '81', contract: '0xabc', issuer: 'Vantrel 原创工作室', price: '56.00' })
    expect(d.logs[0].halves[0]).toMatchObject({ tag: '寄售', price: '￥56.00', hash: '0xdeal', priced: true })
    // Minting shows no price and no hash; a missing avatar shows the built-in one.
    expect(d.logs[1].halves[0]).toMatchObject({ tag: '铸造', price: '', hash: '', priced: false })
    expect(d.logs[1].halves[0].avatar).not.toBe('')
  })

  // A script address and a relative path both give '', so no viewer is framed; an http address is
  // kept and gets &color=0 appended.
  it.each([
    ['javascript:alert(1)//', ''],
    ['/viewer/9?id=9', ''],
    ['http://viewer.test/9?a=1', 'http://viewer.test/9?a=1&color=0'],
  ])('viewer address %s frames %s', async (model, frame) => {
    // Passing undefined keeps the default query while still overriding the reply.
    const { t, m } = setup(undefined, { commodit: { ...detail(41).commodit, model_url: model } })
    await t.flush()
    expect(m.state.detail?.frame).toBe(frame)
  })

  it('a reply without data leaves what is shown', async () => {
    const { t, m } = setup()
    await t.flush()
    // This reply holds no data record, so loadDetail returns before replacing state.detail and
    // copy 41's serial number, 81, stays.
    t.server.reply(DETAIL, { code: 500, message: 'x' })
    m.chooseRow({ status: 1, secondId: '77' })
    await t.flush()
    expect(m.state.detail?.originNum).toBe('81')
  })

  // The name holds &, =, # and %, which would split or cut the query string if the value went in
  // raw.
  it('buys with every value URL-encoded, picture by the kind of item', async () => {
    const { t, m } = setup()
    // With detail still null, buy returns at once and nothing is opened.
    m.buy()
    expect(t.nav.calls).toEqual([])
    await t.flush()
    m.buy()
    const url = t.nav.last?.url ?? ''
    expect(url.startsWith('pageA/my_order/gopay?')).toBe(true)
    expect(url).not.toContain('A&B')
    expect(parseRoute(url).query).toEqual({
      name: 'A&B=C #1 100%', img: '/cdn/works/9.svg', price: '56.00', origin_num: '81', type: '2', second_sale_id: '41', commodit_id: '9',
    })

    // listingView takes after_buy_img only for com_type 1, so type 2 falls to box_image. Choosing
    // 41 again still reloads, since chooseRow does not compare ids.
    t.server.reply(DETAIL, { code: 0, data: detail(41, { commodit: { ...detail(41).commodit, com_type: 2 } }) })
    m.chooseRow({ status: 1, secondId: '41' })
    await t.flush()
    m.buy()
    expect(parseRoute(t.nav.last?.url ?? '').query.img).toBe('/cdn/works/box-9.svg')
  })

  it('opens the sales record of the copy shown', async () => {
    const { t, m } = setup()
    // openRecord does nothing while detail is null, and the serial number in the route comes from
    // the reply.
    await t.flush()
    m.openRecord()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/sell_record/sell_record?com_id=9&origin_num=81&id=41' })
  })

  it('a jump keeps only the reply of the copy shown last', async () => {
    const { t, m } = setup()
    await t.flush()
    // Installed once the first load has settled, so held[0] is the request for 50 and held[1] the
    // one for 60.
    const held = holdReplies(t, DETAIL)
    m.chooseRow({ status: 1, secondId: '50' })
    m.chooseRow({ status: 1, secondId: '60' })
    held[1].release({ code: 0, data: detail(60) })
    await t.flush()
    // The older reply arrives last. Its isLatest check fails because the jump to 60 started a
    // newer round, so it must change nothing.
    held[0].release({ code: 0, data: detail(50) })
    await t.flush()
    expect(m.state.detail?.id).toBe('60')
    expect(m.state.id).toBe('60')
  })
})

describe('serial-number sheet', () => {
  it('loads the first page in the background, pages on and stops at an empty page', async () => {
    const { t, m } = setup()
    await t.flush()
    // The sheet's own first page (the worth panel asks for its page apart, below).
    const sheetPages = () => t.server.sent(NUMS).filter((r) => r.fields.limit === 5)
    expect(sheetPages()[0]?.fields).toEqual({ status: '1', com_id: '9', price_order: '', num_order: '', page: 1, limit: 5 })
    m.openSheet()
    await t.flush()
    expect(m.state.sheet.list.items.map((r) => r.label)).toEqual(['#1/999', '#2/999', '#3/999', '#4/999', '#5/999'])
    expect(m.state.sheet.list.footer).toBe('loadmore')
    // A short page does not end the list: two rows make 5 + 2 = 7, and only the empty page 3 turns
    // the footer to 'nomore'.
    t.server.replies(NUMS, { code: 0, data: serials(2, 6) }, { code: 0, data: [] })
    m.sheetEnd()
    await t.flush()
    m.sheetEnd()
    await t.flush()
    expect(m.state.sheet.list.items).toHaveLength(7)
    expect(m.state.sheet.list.footer).toBe('nomore')
    m.sheetEnd()
    await t.flush()
    // Page 1 appears twice because onLoad loads it and openSheet reloads it. The last sheetEnd
    // sends nothing, as paging has ended.
    expect(sheetPages().map((r) => r.fields.page)).toEqual([1, 1, 2, 3])
  })

  it.each([
    ['a refusal', { code: 1, message: '服务繁忙' }],
    ['a malformed list', { code: 0, data: { rows: [] } }],
    ['an accepted reply without a list', { code: 0 }],
  ])('%s does not end the sheet', async (_, reply) => {
    const { t, m } = setup()
    m.openSheet()
    await t.flush()
    t.server.reply(NUMS, reply)
    m.sheetEnd()
    await t.flush()
    expect(m.state.sheet.list.footer).toBe('loadmore')
    expect(m.state.sheet.list.items).toHaveLength(5)
  })

  it('unticked shows every state with its tag; only a copy on sale can be chosen', async () => {
    const { t, m } = setup()
    m.openSheet()
    await t.flush()
    // Status 2 comes as text to show that serialRow converts it before looking up the tag. The
    // last row has no price, which must show as ''.
    t.server.reply(NUMS, {
      code: 0,
      data: [
        { number: 1, status: 1, price: '60.00', second_id: 101, commodit: { issue_num: 9 } },
        { number: 2, status: '2', price: '61.00', commodit: { issue_num: 9 } },
        { number: 3, status: 3, price: '62.00', commodit: { issue_num: 9 } },
        { number: 4, status: 4, commodit: { issue_num: 9 } },
      ],
    })
    m.setOnlyOnSale(false)
    await t.flush()
    expect(t.server.last(NUMS)?.fields).toMatchObject({ status: '', page: 1 })
    expect(m.state.sheet.list.items.map((r) => [r.tag, r.price])).toEqual([
      ['寄售', '60.00'], ['锁单', '61.00'], ['已售出', '62.00'], ['下架', ''],
    ])
    // Rows with a status other than 1 make chooseRow return before it closes the sheet or sends
    // anything, so the request count must not move.
    const before = t.server.sent(DETAIL).length
    for (const row of m.state.sheet.list.items.slice(1)) m.chooseRow(row)
    expect(m.state.sheet.open).toBe(true)
    expect(t.server.sent(DETAIL)).toHaveLength(before)

    // Closing the sheet, setting the id and sending the request happen within the call itself, so
    // no flush is needed before the checks.
    m.chooseRow(m.state.sheet.list.items[0])
    expect(m.state.sheet.open).toBe(false)
    expect(m.state.id).toBe('101')
    expect(t.server.last(DETAIL)?.fields).toEqual({ second_sale_id: '101' })
  })

  it('closing and opening again starts from page 1 with the tick set', async () => {
    const { t, m } = setup()
    m.openSheet()
    await t.flush()
    m.sheetEnd()
    await t.flush()
    // Unticking sets the status to ''. closeSheet leaves the tick alone, so it is openSheet that
    // has to restore both the tick and status '1'.
    m.setOnlyOnSale(false)
    await t.flush()
    m.closeSheet()
    // The list is emptied by the reset inside closeSheet, without waiting for a reply.
    expect(m.state.sheet.list.items).toEqual([])
    m.openSheet()
    await t.flush()
    expect(m.state.sheet.onlyOnSale).toBe(true)
    expect(t.server.last(NUMS)?.fields).toMatchObject({ status: '1', page: 1 })
    expect(m.state.sheet.list.items).toHaveLength(5)
  })

  it('sort buttons cycle; back to 0 clears both orders and leaves the other button as it was', async () => {
    const { t, m } = setup()
    m.openSheet()
    // Reads the newest request straight after a tap; only what was sent matters here, not the rows
    // that come back.
    const sent = () => {
      const f = t.server.last(NUMS)?.fields
      return [f?.price_order, f?.num_order, f?.page]
    }
    m.tapSort(1)
    expect(sent()).toEqual(['', '1', 1])
    m.tapSort(0)
    expect(sent()).toEqual(['1', '1', 1])
    m.tapSort(0)
    expect(sent()).toEqual(['2', '1', 1])
    // The third tap takes the price button from 2 to 0. tapSort then replaces the whole orders
    // object, which drops num_order '1' too, while sorts still holds 1 for the number button.
    m.tapSort(0)
    expect(sent()).toEqual(['', '', 1])
    expect(m.state.sheet.sorts).toEqual([0, 1])
  })

  it('a sort tap drops the page still in flight', async () => {
    const { t, m } = setup()
    await t.flush()
    // From here held[0] is the page asked for by openSheet and held[1] the one asked for by the
    // sort tap.
    const held = holdReplies(t, NUMS)
    m.openSheet()
    m.tapSort(1)
    // Row 900 cannot be confused with rows 1 to 5 of the older round, whose reply is released
    // afterwards and must not be added.
    held[1].release({ code: 0, data: serials(1, 900) })
    await t.flush()
    held[0].release({ code: 0, data: serials(5, 1) })
    await t.flush()
    expect(m.state.sheet.list.items.map((r) => r.label)).toEqual(['#900/999'])
  })
})

describe('what a copy is worth', () => {
  // pricePoints reads new_order first for type 5 and falls back to the top-level time and price,
  // so both places carry the same values.
  const sale = (price: string, payTime: string) => ({ type: 5, price, time: payTime, new_order: { price, pay_time: payTime } })
  const plain = (type: number, price: string, time: string) => ({ type, price, time })
  // Listed newest first, so pricePoints has to reorder it. Types 4 and 1 match no branch there,
  // which leaves three points out of five entries.
  const HISTORY = [
    plain(2, '69.00', '2026-12-20 10:00:00'),
    sale('62.00', '2026-12-17 10:00:00'),
    plain(2, '62.00', '2026-12-16 10:00:00'),
    { type: 4, new_order: { price: '0.00', pay_time: '2026-12-12 10:00:00' } },
    plain(1, '0.00', '2026-12-10 09:59:00'),
  ]

  function worthSetup(log: unknown, nums: unknown = { code: 0, data: [{ number: 7, status: 1, price: '39.90' }, { number: 3, status: 1, price: '45.00' }] }) {
    const t = createTestPlatform()
    t.signIn()
    // The hold has to be in place before onLoad, which sends the detail request. Whatever depends
    // on the detail then waits for held[0].
    const held = holdReplies(t, DETAIL)
    // The sheet and the worth panel ask the same path; the limit tells them apart, 5 for the sheet
    // and 50 for the panel.
    t.server.reply(NUMS, (req) => (req.fields.limit === 5 ? { code: 0, data: serials(5) } : nums))
    t.server.reply(LOG, log)
    const m = createShopDetail(t.ctx)
    m.onLoad?.({ id: '41', com_id: '9' })
    return { t, m, held }
  }

  it('asks for the floor and the record only once the detail is shown, and shows both', async () => {
    const { t, m, held } = worthSetup({ code: 0, data: HISTORY })
    await t.flush()
    // loadWorth and loadChart are started by loadDetail after it has set the detail, so neither
    // request may exist while that reply is held.
    expect(t.server.sent(LOG)).toHaveLength(0)
    expect(t.server.sent(NUMS).filter((r) => r.fields.limit !== 5)).toHaveLength(0)
    held[0].release({ code: 0, data: detail(41) })
    await t.flush()
    expect(t.server.last(LOG)?.fields).toEqual({ com_id: '9', origin_num: '81', page: 1, limit: 20, id: '41' })
    expect(t.server.sent(NUMS).find((r) => r.fields.limit === 50)?.fields).toEqual({ status: '1', com_id: '9', price_order: '1', num_order: '', page: 1, limit: 50 })
    expect(m.state.worth).toEqual({ floor: '39.90', onSale: '2' })
    const chart = m.state.chart!
    // Listings and the sale, oldest first; gifts and minting carry no trade price.
    expect(chart.dots.map((d) => d.kind)).toEqual(['listing', 'sale', 'listing'])
    expect(chart.last).toMatchObject({ price: '62.00', date: '12-17' })
    // The lowest and highest prices differ, so the scale is exactly 62.00 to 69.00 with no
    // padding, and the dates run from the oldest point to the newest.
    expect([chart.low, chart.high, chart.from, chart.to]).toEqual(['62.00', '69.00', '12-16', '12-20'])
  })

  // A refusal leaves the chart as it was, here still null. The other replies are lists without a
  // usable sale, for which priceChart returns null: 'abc' fails as a price, 'yesterday' as a time,
  // and the bare type 5 entry has neither.
  it.each([
    ['a refusal', { code: 1, message: '寄售记录不存在' }],
    ['a record without any sale', { code: 0, data: [plain(2, '62.00', '2026-12-16 10:00:00'), plain(1, '0.00', '2026-12-10 09:59:00')] }],
    ['an empty record', { code: 0, data: [] }],
    ['unreadable prices and times', { code: 0, data: [sale('abc', '2026-12-17 10:00:00'), sale('62.00', 'yesterday'), { type: 5 }] }],
  ])('%s shows no chart', async (_, log) => {
    const { t, m, held } = worthSetup(log)
    held[0].release({ code: 0, data: detail(41) })
    await t.flush()
    expect(m.state.detail).not.toBeNull()
    expect(m.state.chart).toBeNull()
  })

  it("never leaves another copy's figures beside the copy chosen from the sheet, nor lets a late reply in", async () => {
    const { t, m, held } = worthSetup({ code: 0, data: HISTORY })
    held[0].release({ code: 0, data: detail(41) })
    await t.flush()
    expect(m.state.chart).not.toBeNull()
    // With both follow-up requests refused, nothing new can overwrite the figures of copy 41. They
    // become null only because loadDetail clears them when the serial number changes from 81 to
    // 83.
    t.server.reply(LOG, { code: 1, message: '服务繁忙' })
    t.server.reply(NUMS, { code: 1, message: '服务繁忙' })
    m.chooseRow({ status: 1, secondId: '43' })
    held[1].release({ code: 0, data: detail(43) })
    await t.flush()
    expect(m.state.detail?.originNum).toBe('83')
    expect(m.state.worth).toBeNull()
    expect(m.state.chart).toBeNull()
  })

  // In the first case 100.10 and 99.9 compare as 10010 and 9990 fen, so the floor is 99.90; the
  // row without a price still counts as on sale, hence 3. Fifty rows fill the default page size,
  // which adds the plus sign.
  it.each([
    ['the cheapest copy on sale, in fen', [{ status: 1, price: '100.10' }, { status: '1', price: 99.9 }, { status: 1 }], { floor: '99.90', onSale: '3' }],
    ['no copy on sale', [], { floor: '', onSale: '0' }],
    ['a full page: at least that many', Array.from({ length: 50 }, () => ({ status: 1, price: '10.00' })), { floor: '10.00', onSale: '50+' }],
    ['rows of other states left out', [{ status: 3, price: '1.00' }, { status: 1, price: '20.00' }], { floor: '20.00', onSale: '1' }],
  ])('floor: %s', (_, rows, worth) => {
    expect(worthOf(rows)).toEqual(worth)
  })

  it('a refused floor leaves no figures, and one price draws a flat line inside its scale', () => {
    // An object is not a list, so the result is null rather than a count of 0.
    expect(worthOf({ code: 1 })).toBeNull()
    // One price makes low and high equal at 4500 fen, so the scale is padded by 10%, 450 fen, to
    // 40.50 and 49.50. The dot then lies halfway up the plot, at y = 96 - 0.5 × 82 = 55.
    const chart = priceChart(pricePoints([{ type: 6, price: '45.00', time: '2026-12-01 10:00:00' }]))!
    expect(chart.dots).toHaveLength(1)
    expect(Number(chart.low)).toBeLessThan(45)
    expect(Number(chart.high)).toBeGreaterThan(45)
    expect(chart.dots[0].y).toBeGreaterThan(14)
    expect(chart.dots[0].y).toBeLessThan(96)
  })
})
