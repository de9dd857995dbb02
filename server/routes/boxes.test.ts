/*
 * Runs the blind box operations against a test server: access, the mall, drawing and opening,
 * winners, composing and gift exchange. Each test gets its own server and two user tokens, so it
 * can edit rows without disturbing the others. Requests go through the get and post helpers, while
 * t.db is used to arrange states and to check what replies do not show. Purchases skip HTTP and
 * call startDraw, createPaymentTicket and completePayment in that order. The expected numbers rest
 * on the seed data, where the demo user starts with two chances of the main box and five usable
 * fragments of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { completePayment, createPaymentTicket, expireStalePayments, TICKET_LIFETIME_MS } from '../payments'
import { SEED } from '../seed'
import { call, makeServer, row, T0, tokenFor, type TestServer } from '../testkit'
import { pickWeighted, startDraw } from '../domain/boxes'

let t: TestServer
let demo: string
let second: string
beforeEach(() => {
  t = makeServer()
  demo = tokenFor(t, SEED.demo)
  second = tokenFor(t, SEED.second)
})
afterEach(() => t.close())

const BOX = SEED.boxes.onSale // 山海经·神兽盲盒: fragments 31 九尾狐, 32 应龙, 33 白泽, 34 毕方

/**
 * The default token is evaluated at each call, so it is the demo token of the running test.
 * Passing undefined also selects it, which is why the access tests use call directly.
 */
const get = (path: string, fields: Record<string, unknown> = {}, token = demo) => call(t, 'GET', `home/${path}`, fields, token)
const post = (path: string, fields: Record<string, unknown> = {}, token = demo) => call(t, 'POST', `home/${path}`, fields, token)

/**
 * Maps fragment names to the usable counts the server reports. Copies that were spent or are on
 * the market are not in these numbers, even if their order rows still exist.
 */
async function fragmentCounts(boxId: number, token = demo): Promise<Record<string, number>> {
  const { body } = await get('get_box_fragment_num', { com_id: boxId }, token)
  return Object.fromEntries(body.data.fragments.map((f: { name: string; num: number }) => [f.name, f.num]))
}
const chancesLeft = async (boxId: number = BOX, token = demo) => (await get('get_box_left_count', { com_id: boxId }, token)).body.data.remaining_count
/**
 * The query must name its result n, as in COUNT(*) AS n; otherwise this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).get(...args) as { n: number }).n

/** A paid draw, as the payment page completes it after `go_pay`. */
function buyDraw(userId: number, boxId = BOX) {
  // The order and its ticket are created in one transaction, as startDraw requires, so neither can
  // exist without the other. Kind 3 is the one the box routes register, which makes
  // completePayment settle the order through settleDraw.
  const draw = t.db.transaction(() => {
    const d = startDraw(t.db, { userId, boxId, now: t.clock.now })
    const ticket = createPaymentTicket(t.db, { userId, kind: 3, refId: d.orderId, amountFen: d.amountFen, title: d.title, now: t.clock.now })
    return { ...d, ticket: ticket.ticket }
  })()
  return { ...draw, result: completePayment(t.db, draw.ticket, t.clock.now) }
}

