/*
 * Tests the resale market from putting a copy up to paying for it, on a fresh unseeded server for
 * each test with three releases and three members. Held copies are written straight into the
 * orders table, listings go through the HTTP route, and purchases call the reservation and payment
 * functions directly on the same database. All of them follow the test clock, which starts at T0,
 * so locks, daily figures and chain delays are reached by advancing it. The last group swaps in a
 * server with the demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../auth'
import { completePayment, createPaymentTicket, expireStalePayments } from '../payments'
import { call, makeServer, newUser, row, T0, tokenFor, type TestServer } from '../testkit'
import { reserveListing } from '../domain/listings'
import { statsDay } from '../domain/prices'

const HOUR = 3_600_000
/**
 * Six digits, as the listing route demands. member stores its hash and putUp sends it, so both
 * must use this one constant.
 */
const PAY = '135790'

let t: TestServer
let seller: number
let buyer: number
let other: number
let sellerToken: string
let buyerToken: string
let otherToken: string

/** A verified user with an opened wallet and a pay password. */
function member(phone: string, nickname: string, walletFen: number): number {
  const id = newUser(t, phone)
  // A seller needs wallet_user_no and the pay password to list a copy, and a buyer pays out of
  // wallet_fen. A test that wants a refusal takes one of these away.
  t.db
    .prepare("UPDATE users SET nickname = ?, is_idcard = 2, wallet_fen = ?, wallet_user_no = ?, is_pay = 1, pay_password_hash = ? WHERE id = ?")
    .run(nickname, walletFen, `YL${id}`, hashPasswordSync(PAY, 1024), id)
  return id
}

function release(id: number, name: string, cate: number, priceFen: number, extra: { can_transfer?: number; comp?: string } = {}) {
  // Amounts are in fen: 10000 is a release price of 100.00 yuan, from which the resale band is
  // worked out. can_transfer decides whether copies may be resold at all.
  t.db
    .prepare(
      `INSERT INTO commodities (id, com_type, pid, cate_id, name, comp_name, price_fen, issue_num, stock, issue_hash, after_buy_img, model_path, can_transfer, created_at)
       VALUES (?, 1, 0, ?, ?, ?, ?, 100, 0, ?, ?, ?, ?, ?)`,
    )
    .run(id, cate, name, extra.comp ?? '星海艺术实验室', priceFen, `0xcontract${id}`, `/cdn/works/${id}.svg`, `/viewer/${id}?id=${id}`, extra.can_transfer ?? 1, T0)
}

/**
 * Numbers the copies of a test, which keeps order_sn and the deal hash distinct. It restarts at 0
 * before each test, so the first copy made has the hash 0xdeal1, and several expectations rely on
 * that.
 */