describe('access', () => {
  it.each([
    ['GET', 'get_box_index', { type: 0 }],
    ['GET', 'get_box_fragment_num', { com_id: BOX }],
    ['GET', 'get_box_left_count', { com_id: BOX }],
    ['POST', 'open_box', { com_id: BOX }],
    ['GET', 'get_user_commit', {}],
    ['GET', 'get_mybox_index', {}],
    ['GET', 'get_mybox_composed', {}],
    ['POST', 'confirm_compose', { pid: BOX }],
    ['GET', 'get_exchange_list', {}],
    ['POST', 'exchange_gift', { gift_id: 1, user_address_id: 1 }],
    ['GET', 'gift_exchange_list', {}],
    ['GET', 'get_gift_exchange_detail', { gift_exchange_id: 1 }],
  ] as const)('%s %s answers HTTP 401 without a valid token', async (method, path, fields) => {
    // Covers both a missing token and a malformed one.
    for (const token of [undefined, 'not-a-token']) {
      const res = await call(t, method, `home/${path}`, fields, token)
      expect(res.status).toBe(401)
      expect(res.body.code).toBe(401)
    }
    // The demo user's two seeded chances are intact, so the refused open_box call spent none.
    expect(await chancesLeft()).toBe(2)
  })

  // The release and fragment 31 are existing commodities, yet both are refused as boxes: a box
  // must have com_type 2 and pid 0, and a fragment carries its box's id in pid.
  it.each([
    ['get_box_fragment_num', { com_id: 'abc' }, '盲盒格式不正确'],
    ['get_box_fragment_num', {}, '请输入盲盒'],
    ['get_box_fragment_num', { com_id: SEED.releases.onSale }, '盲盒不存在'],
    ['get_box_fragment_num', { com_id: 31 }, '盲盒不存在'],
    ['get_box_left_count', { com_id: -3 }, '盲盒超出范围'],
    ['get_box_index', { type: 2 }, '盲盒类型不正确'],
    ['get_user_commit', { com_id: '1.5' }, '盲盒格式不正确'],
    ['get_gift_exchange_detail', { gift_exchange_id: '' }, '请输入兑换记录'],
  ])('%s with %j is refused with "%s"', async (path, fields, text) => {
    const { status, body } = await get(path, fields)
    // Business refusals travel in the envelope with HTTP 200 and a non-zero code, unlike the 401
    // of a missing login.
    expect(status).toBe(200)
    expect(body.code).not.toBe(0)
    expect(body).toMatchObject({ msg: text, message: text, data: null })
  })
})

describe('box mall and box record', () => {
  it('lists boxes on sale or coming in the first tab and sold-out or ended ones in the second', async () => {
    const onSale = (await get('get_box_index', { type: 0 })).body
    expect(onSale.code).toBe(0)
    // Both sides are sorted the same way, so this checks which boxes are listed and not their
    // order.
    expect(onSale.data.map((b: { id: number }) => b.id).sort()).toEqual([SEED.boxes.onSale, SEED.boxes.variant, SEED.boxes.notStarted].sort())
    // num is the box's issue_num, not the remaining stock, and price is the 990 fen of the row
    // written in yuan.
    expect(onSale.data.find((b: { id: number }) => b.id === BOX)).toMatchObject({
      name: '山海经·神兽盲盒',
      comp_name: 'Vantrel 原创工作室',
      num: 300,
      price: '9.90',
      res_image: expect.stringMatching(/^\/cdn\//),
    })
    const soldOut = (await get('get_box_index', { type: 1 })).body.data
    expect(soldOut.map((b: { id: number }) => b.id)).toEqual([SEED.boxes.soldOut])
    // A mall request without a tab shows the first tab.
    expect((await get('get_box_index')).body.data).toHaveLength(3)
  })

  it("gives the box's sale window, pictures and the caller's usable count of each fragment", async () => {
    const { body } = await get('get_box_fragment_num', { com_id: BOX })
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({
      name: '山海经·神兽盲盒',
      price: '9.90',
      title_image: expect.stringMatching(/^\/cdn\//),
      detail_image: expect.stringMatching(/^\/cdn\//),
      box_image: expect.stringMatching(/^\/cdn\//),
      start_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect(body.data.start_time).toBe('2026-03-01 10:00:00')
    // Two of the demo user's four 九尾狐 went on gift exchanges; 白泽 #61 too.
    expect(await fragmentCounts(BOX)).toEqual({ 应龙: 1, 白泽: 1, 九尾狐: 2, 毕方: 1 })
    expect(await fragmentCounts(BOX, second)).toEqual({ 应龙: 0, 白泽: 0, 九尾狐: 0, 毕方: 1 })
    // 应龙 comes first although 九尾狐 has the lower id 31, because fragments are ordered by box_level
    // before id.
    expect(body.data.fragments[0]).toMatchObject({ com_id: 32, name: '应龙', box_image: expect.stringMatching(/^\/cdn\//) })
  })

  it('counts a fragment on the market as not usable', async () => {
    // Takes the one 应龙 the demo user holds. Listing it for sale leaves is_hold at 1, so the drop
    // from 1 to 0 below comes from the second_sales row alone.
    const copy = t.db.prepare('SELECT id FROM orders WHERE user_id = 1 AND com_id = 32 AND is_hold = 1').get() as { id: number }
    t.db.prepare(
      'INSERT INTO second_sales (user_id, order_id, com_id, origin_num, transfer_price_fen, surplus_price_fen, status, created_at) VALUES (1, ?, 32, 7, 5000, 4750, 1, ?)',
    ).run(copy.id, T0)
    expect((await fragmentCounts(BOX))['应龙']).toBe(0)
    const compose = await post('confirm_compose', { pid: BOX })
    expect(compose.body.code).not.toBe(0)
    // The missing fragment is found before any copy is given up, so the refused composition leaves
    // this one held.
    expect(row(t, 'orders', copy.id).is_hold).toBe(1)
  })
})

describe('draws and opening', () => {
  it('a paid draw takes one draw off the stock and adds a chance; opening spends it for a new fragment copy', async () => {
    const stock = row(t, 'commodities', BOX).stock
    const wallet = row(t, 'users', 1).wallet_fen
    const before = await fragmentCounts(BOX)
    expect(await chancesLeft()).toBe(2)

    const draw = buyDraw(1)
    expect(draw.result.ok).toBe(true)
    // Stock falls when the draw is paid, not when its order is created.
    expect(row(t, 'commodities', BOX).stock).toBe(stock - 1)
    expect(row(t, 'users', 1).wallet_fen).toBe(wallet - 990)
    // is_hold stays 0 because this order has the box's com_id but stands for a chance, not for a
    // copy of the collectible.
    expect(row(t, 'orders', draw.orderId)).toMatchObject({ order_status: 1, is_hold: 0, com_id: BOX, price_fen: 990 })
    // The tag comes from the registration of payment kind 3 in the box routes.
    expect(t.db.prepare('SELECT tag FROM trade_records WHERE order_id = ?').get(draw.orderId)).toEqual({ tag: '购买盲盒' })
    expect(await chancesLeft()).toBe(3)

    const opened = await post('open_box', { com_id: BOX })
    expect(opened.body.message).toBe('success')
    expect(opened.body.code).toBe(0)
    const prize = opened.body.data
    expect([31, 32, 33, 34]).toContain(prize.com_id)
    expect(prize).toMatchObject({ box_name: expect.any(String), box_image: expect.stringMatching(/^\/cdn\//) })
    expect(await chancesLeft()).toBe(2)
    const after = await fragmentCounts(BOX)
    // The prize is random, so the count is compared under the name that was won: if 应龙 comes out,
    // it goes from 1 to 2.
    expect(after[prize.box_name]).toBe(before[prize.box_name] + 1)

    // Its hashes come once the chain has taken it.
    expect(t.db.prepare('SELECT nft_deal_hash FROM orders WHERE order_sn = ?').pluck().get(prize.order_sn)).toBeNull()
    // Moves the clock by the whole chain delay and then makes a request whose answer is not
    // needed, before the hashes are read.
    t.advance(t.settings.chainDelayMs)
    await chancesLeft()
    const copy = t.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(prize.order_sn) as Record<string, unknown>
    // The new copy is left out of the maximum, so the check below proves it took the next serial
    // number. With no other copy, MAX gives null and null + 1 is 1, which is also the right first
    // number.
    const highest = count('SELECT MAX(number) AS n FROM orders WHERE com_id = ? AND id <> ?', prize.com_id, copy.id)
    expect(copy).toMatchObject({ user_id: 1, com_id: prize.com_id, order_type: 2, order_status: 1, is_hold: 1, number: highest + 1 })
    expect(copy.nft_hash).toMatch(/^0x[0-9a-f]{64}$/)
    expect(copy.nft_deal_hash).toMatch(/^0x[0-9a-f]{64}$/)
    expect(count('SELECT COUNT(*) AS n FROM second_sale_logs WHERE com_id = ? AND origin_num = ?', prize.com_id, copy.number)).toBe(1)
    // The spent chance points to the copy it produced, and no other chance does.
    expect(count('SELECT COUNT(*) AS n FROM box_chances WHERE prize_order_id = ?', copy.id)).toBe(1)
  })

  it('refuses to open without a chance, and changes nothing', async () => {
    // These two calls use up the seeded chances, so the third is the first without one.
    await post('open_box', { com_id: BOX })
    await post('open_box', { com_id: BOX })
    const orders = count('SELECT COUNT(*) AS n FROM orders')
    const refused = await post('open_box', { com_id: BOX })
    expect(refused.body.message).not.toBe('success')
    expect(refused.body.msg).toBe('您暂无开盒机会，请先购买')
    expect(count('SELECT COUNT(*) AS n FROM orders')).toBe(orders)
    // The second user has no chance of this box: the demo user's chances are not theirs to spend.
    expect((await post('open_box', { com_id: BOX }, second)).body.msg).toBe('您暂无开盒机会，请先购买')
  })

  it('never draws a fragment whose copies are all issued, nor one without weight', async () => {
    // 应龙 (made by far the likeliest) has issued all its copies, 白泽 has no weight: only 九尾狐
    // and 毕方 can come out.
    t.db.prepare('UPDATE commodities SET draw_weight = 1000, issue_num = (SELECT MAX(number) FROM orders WHERE com_id = 32) WHERE id = 32').run()
    t.db.prepare('UPDATE commodities SET draw_weight = 0 WHERE id = 33').run()
    const insert = t.db.prepare("INSERT INTO box_chances (user_id, box_id, source, created_at) VALUES (1, ?, 'gift', ?)")
    // Eighteen gifted chances and the two seeded ones make twenty, exactly what the loop below
    // spends.
    for (let i = 0; i < 18; i++) insert.run(BOX, T0)
    const won = new Set<number>()
    for (let i = 0; i < 20; i++) {
      const { body } = await post('open_box', { com_id: BOX })
      expect(body.message).toBe('success')
      won.add(body.data.com_id)
    }
    // Checks that no excluded fragment came out. It does not ask for both 31 and 34, since a
    // random run may give only one.
    expect([...won].every((id) => id === 31 || id === 34)).toBe(true)

    // With nothing left to win the chance is kept.
    t.db.prepare('UPDATE commodities SET draw_weight = 0 WHERE pid = ?').run(BOX)
    // open_box looks for a chance before it looks at the fragments, so one is needed to reach this
    // refusal. The earlier twenty are spent, which leaves exactly this one.
    insert.run(BOX, T0)
    const refused = await post('open_box', { com_id: BOX })
    expect(refused.body.msg).toBe('该盲盒的碎片已全部开出')
    expect(await chancesLeft()).toBe(1)
  })

  // The weights total 60, so rolls 0 to 9 give a, 10 to 39 give b and 40 to 59 give c. Roll 40 is
  // reduced by 10 and then by 30, leaving 0, which is below c's 20. Roll 60 leaves 0 after c with
  // no item left, so the result is undefined.
  it.each([
    [0, 'a'],
    [9, 'a'],
    [10, 'b'],
    [39, 'b'],
    [40, 'c'],
    [59, 'c'],
    [60, undefined],
  ])('pickWeighted with roll %i picks %s', (roll, name) => {
    // The zero-weight item sits between a and b, so roll 10, which has 0 left at that point, shows
    // that it is skipped.
    const items = [
      { name: 'a', weight: 10 },
      { name: 'none', weight: 0 },
      { name: 'b', weight: 30 },
      { name: 'c', weight: 20 },
    ]
    expect(pickWeighted(items, roll)?.name).toBe(name)
  })

  it('refuses to open a box before its sale starts', async () => {
    const box = SEED.boxes.notStarted
    // The chance is inserted directly because startDraw refuses a box that has not started. With a
    // chance in hand, only the start time can cause the refusal.
    t.db.prepare("INSERT INTO box_chances (user_id, box_id, source, created_at) VALUES (1, ?, 'invite', ?)").run(box, T0)
    const refused = await post('open_box', { com_id: box })
    expect(refused.body.msg).toBe('活动暂未开启')
    expect(await chancesLeft(box)).toBe(1)
  })

  it.each([
    [SEED.boxes.notStarted, '活动暂未开启'],
    [SEED.boxes.soldOut, '活动已结束'],
    [SEED.releases.onSale, '盲盒不存在'],
  ])('refuses to start a draw of box %i with "%s"', (boxId, text) => {
    const orders = count('SELECT COUNT(*) AS n FROM orders')
    // startDraw checks the window before the stock, so the sold-out box is refused as ended. The
    // checks run before the insert, so no order remains even without a transaction around the
    // call.
    expect(() => startDraw(t.db, { userId: 1, boxId, now: t.clock.now })).toThrow(text)
    expect(count('SELECT COUNT(*) AS n FROM orders')).toBe(orders)
  })

  it('refuses the payment of a draw once the last draw is sold, and takes no money', async () => {
    t.db.prepare('UPDATE commodities SET stock = 1 WHERE id = ?').run(BOX)
    // The second user's order is created while one draw is left, and it reserves nothing: the demo
    // user can still pay first and take that draw.
    const first = t.db.transaction(() => startDraw(t.db, { userId: 2, boxId: BOX, now: t.clock.now }))()
    const ticket = createPaymentTicket(t.db, { userId: 2, kind: 3, refId: first.orderId, amountFen: first.amountFen, title: first.title, now: t.clock.now })
    expect(buyDraw(1).result.ok).toBe(true)
    const wallet = row(t, 'users', 2).wallet_fen
    // settleDraw takes stock only where it is above 0, so the late payment fails. The failure
    // comes back as a result instead of being thrown, and the checks below show the wallet, the
    // order and the stock unchanged by it.
    expect(completePayment(t.db, ticket.ticket, t.clock.now)).toMatchObject({ ok: false, message: '盲盒已售罄' })
    expect(row(t, 'users', 2).wallet_fen).toBe(wallet)
    expect(row(t, 'orders', first.orderId).order_status).toBe(0)
    expect(row(t, 'commodities', BOX).stock).toBe(0)
    expect(await chancesLeft(BOX, second)).toBe(0)
  })

  it('times an unpaid draw out when its payment page expires', async () => {
    const d = t.db.transaction(() => startDraw(t.db, { userId: 1, boxId: BOX, now: t.clock.now }))()
    createPaymentTicket(t.db, { userId: 1, kind: 3, refId: d.orderId, amountFen: d.amountFen, title: d.title, now: t.clock.now })
    // The later time is passed in and the server's clock stays put. A ticket counts as expired at
    // exactly its lifetime, and expireDraw then moves the unpaid order from status 0 to 2.
    expireStalePayments(t.db, t.clock.now + TICKET_LIFETIME_MS)
    expect(row(t, 'orders', d.orderId).order_status).toBe(2)
    expect(await chancesLeft()).toBe(2)
  })
})

describe('winners', () => {
  it("groups a box's recent wins in four levels, rarest first, with masked phones", async () => {
    const { body } = await get('get_user_commit', { com_id: SEED.boxes.soldOut })
    expect(body.code).toBe(0)
    // Each group is an object with a single key, so the first key names the level. A level without
    // wins still has its group, as the empty fourth one shows.
    expect(body.data.map((g: object) => Object.keys(g)[0])).toEqual(['box_level_one', 'box_level_two', 'box_level_three', 'box_level_four'])
    const [one, two, three, four] = body.data.map((g: Record<string, Array<Record<string, any>>>) => Object.values(g)[0])
    expect(one.map((w: any) => w.commodit.name)).toEqual(['立春', '立春', '立春'])
    expect(two.map((w: any) => w.commodit.name)).toEqual(['惊蛰', '惊蛰', '惊蛰'])
    expect(three.map((w: any) => w.commodit.name)).toEqual(['清明', '清明', '清明', '清明'])
    expect(four).toEqual([])
    // Newest first; the winner's phone is masked.
    expect(three[0]).toMatchObject({ user_home: { phone: '137****0001' }, pay_time: '2026-03-02 09:20:00' })
    for (const w of [...one, ...two, ...three]) expect(w.user_home.phone).toMatch(/^1\d{2}\*{4}\d{4}$/)
  })

  it('gives five level groups over every box when no box is named', async () => {
    const { body } = await get('get_user_commit')
    expect(body.data.map((g: object) => Object.keys(g)[0])).toEqual([
      'box_level_one',
      'box_level_two',
      'box_level_three',
      'box_level_four',
      'box_level_five',
    ])
    // Without com_id the query does not filter by box. The pids of the wins therefore span several
    // boxes, and the box whose sale has not started has none.
    const boxes = new Set(body.data.flatMap((g: Record<string, any[]>) => Object.values(g)[0].map((w) => w.commodit.pid)))
    expect([...boxes].sort()).toEqual([SEED.boxes.onSale, SEED.boxes.variant, SEED.boxes.soldOut].sort())
  })
})

describe('my boxes and composition', () => {
  it("lists the caller's fragments per box, and only the caller's", async () => {
    const { body } = await get('get_mybox_index')
    expect(body.code).toBe(0)
    const byBox = Object.fromEntries(body.data.map((r: any) => [r.com_pid, r]))
    // The 5 is the sum of the usable counts of this box: 应龙 1, 白泽 1, 九尾狐 2 and 毕方 1.
    expect(byBox[BOX]).toMatchObject({ num: 5, box_p_commodit: { name: '山海经·神兽盲盒', box_image: expect.stringMatching(/^\/cdn\//) } })
    expect(byBox[SEED.boxes.soldOut].num).toBe(2)
    expect(byBox[SEED.boxes.variant].num).toBe(1)
    // Boxes of which the caller has no usable fragment get no entry.
    expect(Object.keys(byBox)).toHaveLength(3)
    const theirs = (await get('get_mybox_index', {}, second)).body.data
    expect(theirs.map((r: any) => [r.com_pid, r.num]).sort()).toEqual([
      [BOX, 1],
      [SEED.boxes.soldOut, 1],
    ])
  })

  it("composes the box's collectible from one of each fragment, once per full set", async () => {
    const composed = await get('get_mybox_composed')
    expect(composed.body.data.map((r: any) => [r.com_id, r.num])).toEqual([[SEED.boxes.soldOut, 1]])

    const ok = await post('confirm_compose', { pid: BOX })
    expect(ok.body).toMatchObject({ code: 0, message: '合成成功' })
    // One copy of each fragment is spent, so only 九尾狐, of which there were two, has one left.
    expect(await fragmentCounts(BOX)).toEqual({ 应龙: 0, 白泽: 0, 九尾狐: 1, 毕方: 0 })
    // Its hashes come once the chain has taken it.
    expect(t.db.prepare('SELECT nft_hash FROM orders WHERE order_sn = ?').pluck().get(ok.body.data.order_sn)).toBe('')
    t.advance(t.settings.chainDelayMs)
    await get('get_mybox_composed')
    const copy = t.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(ok.body.data.order_sn) as Record<string, unknown>
    // This is the first numbered copy of the box's collectible, so it gets number 1; order_type 4
    // marks it as composed rather than won.
    expect(copy).toMatchObject({ user_id: 1, com_id: BOX, order_type: 4, order_status: 1, is_hold: 1, number: 1 })
    expect(copy.nft_hash).toMatch(/^0x[0-9a-f]{64}$/)
    expect(copy.nft_deal_hash).toMatch(/^0x[0-9a-f]{64}$/)
    expect(count('SELECT COUNT(*) AS n FROM compositions WHERE new_order_id = ?', copy.id)).toBe(1)
    const list = (await get('get_mybox_composed')).body.data
    // The list is ordered by the newest copy, which puts this box first. Its picture is the box's
    // box_compose_img instead of the ordinary box_image.
    expect(list[0]).toMatchObject({ com_id: BOX, num: 1, commodit: { name: '山海经·神兽盲盒', box_image: '/cdn/works/composed-20.svg' } })

    // A second set is not complete: refused, and the remaining 九尾狐 stays.
    const orders = count('SELECT COUNT(*) AS n FROM orders WHERE is_hold = 1')
    const refused = await post('confirm_compose', { pid: BOX })
    expect(refused.body).toMatchObject({ message: '碎片不足，集齐全部碎片后才能合成' })
    expect(refused.body.code).not.toBe(0)
    // Counts held copies of all users, so it would also catch a 九尾狐 taken before the refusal.
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE is_hold = 1')).toBe(orders)
  })

  it("refuses a caller without a full set, leaving the caller's fragments as they were", async () => {
    const before = await fragmentCounts(BOX, second)
    const refused = await post('confirm_compose', { pid: BOX }, second)
    expect(refused.body.code).not.toBe(0)
    expect(await fragmentCounts(BOX, second)).toEqual(before)
    // The demo user does own a full set, so this also shows that another user's fragments are
    // neither counted nor spent.
    expect(await fragmentCounts(BOX)).toEqual({ 应龙: 1, 白泽: 1, 九尾狐: 2, 毕方: 1 })
  })

  it('refuses a composition once every copy of the collectible is issued', async () => {
    t.db.prepare('UPDATE commodities SET issue_num = 0 WHERE id = ?').run(SEED.boxes.variant)
    t.db.prepare('UPDATE commodities SET issue_num = 1 WHERE id = ?').run(BOX)
    // Gives another user copy number 1 while the limit is 1, so the highest number has reached
    // issue_num. That check comes before any fragment is spent, which is why the counts below are
    // unchanged.
    t.db.prepare("INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, number, created_at) VALUES ('VTX1', 3, ?, 4, 1, 1, ?)").run(BOX, T0)
    const refused = await post('confirm_compose', { pid: BOX })
    expect(refused.body.message).toBe('该藏品已全部合成完毕')
    expect(await fragmentCounts(BOX)).toEqual({ 应龙: 1, 白泽: 1, 九尾狐: 2, 毕方: 1 })
  })
})

describe('gift exchange', () => {
  it('lists the gifts with the fragment each one uses and how many the caller holds', async () => {
    const { body } = await get('get_exchange_list')
    expect(body.data.map((g: any) => g.id)).toEqual([1, 2, 3, 4])
    // com_num is how many fragments the gift costs, and order_count is how many usable ones the
    // caller has.
    expect(body.data[0]).toMatchObject({ name: '山海经神兽帆布袋', com_num: 2, image: expect.stringMatching(/^\/cdn\//), commodit: { name: '九尾狐', order_count: 2 } })
    expect(body.data[1].commodit).toMatchObject({ name: '应龙', order_count: 1 })
  })

  it("exchanges a gift for its fragments, sent to the caller's address, and records it", async () => {
    const stock = row(t, 'gifts', 1).stock
    const { body } = await post('exchange_gift', { gift_id: 1, user_address_id: 2 })
    expect(body).toMatchObject({ code: 0, msg: '兑换成功' })
    // The gift costs two 九尾狐 and the demo user had two, so none remain.
    expect((await fragmentCounts(BOX))['九尾狐']).toBe(0)
    expect(row(t, 'gifts', 1).stock).toBe(stock - 1)

    const list = (await get('gift_exchange_list')).body
    expect(list.code).toBe(0)
    // The two seeded exchanges and the new one, which comes first because the list is newest
    // first.
    expect(list.data).toHaveLength(3)
    expect(list.data[0]).toMatchObject({
      id: body.data.id,
      created_at: '2026-03-02 10:00:00',
      express_sn: '',
      gift: { name: '山海经神兽帆布袋', com_num: 2, commodit: { name: '九尾狐' } },
    })
    const detail = (await get('get_gift_exchange_detail', { gift_exchange_id: body.data.id })).body
    expect(detail.data).toMatchObject({
      consignee: '林晓',
      phone: '13812345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路478号华星时代广场A座1203',
      gift: { name: '山海经神兽帆布袋' },
    })
    // The address was copied: editing or deleting it later does not change the record.
    await post('del_address', { id: 2 })
    expect((await get('get_gift_exchange_detail', { gift_exchange_id: body.data.id })).body.data.city).toBe('杭州市')
  })

  it.each([
    [{ gift_id: 1, user_address_id: 3 }, '收货地址不存在'], // the second user's address
    [{ gift_id: 1, user_address_id: 999 }, '收货地址不存在'],
    [{ gift_id: 2, user_address_id: 1 }, '碎片不足'], // three 应龙 needed, one held
    [{ gift_id: 99, user_address_id: 1 }, '礼品不存在'],
    [{ gift_id: 'x', user_address_id: 1 }, '礼品格式不正确'],
    [{ gift_id: 1 }, '请输入收货地址'],
  ])('refuses %j with "%s" and changes nothing', async (fields, text) => {
    // Stock, exchange records and fragments are captured together, so one comparison after the
    // refusal covers everything the exchange could write.
    const before = { stock: row(t, 'gifts', 1).stock, exchanges: count('SELECT COUNT(*) AS n FROM gift_exchanges'), fragments: await fragmentCounts(BOX) }
    const { body } = await post('exchange_gift', fields)
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe(text)
    expect({ stock: row(t, 'gifts', 1).stock, exchanges: count('SELECT COUNT(*) AS n FROM gift_exchanges'), fragments: await fragmentCounts(BOX) }).toEqual(before)
  })

  it('refuses a gift that is out of stock', async () => {
    t.db.prepare('UPDATE gifts SET stock = 0 WHERE id = 1').run()
    // The address is the caller's own and two 九尾狐 are held, so stock is the only thing left to
    // refuse on.
    const { body } = await post('exchange_gift', { gift_id: 1, user_address_id: 1 })
    expect(body.msg).toBe('该礼品已兑完')
    expect((await fragmentCounts(BOX))['九尾狐']).toBe(2)
  })

  it("shows the caller's own exchanges only", async () => {
    const mine = (await get('gift_exchange_list')).body.data
    expect(mine.map((e: any) => e.express_sn)).toEqual(['', 'SF1402387761290'])
    expect((await get('gift_exchange_list', {}, second)).body.data).toEqual([])
    const refused = (await get('get_gift_exchange_detail', { gift_exchange_id: mine[0].id }, second)).body
    // Another user's exchange is answered as not existing, so the reply does not confirm that the
    // id is in use.
    expect(refused).toMatchObject({ msg: '兑换记录不存在', data: null })
    expect(refused.code).not.toBe(0)
  })
})