let sn = 0
/** A held copy of a release with its serial number. */
function copy(userId: number, comId: number, number: number): number {
  // A copy is a paid order with is_hold = 1, dated 48 hours before T0. Its nft_hash depends on the
  // release and the serial number, so it identifies the copy whoever holds it, while the deal hash
  // belongs to this one order.
  sn += 1
  return Number(
    t.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, is_hold, pay_time, created_at)
         VALUES (?, ?, ?, 1, 1, 10000, ?, ?, ?, 1, ?, ?)`,
      )
      .run(`SN${sn}`, userId, comId, number, `0xnft${comId}-${number}`, `0xdeal${sn}`, T0 - 48 * HOUR, T0 - 48 * HOUR).lastInsertRowid,
  )
}

/**
 * The query has to name its count n, since that is the column read here.
 */
const count = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).get(...args) as { n: number }).n
/**
 * Counts the rows in every status, so 0 means that nothing was written, not merely that nothing is
 * on sale.
 */
const listings = () => count('SELECT COUNT(*) AS n FROM second_sales')

async function putUp(token: string, orderId: number, price: string | number, extra: Record<string, unknown> = {}) {
  // extra is spread last, so a test can override any of the valid defaults. The rate of 5 has to
  // equal the fee in force, or the route answers 409.
  return call(t, 'POST', 'home/add_putaway_commodit', { origin_order_id: orderId, transfer_price: price, transfer_rate: 5, pay_password: PAY, ...extra }, token)
}

async function listed(token: string, orderId: number, price: string | number): Promise<number> {
  const res = await putUp(token, orderId, price)
  // Checked here so that a listing refused during setup fails at once, not later as a puzzling id.
  expect(res.body).toMatchObject({ code: 0 })
  return res.body.data.id
}

/** Buys a listing the way the payment flow does: reserve, ticket, pay. */
function buy(buyerId: number, listingId: number) {
  // Locks that have run out are cleared first, so a listing whose earlier buyer never paid can be
  // reserved again. reserveListing throws when it refuses, whereas a refused payment comes back as
  // result.ok = false, which the caller has to check.
  expireStalePayments(t.db, t.clock.now)
  const r = reserveListing(t.db, { buyerId, secondSaleId: listingId, now: t.clock.now })
  const ticket = createPaymentTicket(t.db, { userId: buyerId, kind: 2, refId: r.orderId, amountFen: r.amountFen, title: r.title, now: t.clock.now })
  return { ...r, ticket, result: completePayment(t.db, ticket.ticket, t.clock.now) }
}

beforeEach(() => {
  sn = 0
  t = makeServer({ seed: false })
  // The higher sort value comes first, so category 2 (20) is listed before category 1 (10), the
  // reverse of their ids.
  t.db.prepare("INSERT INTO categories (id, title, sort) VALUES (1, '数字艺术', 10), (2, '国潮文创', 20)").run()
  release(1, '星河鲸落', 1, 10000)
  // The percent sign in the name is there for the keyword test, which searches for a literal "%".
  release(2, '赛博醒狮 100%纯享', 2, 2000, { comp: '醒狮文化' })
  release(3, '非卖展品', 1, 5000, { can_transfer: 0 })
  // The seller starts with 10.00 yuan and the two others with 1000.00 each, so a purchase at the
  // prices used here does not fail for lack of money.
  seller = member('13800000001', '墨白', 1000)
  buyer = member('13800000002', '青禾', 100000)
  other = member('13800000003', '阿澈', 100000)
  sellerToken = tokenFor(t, seller)
  buyerToken = tokenFor(t, buyer)
  otherToken = tokenFor(t, other)
})
afterEach(() => t.close())

describe('access', () => {
  it.each([
    ['GET', 'home/get_shop_cate_lists'],
    ['GET', 'home/get_second_sale_list'],
    ['GET', 'home/get_second_sale_detail'],
    ['GET', 'home/get_second_all_num'],
    ['GET', 'home/get_second_sale_log'],
    ['POST', 'home/get_putaway_Commodit_new'],
    ['POST', 'home/get_proceeds_price'],
    ['POST', 'home/add_putaway_commodit'],
    ['POST', 'home/get_putaway_show'],
  ] as const)('%s %s answers HTTP 401 without a valid token', async (method, path) => {
    // The calls carry no fields, so a 401 instead of a 400 also shows that the token is checked
    // before the input.
    const none = await call(t, method, path)
    expect(none.status).toBe(401)
    expect(none.body.code).toBe(401)
    const bad = await call(t, method, path, {}, 'not-a-token')
    expect(bad.status).toBe(401)
  })
})

describe('market listing', () => {
  let cheap: number
  let dear: number
  let lion: number
  beforeEach(async () => {
    // The listings are an hour apart and differ in price: cheap 88.00 at T0, dear 120.00 at T0 + 1
    // h, lion 19.90 at T0 + 2 h. Order by time and order by price therefore give different
    // results.
    cheap = await listed(sellerToken, copy(seller, 1, 7), '88.00')
    t.advance(HOUR)
    dear = await listed(sellerToken, copy(seller, 1, 3), 120)
    t.advance(HOUR)
    lion = await listed(otherToken, copy(other, 2, 11), '19.9')
    // A withdrawn listing never shows on the market.
    const gone = await listed(otherToken, copy(other, 1, 9), 99)
    // Listing status as these tests see it: 1 on sale, 2 locked for a buyer, 3 sold, 4 withdrawn.
    t.db.prepare('UPDATE second_sales SET status = 4 WHERE id = ?').run(gone)
  })

  // Sends the full set of fields, with fields spread last to override single ones. It signs in as
  // the buyer, who owns none of these listings.
  const list = (fields: Record<string, unknown> = {}) =>
    call(t, 'GET', 'home/get_second_sale_list', { cate_id: '', turnover_num_order: '', price_order: ' ', create_at_order: ' ', origin_num_order: '', status: 1, com_name: '', page: 1, limit: 10, ...fields }, buyerToken)

  it('lists the listings on sale, newest first, with what the cards show', async () => {
    const res = await list()
    expect(res.body.code).toBe(0)
    expect(res.body.data.map((r: { id: number }) => r.id)).toEqual([lion, dear, cheap])
    expect(res.body.data[2]).toMatchObject({
      id: cheap,
      com_id: 1,
      origin_num: 7,
      transfer_price: '88.00',
      commodit: { name: '星河鲸落', issue_num: 100, com_type: 1, pid: 0, after_buy_img: '/cdn/works/1.svg' },
    })
    // The price was sent as 19.9; it is stored in fen and answered with two decimals.
    expect(res.body.data[0].transfer_price).toBe('19.90')
  })

  // The expected ids are functions because the table is built while the tests are collected,
  // before beforeEach has assigned lion, dear and cheap. In the wildcard row an unescaped "%"
  // would match all three listings; only the name of release 2 contains the character.
  it.each([
    ['category', { cate_id: 2 }, () => [lion]],
    ['the whole market (category 0)', { cate_id: 0 }, () => [lion, dear, cheap]],
    ['keyword in the name', { com_name: '鲸落' }, () => [dear, cheap]],
    ['keyword in the issuer', { com_name: '醒狮文化' }, () => [lion]],
    ['a LIKE wildcard taken literally', { com_name: '%' }, () => [lion]],
    ['price ascending', { price_order: 1 }, () => [lion, cheap, dear]],
    ['price descending', { price_order: 2 }, () => [dear, cheap, lion]],
    ['time ascending', { create_at_order: 1 }, () => [cheap, dear, lion]],
    ['second page', { page: 2, limit: 2 }, () => [cheap]],
  ])('filters and orders by %s', async (_name, fields, expected) => {
    const res = await list(fields)
    expect(res.body.data.map((r: { id: number }) => r.id)).toEqual(expected())
  })

  it('orders by turnover: the collectible traded most comes first', async () => {
    const turnovers = async () => (await list()).body.data.map((r: { com_id: number; turnover_num: number }) => [r.com_id, r.turnover_num])
    expect(await turnovers()).toEqual([[2, 0], [1, 0], [1, 0]])
    // One copy of release 2 changes hands; release 1 has no sale.
    const extra = await listed(otherToken, copy(other, 2, 12), 20)
    // The sold listing leaves the market, so three rows remain. Turnover belongs to the
    // collectible and not to the listing: the lion listing now shows 1 although it was not itself
    // sold.
    expect(buy(buyer, extra).result.ok).toBe(true)
    const res = await list({ turnover_num_order: 2 })
    expect(res.body.data.map((r: { com_id: number }) => r.com_id)).toEqual([2, 1, 1])
    expect(await turnovers()).toEqual([[2, 1], [1, 0], [1, 0]])
  })

  it("shows a listing on sale again once its buyer's lock ends, with nothing written in between", async () => {
    const ids = async (status: number) => (await list({ status })).body.data.map((r: { id: number; status: number }) => [r.id, r.status])
    reserveListing(t.db, { buyerId: buyer, secondSaleId: dear, now: t.clock.now })
    // The lock's end is read from the row instead of being assumed, so the test holds for any
    // length of lock.
    const lockEnd = row(t, 'second_sales', dear).locked_until as number
    expect(await ids(1)).toEqual([[lion, 1], [cheap, 1]])
    expect(await ids(2)).toEqual([[dear, 2]])
    // One millisecond before the end the listing is still locked; at locked_until itself it is on
    // sale again. It returns to its old place between lion and cheap, because its creation time
    // has not changed.
    t.advance(lockEnd - t.clock.now - 1)
    expect(await ids(1)).toEqual([[lion, 1], [cheap, 1]])
    t.advance(1)
    expect(await ids(1)).toEqual([[lion, 1], [dear, 1], [cheap, 1]])
    expect(await ids(2)).toEqual([])
  })

  it.each([
    ['price order', { price_order: '3' }, '价格排序不正确'],
    ['category', { cate_id: 'abc' }, '分类格式不正确'],
    ['page', { page: 0 }, '页码超出范围'],
    ['page size', { limit: 51 }, '每页数量超出范围'],
    ['status', { status: 9 }, '状态不正确'],
  ])('refuses a malformed %s', async (_name, fields, message) => {
    const res = await list(fields)
    expect(res.status).toBe(200)
    // The answer carries the same text twice, under msg and under message, and both are checked.
    expect(res.body).toMatchObject({ code: 400, msg: message, message })
  })

  it('lists the categories after an entry for the whole market', async () => {
    const res = await call(t, 'GET', 'home/get_shop_cate_lists', {}, buyerToken)
    // The entry with id 0 is no row of the categories table. It matches category 0 of the market
    // list, which stands for the whole market.
    expect(res.body).toMatchObject({ code: 0, data: [{ id: 0, title: '全部' }, { id: 2, title: '国潮文创' }, { id: 1, title: '数字艺术' }] })
  })
})

describe('listing detail, serial numbers and sales record', () => {
  it('shows the listing with its owner, circulation, contract and consignment history', async () => {
    const id = await listed(sellerToken, copy(seller, 1, 7), 150)
    // This second copy is held but not listed. It still counts, which makes the circulation 2.
    copy(other, 1, 8)
    const res = await call(t, 'GET', 'home/get_second_sale_detail', { second_sale_id: id }, buyerToken)
    expect(res.body.code).toBe(0)
    expect(res.body.data).toMatchObject({
      id,
      com_id: 1,
      origin_num: 7,
      transfer_price: '150.00',
      circulation: 2,
      user_home: { nickname: '墨白' },
      commodit: { name: '星河鲸落', issue_num: 100, issue_hash: '0xcontract1', comp_name: '星海艺术实验室', model_url: 'http://localhost:80/viewer/1?id=1' },
      secondSaleLog: [{ type: 2, name: '墨白', price: '150.00', hash: '0xdeal1', time: '2026-03-02 10:00:00' }],
    })
  })

  // Three different refusals: a well-formed id without a listing gives 404, a malformed one 400,
  // and a missing one 400 with a text of its own.
  it.each([
    [{ second_sale_id: 999 }, 404, '寄售商品不存在'],
    [{ second_sale_id: 'x' }, 400, '寄售商品格式不正确'],
    [{}, 400, '请输入寄售商品'],
  ])('refuses the detail of %o', async (fields, code, message) => {
    const res = await call(t, 'GET', 'home/get_second_sale_detail', fields, buyerToken)
    expect(res.body).toMatchObject({ code, message })
  })

  it('lists each serial number once in the state of its latest listing', async () => {
    const first = await listed(sellerToken, copy(seller, 1, 7), 150)
    expect(buy(buyer, first).result.ok).toBe(true)
    // A purchase creates a new order for the buyer, and it is this order, not the seller's, that
    // can be listed again.
    const bought = (t.db.prepare('SELECT id FROM orders WHERE user_id = ? AND number = 7').get(buyer) as { id: number }).id
    const again = await listed(buyerToken, bought, 160) // no. 7 is on sale again
    const withdrawn = await listed(sellerToken, copy(seller, 1, 2), 140)
    t.db.prepare('UPDATE second_sales SET status = 4 WHERE id = ?').run(withdrawn)
    const sold = await listed(otherToken, copy(other, 1, 30), 200)
    expect(buy(buyer, sold).result.ok).toBe(true)

    const all = await call(t, 'GET', 'home/get_second_all_num', { status: '', com_id: 1, price_order: '', num_order: '', page: 1, limit: 5 }, buyerToken)
    // Number 7 has two listings, one sold at 150.00 and one on sale at 160.00, and only the later
    // one shows. toEqual also rejects surplus defined fields: the withdrawn number has no price,
    // and only the number on sale carries second_id.
    expect(all.body.data).toEqual([
      { id: withdrawn, number: 2, status: 4, commodit: { id: 1, name: '星河鲸落', issue_num: 100 } },
      { id: again, number: 7, status: 1, price: '160.00', second_id: again, commodit: { id: 1, name: '星河鲸落', issue_num: 100 } },
      { id: sold, number: 30, status: 3, price: '200.00', commodit: { id: 1, name: '星河鲸落', issue_num: 100 } },
    ])
    const onSale = await call(t, 'GET', 'home/get_second_all_num', { status: 1, com_id: 1, num_order: 2, page: 1, limit: 5 }, buyerToken)
    expect(onSale.body.data.map((r: { number: number }) => r.number)).toEqual([7])
    const byPrice = await call(t, 'GET', 'home/get_second_all_num', { com_id: 1, price_order: 2 }, buyerToken)
    // By price from the highest: number 30 at 200.00, number 7 at 160.00, then the withdrawn
    // number 2.
    expect(byPrice.body.data.map((r: { number: number }) => r.number)).toEqual([30, 7, 2])
    const bad = await call(t, 'GET', 'home/get_second_all_num', { com_id: 1, num_order: 'x' }, buyerToken)
    expect(bad.body).toMatchObject({ code: 400, message: '编号排序不正确' })
  })

  it('pages the sales record of a copy, a market sale in two halves', async () => {
    const id = await listed(sellerToken, copy(seller, 1, 7), 150)
    t.advance(HOUR)
    const { orderId } = buy(buyer, id)
    // Read once the chain has given the buyer's copy its transaction hash.
    t.advance(t.settings.chainDelayMs)
    const page1 = await call(t, 'GET', 'home/get_second_sale_log', { com_id: 1, origin_num: 7, page: 1, limit: 1, id }, otherToken)
    // With one entry a page, the newest comes first: the sale, where transfer_user is the buyer
    // and original_user the seller. The expected hash is read from the order after the request was
    // served, by which time the chain delay has passed.
    expect(page1.body.data).toEqual([
      expect.objectContaining({
        type: 5,
        transfer_user: expect.objectContaining({ nickname: '青禾' }),
        original_user: expect.objectContaining({ nickname: '墨白' }),
        new_order: expect.objectContaining({ price: '150.00', pay_time: '2026-03-02 11:00:00', nft_deal_hash: row(t, 'orders', orderId).nft_deal_hash }),
        second_sale: expect.objectContaining({ transfer_price: '150.00', created_at: '2026-03-02 10:00:00' }),
        origin_order: expect.objectContaining({ nft_deal_hash: '0xdeal1' }),
      }),
    ])
    const page2 = await call(t, 'GET', 'home/get_second_sale_log', { com_id: 1, origin_num: 7, page: 2, limit: 1, id }, otherToken)
    expect(page2.body.data).toEqual([expect.objectContaining({ type: 2, name: '墨白', price: '150.00', time: '2026-03-02 10:00:00' })])
    const page3 = await call(t, 'GET', 'home/get_second_sale_log', { com_id: 1, origin_num: 7, page: 3, limit: 1, id }, otherToken)
    // A page past the end is an empty list, not an error.
    expect(page3.body.data).toEqual([])
    // A listing of another copy does not name this record.
    const wrong = await call(t, 'GET', 'home/get_second_sale_log', { com_id: 1, origin_num: 8, id }, otherToken)
    expect(wrong.body).toMatchObject({ code: 404, message: '寄售记录不存在' })
    const missing = await call(t, 'GET', 'home/get_second_sale_log', { com_id: 1 }, otherToken)
    expect(missing.body).toMatchObject({ code: 400, message: '请输入藏品编号' })
  })
})

describe('putting a copy up for resale', () => {
  it('announces the fee and the price band around the release price, and the average deal of the last full day', async () => {
    const mine = copy(seller, 1, 7)
    // Deals yesterday at 30, 200, 120 and 100 yuan: without the lowest and the highest, 110 on average.
    const deal = t.db.prepare(
      `INSERT INTO second_sales (user_id, order_id, com_id, origin_num, transfer_price_fen, surplus_price_fen, status, buyer_id, created_at, closed_at)
       VALUES (?, ?, 1, ?, ?, 0, 3, ?, ?, ?)`,
    )
    // All four deals close at T0 - 20 h, which is 14:00 on 1 March and so inside the day counted
    // at T0. Dropping 3000 and 20000 leaves (12000 + 10000) / 2 = 11000 fen, or 110.00 yuan.
    for (const [n, price] of [[40, 3000], [41, 20000], [42, 12000], [43, 10000]]) {
      deal.run(other, copy(other, 1, n), n, price, buyer, T0 - 30 * HOUR, T0 - 20 * HOUR)
    }
    // A deal today is not counted yet.
    deal.run(other, copy(other, 1, 44), 44, 29000, buyer, T0 - 2 * HOUR, T0 - HOUR)
    const res = await call(t, 'POST', 'home/get_putaway_Commodit_new', { order_id: mine }, sellerToken)
    // The rates are percentages of the release price of 100.00: 50 off gives the lowest price of
    // 50.00, and 200 on top gives the highest of 300.00.
    expect(res.body).toMatchObject({
      code: 0,
      data: {
        orderInfo: { id: mine, number: 7, commodit: { name: '星河鲸落', price: '100.00', issue_hash: '0xcontract1', com_type: 1 } },
        rate: 5,
        up_rate: 200,
        down_rate: 50,
        lowest_price: '50.00',
        highest_price: '300.00',
        average_price: '110.00',
      },
    })
  })

  // Months count from 0 in Date, so both moments are on 2 March. Until 09:00 the figures still
  // cover 28 February; from 09:00 on they cover 1 March.
  it.each([
    ['08:59', new Date(2026, 2, 2, 8, 59), new Date(2026, 1, 28)],
    ['09:00', new Date(2026, 2, 2, 9, 0), new Date(2026, 2, 1)],
  ])('at %s the daily figures cover the right day', (_at, now, from) => {
    const day = statsDay(now.getTime())
    expect(new Date(day.from)).toEqual(from)
    expect(day.to - day.from).toBe(24 * HOUR)
  })

  // Each copy is made by a function, because the database exists only once the test runs. A copy
  // of someone else and one no longer held get the same 404, while a held copy of a release barred
  // from resale gets 409.
  it.each([
    ["another user's copy", () => copy(other, 1, 7), 404, '藏品不存在'],
    ['a copy given away', () => { const id = copy(seller, 1, 7); t.db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ?').run(id); return id }, 404, '藏品不存在'],
    ['a collectible that may not be resold', () => copy(seller, 3, 7), 409, '该藏品暂不支持转售'],
  ])('refuses the resale data of %s', async (_name, make, code, message) => {
    const res = await call(t, 'POST', 'home/get_putaway_Commodit_new', { order_id: make() }, sellerToken)
    expect(res.body).toMatchObject({ code, message })
  })

  // The results fit a fee rounded to the nearest fen and then taken off. For 0.10 the fee of 0.5
  // fen becomes 1 and leaves 0.09; for 0.01 the fee of 0.05 fen becomes 0 and leaves the whole
  // price; for 99.99 it is 499.95, so 500, which leaves 94.99.
  it.each([
    ['100', 5, '95.00'],
    ['99.99', 5, '94.99'],
    ['0.10', 5, '0.09'],
    ['0.01', 5, '0.01'],
    [12.5, 0, '12.50'],
  ])('gives the proceeds of %s yuan at %i%% in whole fen', async (price, rate, proceeds) => {
    const res = await call(t, 'POST', 'home/get_proceeds_price', { price, rate }, sellerToken)
    expect(res.body).toMatchObject({ code: 0, data: proceeds })
  })

  // A price may have at most two decimals, so 1.234 is refused and not rounded. The rate is a
  // percentage, and 101 lies outside its range.
  it.each([
    [{ price: 'abc', rate: 5 }, '转售价格格式不正确'],
    [{ price: '1.234', rate: 5 }, '转售价格格式不正确'],
    [{ price: '10', rate: 101 }, '版权流转费率超出范围'],
    [{ price: '10' }, '请输入版权流转费率'],
  ])('refuses proceeds for %o', async (fields, message) => {
    const res = await call(t, 'POST', 'home/get_proceeds_price', fields, sellerToken)
    expect(res.body).toMatchObject({ code: 400, message })
  })

  it('lists the copy with its proceeds, its history entry, and shows it to its seller only', async () => {
    const mine = copy(seller, 1, 7)
    const res = await putUp(sellerToken, mine, 128.88)
    expect(res.body).toMatchObject({ code: 0, message: '上架成功' })
    const id = res.body.data.id
    // 128.88 yuan is 12888 fen. The 5% fee is 644.4 fen, rounded to 644, which leaves 12244 for
    // the seller.
    expect(row(t, 'second_sales', id)).toMatchObject({ user_id: seller, order_id: mine, com_id: 1, origin_num: 7, transfer_price_fen: 12888, transfer_rate: 5, surplus_price_fen: 12244, status: 1 })
    expect(count('SELECT COUNT(*) AS n FROM second_sale_logs WHERE second_sale_id = ? AND type = 2 AND user_id = ?', id, seller)).toBe(1)

    const shown = await call(t, 'POST', 'home/get_putaway_show', { id }, sellerToken)
    expect(shown.body).toMatchObject({
      code: 0,
      data: { origin_num: 7, transfer_price: '128.88', transfer_rate: 5, surplus_price: '122.44', created_at: '2026-03-02 10:00:00', origin_order: { order_sn: row(t, 'orders', mine).order_sn }, commodit: { name: '星河鲸落' } },
    })
    const foreign = await call(t, 'POST', 'home/get_putaway_show', { id }, buyerToken)
    // Someone else's listing gets the same answer as one that does not exist, so the reply does
    // not give away that the id is taken.
    expect(foreign.body).toMatchObject({ code: 404, message: '寄售商品不存在', data: null })

    // Listed already: neither the resale data nor a second listing.
    const data = await call(t, 'POST', 'home/get_putaway_Commodit_new', { order_id: mine }, sellerToken)
    expect(data.body).toMatchObject({ code: 409, message: '该藏品已在寄售中，请勿重复上架' })
    const twice = await putUp(sellerToken, mine, 130)
    expect(twice.body).toMatchObject({ code: 409, message: '该藏品已在寄售中，请勿重复上架' })
    expect(listings()).toBe(1)
  })

  // Both ends of the band belong to it. Release 1 costs 100.00, so 50.00 and 300.00 pass and one
  // fen beyond either is refused. A price of 0 is a valid number and is turned down by the band.
  it.each([
    ['the lowest price', '50.00', true],
    ['the highest price', '300', true],
    ['a fen below the band', '49.99', false],
    ['a fen above the band', '300.01', false],
    ['nothing (0)', '0', false],
  ])('takes %s only inside the band', async (_name, price, accepted) => {
    const res = await putUp(sellerToken, copy(seller, 1, 7), price)
    if (accepted) expect(res.body.code).toBe(0)
    else expect(res.body).toMatchObject({ code: 400, message: '转售价格须在50.00元至300.00元之间' })
    expect(listings()).toBe(accepted ? 1 : 0)
  })

  it('refuses a price outside the band or a changed fee before the pay password costs a try', async () => {
    const mine = copy(seller, 1, 7)
    // A wrong pay password goes with both requests. Were it checked first, a try would be counted;
    // the empty payfail count below shows that the price and the fee are checked earlier.
    const high = await putUp(sellerToken, mine, 500, { pay_password: '000000' })
    expect(high.body.code).toBe(400)
    // A rate of 0 is well formed but differs from the 5 in force, so it is answered as a conflict
    // (409) that asks for a reload, not as bad input.
    const rate = await putUp(sellerToken, mine, 100, { transfer_rate: 0, pay_password: '000000' })
    expect(rate.body).toMatchObject({ code: 409, message: '版权流转费率已更新，请刷新页面后重试' })
    expect(count("SELECT COUNT(*) AS n FROM rate_limits WHERE key LIKE 'payfail:%'")).toBe(0)
  })

  it('refuses a wrong pay password, counting the try and listing nothing', async () => {
    const res = await putUp(sellerToken, copy(seller, 1, 7), 100, { pay_password: '000000' })
    // The first wrong try leaves 4, so five are allowed in all.
    expect(res.body).toMatchObject({ code: 400, message: '支付密码错误，还可尝试4次' })
    expect(listings()).toBe(0)
  })

  it("refuses another user's copy and changes nothing", async () => {
    const theirs = copy(other, 1, 7)
    const res = await putUp(sellerToken, theirs, 100)
    expect(res.body).toMatchObject({ code: 404, message: '藏品不存在' })
    expect(listings()).toBe(0)
    expect(row(t, 'orders', theirs)).toMatchObject({ user_id: other, is_hold: 1 })
  })

  it('refuses a seller without a wallet to receive the proceeds', async () => {
    // The wallet number alone is cleared; the pay password and the copy stay valid, so the refusal
    // can only be about the wallet.
    t.db.prepare("UPDATE users SET wallet_user_no = '' WHERE id = ?").run(seller)
    const res = await putUp(sellerToken, copy(seller, 1, 7), 100)
    expect(res.body).toMatchObject({ code: 409, message: '请先开通钱包，用于接收转售收入' })
    expect(listings()).toBe(0)
  })

  // Each row spoils one field of a request that is otherwise valid. The texts tell a missing value
  // from a malformed one, and nothing is listed in either case.
  it.each([
    [{ origin_order_id: '' }, '请输入藏品'],
    [{ origin_order_id: 'x' }, '藏品格式不正确'],
    [{ transfer_price: '' }, '请输入转售价格'],
    [{ transfer_price: '12,5' }, '转售价格格式不正确'],
    [{ transfer_rate: 'five' }, '版权流转费率格式不正确'],
    [{ pay_password: '12345' }, '支付密码为6位数字'],
    [{ pay_password: '' }, '请输入支付密码'],
  ])('refuses the malformed field %o', async (fields, message) => {
    const res = await putUp(sellerToken, copy(seller, 1, 7), 100, fields)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 400, msg: message, message })
    expect(listings()).toBe(0)
  })
})

describe('buying a consigned copy', () => {
  let sellerCopy: number
  let listing: number
  // Runs after the outer beforeEach, so the server, the members and their tokens exist by now.
  beforeEach(async () => {
    sellerCopy = copy(seller, 1, 7)
    listing = await listed(sellerToken, sellerCopy, 150)
  })
  const wallet = (id: number) => row(t, 'users', id).wallet_fen as number

  it('moves the copy to the buyer and credits the seller the price less the fee', async () => {
    t.advance(HOUR)
    const { orderId, result } = buy(buyer, listing)
    expect(result.ok).toBe(true)
    // The sale adds an order of type 3 for the buyer and keeps the seller's. Both name the same
    // copy through nft_hash, and origin_order_id links the new order to the old one.
    expect(row(t, 'orders', orderId)).toMatchObject({ user_id: buyer, order_type: 3, order_status: 1, is_hold: 1, number: 7, price_fen: 15000, nft_hash: '0xnft1-7', origin_order_id: sellerCopy, second_sale_id: listing, pay_time: T0 + HOUR })
    // The transaction hash comes once the chain has taken the sale.
    expect(row(t, 'orders', orderId).nft_deal_hash).toBeNull()
    t.advance(t.settings.chainDelayMs)
    // A request is served after the chain delay and before the hash is read, so the order is
    // looked at only once the server has had its chance to record it.
    await call(t, 'GET', 'home/get_user_shop_list', {}, buyerToken)
    expect(row(t, 'orders', orderId).nft_deal_hash).toMatch(/^0x[0-9a-f]{64}$/)
    // Exactly one of the two orders may hold the copy; if the seller's kept is_hold = 1, the same
    // copy could be listed twice.
    expect(row(t, 'orders', sellerCopy).is_hold).toBe(0)
    expect(row(t, 'second_sales', listing)).toMatchObject({ status: 3, buyer_id: buyer, buyer_order_id: orderId, closed_at: T0 + HOUR })
    expect(wallet(buyer)).toBe(100000 - 15000)
    // The fee of 5% on 15000 fen is 750, so the seller receives 14250 while the buyer pays the
    // full price.
    expect(wallet(seller)).toBe(1000 + 14250)
    // One record for each side: plus_or_minus is 2 for money going out and 1 for money coming in.
    // trade_price_fen holds the full price and true_price_fen what really moved, while commion_fee
    // holds the percentage and not an amount.
    expect(t.db.prepare('SELECT user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee FROM trade_records ORDER BY id').all()).toEqual([
      { user_id: buyer, type: 3, tag: '购买寄售藏品', plus_or_minus: 2, trade_price_fen: 15000, true_price_fen: 15000, commion_fee: 0 },
      { user_id: seller, type: 4, tag: '寄售收入', plus_or_minus: 1, trade_price_fen: 15000, true_price_fen: 14250, commion_fee: 5 },
    ])
    expect(t.db.prepare('SELECT type, user_id, from_user_id, to_user_id, new_order_id FROM second_sale_logs WHERE type = 5').all()).toEqual([
      { type: 5, user_id: buyer, from_user_id: seller, to_user_id: buyer, new_order_id: orderId },
    ])
    // The buyer may resell the copy now; the seller no longer holds it.
    expect((await call(t, 'POST', 'home/get_putaway_Commodit_new', { order_id: orderId }, buyerToken)).body.code).toBe(0)
    expect((await call(t, 'POST', 'home/get_putaway_Commodit_new', { order_id: sellerCopy }, sellerToken)).body.code).toBe(404)
    // Gone from the market.
    const market = await call(t, 'GET', 'home/get_second_sale_list', { status: 1 }, otherToken)
    expect(market.body.data).toEqual([])
  })

  it('refuses one to buy a listing of one\'s own, at reservation and at payment', () => {
    expect(() => reserveListing(t.db, { buyerId: seller, secondSaleId: listing, now: t.clock.now })).toThrow('不能购买自己寄售的藏品')
    // An order made some other way is refused when paid, and nothing moves.
    t.db.prepare('UPDATE users SET wallet_fen = 100000 WHERE id = ?').run(seller)
    // Written straight into the table to get past reserveListing, which has just refused this
    // buyer. It shows that completePayment checks ownership for itself.
    const forged = Number(
      t.db
        .prepare("INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, second_sale_id, created_at) VALUES ('F1', ?, 1, 3, 0, 15000, 7, ?, ?)")
        .run(seller, listing, T0).lastInsertRowid,
    )
    const ticket = createPaymentTicket(t.db, { userId: seller, kind: 2, refId: forged, amountFen: 15000, title: '星河鲸落 #7', now: T0 })
    expect(completePayment(t.db, ticket.ticket, T0)).toMatchObject({ ok: false, message: '不能购买自己寄售的藏品' })
    expect(wallet(seller)).toBe(100000)
    expect(row(t, 'second_sales', listing).status).toBe(1)
    expect(row(t, 'orders', sellerCopy).is_hold).toBe(1)
  })

  it('keeps a reserved listing for its buyer until the payment time runs out', () => {
    const first = reserveListing(t.db, { buyerId: buyer, secondSaleId: listing, now: t.clock.now })
    createPaymentTicket(t.db, { userId: buyer, kind: 2, refId: first.orderId, amountFen: first.amountFen, title: first.title, now: t.clock.now })
    expect(row(t, 'second_sales', listing)).toMatchObject({ status: 2, buyer_id: buyer, buyer_order_id: first.orderId })
    // The reservation already sets status 2 and names the buyer, before any money moves, so a
    // second member is turned away.
    expect(() => reserveListing(t.db, { buyerId: other, secondSaleId: listing, now: t.clock.now })).toThrow('该藏品已被其他用户锁定，请稍后再试')
    // The same buyer continues with the same order.
    expect(reserveListing(t.db, { buyerId: buyer, secondSaleId: listing, now: t.clock.now })).toMatchObject({ orderId: first.orderId, reused: true })

    // After 15 minutes the unpaid order is closed with status 2, and the listing returns to status
    // 1 without a buyer. An order's status 2 therefore means something else than a listing's.
    t.advance(15 * 60_000)
    expireStalePayments(t.db, t.clock.now)
    expect(row(t, 'orders', first.orderId).order_status).toBe(2)
    expect(row(t, 'second_sales', listing)).toMatchObject({ status: 1, buyer_id: null, buyer_order_id: null })
    const { result } = buy(other, listing)
    expect(result.ok).toBe(true)
    // The first buyer's wallet is untouched: a reservation takes no money.
    expect(wallet(buyer)).toBe(100000)
  })

  it('refuses the payment when the seller withdrew the listing meanwhile, and nothing moves', () => {
    const r = reserveListing(t.db, { buyerId: buyer, secondSaleId: listing, now: t.clock.now })
    const ticket = createPaymentTicket(t.db, { userId: buyer, kind: 2, refId: r.orderId, amountFen: r.amountFen, title: r.title, now: t.clock.now })
    // Changed after the ticket was made, so the payment has to look at the listing again and
    // cannot rely on the earlier reservation.
    t.db.prepare('UPDATE second_sales SET status = 4 WHERE id = ?').run(listing)
    expect(completePayment(t.db, ticket.ticket, t.clock.now)).toMatchObject({ ok: false, message: '该藏品已下架' })
    expect(wallet(buyer)).toBe(100000)
    // The refused order stays unpaid (status 0) and does not hold the copy, and no trade record is
    // written for either side.
    expect(row(t, 'orders', r.orderId)).toMatchObject({ order_status: 0, is_hold: 0 })
    expect(row(t, 'orders', sellerCopy).is_hold).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM trade_records')).toBe(0)
  })
})

describe('with the demo data', () => {
  it('settles the seeded unpaid market purchase through its payment page ticket', async () => {
    // The server from beforeEach has no demo data, so it is closed and replaced. afterEach then
    // closes the new one through the same variable.
    await t.close()
    t = makeServer()
    // A ticket of kind 2 points through ref_id to a market order, and that order leads on to the
    // listing. Going this way keeps the test free of fixed ids.
    const ticket = t.db.prepare('SELECT * FROM payment_tickets WHERE kind = 2 AND status = 0').get() as { ticket: string; ref_id: number; user_id: number }
    const order = row(t, 'orders', ticket.ref_id)
    const sale = row(t, 'second_sales', order.second_sale_id)
    const token = tokenFor(t, ticket.user_id)
    const before = await call(t, 'GET', 'home/get_second_all_num', { com_id: sale.com_id, status: '' }, token)
    // While the purchase is unpaid, the serial number shows as locked (2).
    expect(before.body.data).toContainEqual(expect.objectContaining({ number: sale.origin_num, status: 2 }))

    expect(completePayment(t.db, ticket.ticket, t.clock.now)).toMatchObject({ ok: true })
    expect(row(t, 'orders', ticket.ref_id)).toMatchObject({ order_status: 1, is_hold: 1, number: sale.origin_num })
    expect(row(t, 'second_sales', sale.id).status).toBe(3)
    const record = await call(t, 'GET', 'home/get_second_sale_log', { com_id: sale.com_id, origin_num: sale.origin_num, page: 1, limit: 5, id: sale.id }, token)
    expect(record.body.data[0]).toMatchObject({ type: 5, new_order: { price: yuanOf(sale.transfer_price_fen) } })
    // Newest first: the sale just paid (5) and the consignment before it (2) stand ahead of the
    // two older entries of the same copy.
    expect(record.body.data.map((e: { type: number }) => e.type)).toEqual([5, 2, 6, 1])
  })
})

/**
 * For example 15000 becomes "150.00". The expected price is worked out here from the stored fen,
 * independently of the server's own formatting.
 */
function yuanOf(fen: number): string {
  return (fen / 100).toFixed(2)
}
