/*
 * Runs the order, payment, coupon, resale, holdings and transfer endpoints against a seeded test
 * server and checks both the answers and the database rows behind them. Each test starts on a
 * fresh server, with tokens for two seeded users kept in shared variables that the request helpers
 * read. A purchase takes three steps in a fixed order: a pay-password check, a payment request
 * that answers with a payment page, and the completion of that page's ticket, which moves the
 * money and the copy. Tests about time move the server's clock forward instead of waiting, then
 * read again to see what has expired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeCount } from '../db'
import { completePayment, findTicket } from '../payments'
import { SEED } from '../seed'
import { call, makeServer, newUser, row, T0, tokenFor, type TestServer } from '../testkit'
import { ORDER_LIST_DAYS } from './orders'
import { BALANCE_UNREADABLE } from './payment'

/**
 * Clock times are in milliseconds, so these units can be passed straight to t.advance and added to
 * T0.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR
const PAY = '123456' // the seeded users' pay password

/**
 * Replaced before each test. The helpers below read these variables when they are called, so the
 * default token of get and post is that of the current test's server.
 */
let t: TestServer
let demo: string
let second: string
beforeEach(() => {
  // The server must exist before the tokens, because tokenFor issues them for this very instance.
  t = makeServer()
  demo = tokenFor(t, SEED.demo)
  second = tokenFor(t, SEED.second)
})
afterEach(() => t.close())

/**
 * Leaving out the token, or passing undefined, means the demo user, since a default parameter also
 * replaces an explicit undefined. A request without a token has to go through call directly.
 */
const get = (path: string, fields: Record<string, unknown> = {}, token = demo) => call(t, 'GET', `home/${path}`, fields, token)
const post = (path: string, fields: Record<string, unknown> = {}, token = demo) => call(t, 'POST', `home/${path}`, fields, token)
/** The collectible order list, sent with a JSON body as the app sends it. */
const orderList = (fields: Record<string, unknown>, token = demo) => call(t, 'POST', 'home/get_order_list', fields, token, { json: true })
/**
 * The query must name its result n, as in COUNT(*) AS n. With another alias this returns undefined
 * and the comparison fails.
 */
const count = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).get(...args) as { n: number }).n
/**
 * Amounts in the database are whole fen while the API answers yuan as text: 268050 here is the
 * '2680.50' of get_pay_info.
 */
const balance = (userId: number) => row(t, 'users', userId).wallet_fen as number
const stock = (comId: number) => row(t, 'commodities', comId).stock as number
const orderCount = () => count('SELECT COUNT(*) AS n FROM orders')
const ticketOf = (url: string) => url.slice(url.lastIndexOf('/') + 1)

/** The payment as the app makes it: the pay password, then the payment request. */
async function pay(fields: Record<string, unknown>, token = demo) {
  // A check serves one payment request, so each call of pay makes its own. Asserting it here keeps
  // a failed check from looking like a refused payment.
  const auth = await post('get_auth_password', { pay_password: PAY }, token)
  expect(auth.body).toMatchObject({ code: 0, message: 'success' })
  // The answer is returned without an assertion, because many tests expect a refusal. The caller's
  // fields come last and can therefore override device_info.
  return post('go_pay', { device_info: '02', ...fields }, token)
}

/** The listing id of a seeded copy on the market. */
const listingOf = (sellerId: number, comId: number, num: number) =>
  (t.db.prepare('SELECT id FROM second_sales WHERE user_id = ? AND com_id = ? AND origin_num = ? ORDER BY id DESC').get(sellerId, comId, num) as { id: number }).id

describe('access', () => {
  // The fields are filled in on purpose, so that the missing login is what gets refused and not a
  // missing field.
  it.each([
    ['POST', 'get_shop_desc', { id: 1 }],
    ['POST', 'add_col_shop', { com_id: 1 }],
    ['POST', 'del_col_shop', { com_id: 1 }],
    ['POST', 'get_user_col', {}],
    ['POST', 'get_order_list', { page: 1, limit: 10 }],
    ['POST', 'get_order_desc', { order_sn: 'VT1' }],
    ['POST', 'get_resell_orderList', { status: -1, page: 1, limit: 10 }],
    ['POST', 'get_order_info', { id: 1 }],
    ['POST', 'edit_cancel_order', { order_id: 15 }],
    ['POST', 'edit_order_info', { id: 12 }],
    ['GET', 'get_pay_info', { commodit_id: 1, type: 1 }],
    ['POST', 'get_auth_password', { pay_password: PAY }],
    ['POST', 'go_pay', { com_id: 1, type: 1 }],
    ['GET', 'get_user_valid_coupon', { com_id: 1, type: 1 }],
    ['GET', 'get_user_coupons', { status: 0 }],
    ['GET', 'get_user_shop_list', { page: 1, limit: 6 }],
    ['GET', 'get_user_shop_desc', { order_sn: 'VT1' }],
    ['GET', 'collection_desc', { com_id: 1 }],
    ['POST', 'sold_out_edit', { id: 12 }],
    ['GET', 'get_collect_img', { com_id: 1 }],
    ['POST', 'get_transfer_list', { type: 1 }],
    ['POST', 'agree_give', { id: 1 }],
  ] as const)('%s %s answers HTTP 401 without a valid token', async (method, path, fields) => {
    // Counted first, because a route that did its work before looking at the token could still
    // answer 401.
    const before = orderCount()
    for (const token of [undefined, 'not-a-token']) {
      // Uses call and not post: post would turn the undefined token into the demo user's and the
      // request would be logged in.
      const res = await call(t, method, `home/${path}`, fields, token)
      expect(res.status).toBe(401)
      expect(res.body.code).toBe(401)
    }
    expect(orderCount()).toBe(before)
  })

  // The pairs of endpoint and text pin which label a refusal uses. For example, get_pay_info with
  // type 2 asks for a listing, a field that type 1 does without.
  it.each([
    ['POST', 'get_shop_desc', {}, '请输入藏品'],
    ['POST', 'get_shop_desc', { id: 'abc' }, '藏品格式不正确'],
    ['POST', 'add_col_shop', { com_id: -3 }, '藏品超出范围'],
    ['GET', 'get_pay_info', { commodit_id: 1, type: 7 }, '支付类型不正确'],
    ['GET', 'get_pay_info', { commodit_id: 1, type: 2 }, '请输入寄售商品'],
    ['POST', 'get_auth_password', { pay_password: '12345' }, '支付密码为6位数字'],
    ['POST', 'go_pay', { type: 1 }, '请输入藏品'],
    ['POST', 'go_pay', { com_id: 1, type: 1, user_coupon_id: 'x' }, '优惠券格式不正确'],
    ['POST', 'get_resell_orderList', { status: 2 }, '订单状态不正确'],
    ['POST', 'get_order_desc', { order_sn: "x' OR '1'='1" }, '订单编号格式不正确'],
    ['GET', 'get_user_coupons', { status: 5 }, '卡券状态不正确'],
    ['GET', 'get_user_shop_list', { limit: 500 }, '每页数量超出范围'],
    ['POST', 'get_transfer_list', { type: 9 }, '转赠类型不正确'],
    ['POST', 'agree_give', { id: '1.5' }, '转赠记录格式不正确'],
  ] as const)('%s %s refuses malformed fields %j', async (method, path, fields, text) => {
    const before = orderCount()
    const res = await call(t, method, `home/${path}`, fields, demo)
    // A refused field is still HTTP 200; the refusal is the code in the body. Only the missing
    // login above is also an HTTP status.
    expect(res.status).toBe(200)
    // The text is sent under both msg and message, and both must carry it.
    expect(res.body).toMatchObject({ code: 400, msg: text, message: text })
    expect(orderCount()).toBe(before)
  })
})

describe('release detail and favourites', () => {
  it('answers the release with its remaining quantity, sale window and favourite mark', async () => {
    const { body } = await post('get_shop_desc', { id: SEED.releases.onSale })
    expect(body.code).toBe(0)
    // num is the edition size and stock is what is left for sale, so 1000 and 612 differ although
    // they describe the same release. The price is text in yuan, made from 2990 fen.
    expect(body.data).toMatchObject({
      id: 1,
      name: '敦煌·飞天伎乐',
      comp_name: '敦煌文创研究院',
      price: '29.90',
      num: 1000,
      stock: 612,
      is_collect: 1,
      is_go_order: 1,
      start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(body.data.model_url).toMatch(/^http:\/\/localhost(:\d+)?\/viewer\/1\?/)
    // A sold-out release shows 0 as its num even though its edition was larger. This release is
    // also not among the demo user's favourites, which gives the 0 case of is_collect.
    expect((await post('get_shop_desc', { id: SEED.releases.soldOut })).body.data).toMatchObject({ num: 0, is_collect: 0 })
    expect((await post('get_shop_desc', { id: SEED.releases.hiddenPrice })).body.data.price).toBe('***')
    // A box is bought as draws on its own screen, a fragment is no release at all.
    expect((await post('get_shop_desc', { id: SEED.boxes.onSale })).body.data.is_go_order).toBe(0)
    expect((await post('get_shop_desc', { id: 31 })).body).toMatchObject({ code: 404, message: '藏品不存在' })
  })

  it('shows a changed release at once in the detail, the home feed, the market and the holdings', async () => {
    // Reads the same name over four routes that gather their data separately. The result keeps a
    // fixed order, so a failing comparison shows which route is stale.
    const name = async () => [
      (await post('get_shop_desc', { id: 1 })).body.data.name,
      (await call(t, 'GET', 'home/get_index', { type: 1 })).body.data.commodit.find((r: { id: number }) => r.id === 1).name,
      (await get('get_second_sale_list', { limit: 50 })).body.data.find((r: { com_id: number }) => r.com_id === 1).commodit.name,
      (await get('get_user_shop_list', { limit: 50 })).body.data.list.find((r: { com_id: number }) => r.com_id === 1).commodit.name,
    ]
    // This first round is needed: it lets each route remember what it read, and without it the
    // second round could not reveal an outdated memory.
    expect(await name()).toEqual(Array(4).fill('敦煌·飞天伎乐'))
    // Writes straight to the database, past the routes. Whatever is remembered must therefore be
    // dropped because the database changed, not because a route cleared it.
    t.db.prepare("UPDATE commodities SET name = '敦煌·新名' WHERE id = 1").run()
    expect(await name()).toEqual(Array(4).fill('敦煌·新名'))
    // Taken before the purchase, so the last line can check a drop of exactly one without relying
    // on the seeded stock.
    const before = (await post('get_shop_desc', { id: 1 })).body.data.stock
    const { body } = await pay({ com_id: 1, type: 1 })
    expect(completePayment(t.db, ticketOf(body.data), t.clock.now).ok).toBe(true)
    expect((await post('get_shop_desc', { id: 1 })).body.data.stock).toBe(before - 1)
  })

  it('gives a release the same "限量" figure on its home card, its detail and its consigned copies: the edition size, 0 once sold out', async () => {
    // Returns the home card's figure and the detail's figure side by side, so one comparison
    // covers both screens.
    const figures = async (id: number) => {
      const card = (await call(t, 'GET', 'home/get_index', { type: 1 })).body.data.commodit.find((r: { id: number }) => r.id === id)
      const detail = (await post('get_shop_desc', { id })).body.data
      return { card: card.num, detail: detail.num }
    }
    // Read from the row, so the test holds for whatever edition size the seed uses.
    const edition = row(t, 'commodities', 1).issue_num as number
    expect(await figures(1)).toEqual({ card: edition, detail: edition })
    const { body } = await pay({ com_id: 1, type: 1 })
    expect(completePayment(t.db, ticketOf(body.data), t.clock.now).ok).toBe(true)
    // A purchase takes a copy off what is for sale, not off the edition.
    expect(await figures(1)).toEqual({ card: edition, detail: edition })
    // The market listing names this figure issue_num while the card and the detail call it num.
    const listed = (await get('get_second_sale_list', { limit: 50 })).body.data.find((r: { com_id: number }) => r.com_id === 1)
    expect(listed.commodit.issue_num).toBe(edition)
    // Zero here means sold out, not an edition of size zero, so num cannot be used to work out how
    // many copies exist.
    expect(await figures(SEED.releases.soldOut)).toEqual({ card: 0, detail: 0 })
  })

  it('adds and removes a favourite, each user for their own list', async () => {
    // Read before the change too, so that a mark remembered from that read would show.
    expect((await post('get_shop_desc', { id: 2 })).body.data.is_collect).toBe(0)
    expect((await post('get_shop_desc', { id: 1 })).body.data.is_collect).toBe(1)
    expect((await post('add_col_shop', { com_id: 2 })).body).toMatchObject({ code: 0, msg: '收藏成功' })
    expect((await post('get_shop_desc', { id: 2 })).body.data.is_collect).toBe(1)
    // The same release seen by the other user: the mark belongs to a user and a release together,
    // not to the release alone.
    expect((await post('get_shop_desc', { id: 2 }, second)).body.data.is_collect).toBe(0)
    // A second tap on the star changes nothing.
    expect((await post('add_col_shop', { com_id: 2 })).body.code).toBe(0)
    // The list sits one level deeper than in other answers, under data.data.
    const list = (await post('get_user_col')).body.data.data
    // Release 2, just added, leads the list and appears once although it was added twice. The
    // other four come from the seed.
    expect(list.map((r: { id: number }) => r.id)).toEqual([2, 1, 4, 9, 20])
    expect(list[0]).toMatchObject({ name: '青绿山水·千里江山', comp_name: '青绿画院', res_image: '/cdn/works/2.svg' })

    expect((await post('del_col_shop', { com_id: 1 })).body).toMatchObject({ code: 0, msg: '已取消收藏' })
    expect((await post('get_shop_desc', { id: 1 })).body.data.is_collect).toBe(0)
    // The second user's list stays empty, so neither the adding nor the removing above touched
    // another account.
    expect((await post('get_user_col', {}, second)).body.data.data).toEqual([])
    // A favourite can only be set on a release that exists; an unknown id is refused rather than
    // stored.
    expect((await post('add_col_shop', { com_id: 999 })).body).toMatchObject({ code: 404 })
  })
})

describe('buying a release', () => {
  it('goes from the balance check and the pay password through the payment page into the holdings', async () => {
    // The balance check only informs the screen. It neither reserves money nor replaces the
    // pay-password check that follows.
    const info = await get('get_pay_info', { commodit_id: 1, type: 1 })
    expect(info.body).toMatchObject({ code: 0, data: { is_enough: 1, userInfo: { wallet_num: '2680.50' } } })

    // Sent by hand instead of through post, because the Host header matters here: the payment
    // page's address is expected to carry the host and port the request was sent to.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/home/get_auth_password',
      headers: { authorization: `Bearer ${demo}`, 'content-type': 'application/x-www-form-urlencoded', host: 'shop.example:8443' },
      payload: `pay_password=${PAY}`,
    })
    expect(res.json()).toMatchObject({ code: 0, msg: 'success', message: 'success' })
    // The empty user_coupon_id stands for no coupon and must not be refused as malformed; the full
    // 29.90 is charged further down.
    const payRes = await t.app.inject({
      method: 'POST',
      url: '/api/home/go_pay',
      headers: { authorization: `Bearer ${demo}`, 'content-type': 'application/x-www-form-urlencoded', host: 'shop.example:8443' },
      payload: 'com_id=1&type=1&device_info=02&user_coupon_id=',
    })
    const go = payRes.json()
    // A started payment answers code 1, not 0, and its data is the address of the payment page.
    // Tests that treat 0 as the only success would misread it.
    expect(go.code).toBe(1)
    expect(go.data).toMatch(/^http:\/\/shop\.example:8443\/pay\/[A-Za-z0-9_-]{16,64}$/)

    // The unpaid order is listed with its payment page for "继续支付"; nothing is paid yet.
    const list = (await orderList({ limit: 10, page: 1, data: {} })).body.data.list
    // Matched by the ticket at the end and not by the whole address, since this list was requested
    // under another host than shop.example and its address differs in that part.
    const unpaid = list.find((o: { yilian_req_url: string }) => o.yilian_req_url.endsWith(ticketOf(go.data)))
    expect(unpaid).toMatchObject({ order_status: 0, order_type: 1, price: '29.90', commodit: { name: '敦煌·飞天伎乐' } })
    // Making the order moves neither money nor stock. Both change only when the page is completed.
    expect(balance(1)).toBe(268050)
    expect(stock(1)).toBe(612)

    // The only place in these tests where the payment page itself is posted; elsewhere
    // completePayment is called directly to save the round trip.
    const page = await t.app.inject({ method: 'POST', url: `/pay/${ticketOf(go.data)}` })
    expect(page.body).toContain('支付成功')
    // 268050 less the price of 2990 leaves 265060 fen, and one copy leaves the stock: 612 becomes
    // 611.
    expect(balance(1)).toBe(268050 - 2990)
    expect(stock(1)).toBe(611)

    // The copy's hashes come once the chain has taken the payment.
    expect((await post('get_order_desc', { order_sn: unpaid.order_sn })).body.data).toMatchObject({ order_status: 1, nft_deal_hash: null })
    // The order is paid at once but its hashes appear only after chainDelayMs. Without this step
    // the next read would still answer null.
    t.advance(t.settings.chainDelayMs)
    const order = (await post('get_order_desc', { order_sn: unpaid.order_sn })).body.data
    // A paid order has no payment page any more, so its address is empty text, not null.
    expect(order).toMatchObject({ order_status: 1, yilian_req_url: '', nft_deal_hash: expect.stringMatching(/^0x[0-9a-f]{64}$/) })
    expect(order.number).toBeGreaterThan(0)
    // The certificate is looked up by the same order number and must agree with the order on
    // serial number and transaction hash.
    const cert = (await get('get_user_shop_desc', { order_sn: unpaid.order_sn })).body.data
    expect(cert).toMatchObject({ number: order.number, nft_hash: expect.stringMatching(/^0x[0-9a-f]{64}$/), nft_deal_hash: order.nft_deal_hash })
    expect(cert.commodit.issue_hash).toMatch(/^0x/)
    const held = (await get('collection_desc', { com_id: 1 })).body.data
    expect(held.order.map((o: { number: number }) => o.number)).toContain(order.number)
    // Two serial numbers are never issued twice.
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE com_id = 1 AND number = ? AND order_type = 1', order.number)).toBe(1)
  })

  it('refuses a payment request without a fresh pay-password check, and spends a check on one payment only', async () => {
    const before = orderCount()
    // Uses post, not pay, so that no check comes first. The refusal has its own code, 403, apart
    // from the 401 of a missing login.
    expect((await post('go_pay', { com_id: 1, type: 1 })).body).toMatchObject({ code: 403, message: '请先验证支付密码' })
    expect(orderCount()).toBe(before)
    expect((await pay({ com_id: 1, type: 1 })).body.code).toBe(1)
    // Asks for release 9 and not release 1 again, so that the unpaid order just made for release 1
    // plays no part in the answer.
    expect((await post('go_pay', { com_id: 9, type: 1 })).body.code).toBe(403)
    // A check older than five minutes serves nothing.
    await post('get_auth_password', { pay_password: PAY })
    // Six minutes is past the five-minute life of a check. This check was never used, so age alone
    // makes the next request fail.
    t.advance(6 * 60_000)
    expect((await post('go_pay', { com_id: 9, type: 1 })).body.code).toBe(403)
  })

  it('counts wrong pay passwords and locks the check after five', async () => {
    // The first miss leaves four of the five tries, which the text tells the user.
    const first = await post('get_auth_password', { pay_password: '000000' })
    expect(first.body).toMatchObject({ code: 400, msg: '支付密码错误，还可尝试4次' })
    // Four more misses bring the total to five, the number that locks the check.
    for (let i = 0; i < 4; i++) await post('get_auth_password', { pay_password: '000000' })
    // Sent with the right password: while locked, even a correct entry is refused, so the answer
    // gives no hint whether it was right.
    const locked = await post('get_auth_password', { pay_password: PAY })
    expect(locked.body).toMatchObject({ code: 429, msg: '支付密码错误次数过多，请15分钟后再试' })
    // The locked attempt left no usable check behind, so a payment still lacks one.
    expect((await post('go_pay', { com_id: 1, type: 1 })).body.code).toBe(403)
  })

  it.each([
    ['not started', SEED.releases.startsSoon, '活动暂未开始'],
    ['ended', SEED.releases.ended, '活动已结束'],
    ['sold out', SEED.releases.soldOut, '藏品已售罄'],
    ['not for the buy button', SEED.releases.displayOnly, '该藏品暂不支持购买'],
    ['a box', SEED.boxes.onSale, '该藏品请在盲盒页面购买'],
  ])('refuses a release that is %s and changes nothing', async (_what, comId, text) => {
    const before = orderCount()
    const res = await pay({ com_id: comId, type: 1 })
    // These refusals share code 409 and differ only in their text, so the text is what tells the
    // cases apart.
    expect(res.body).toMatchObject({ code: 409, message: text })
    expect(orderCount()).toBe(before)
    // The refused request used up its pay-password check: the next payment needs a check of its own.
    expect((await post('go_pay', { com_id: 1, type: 1 })).body.code).toBe(403)
    // Shows that the account itself is not blocked after a refusal: with a new check the next
    // purchase goes through.
    expect((await pay({ com_id: 1, type: 1 })).body.code).toBe(1)
  })

  it('opens the sale when the window opens', async () => {
    expect((await pay({ com_id: SEED.releases.startsSoon, type: 1 })).body.message).toBe('活动暂未开始')
    // Five minutes and one millisecond carry the clock past the seeded start. The same request
    // that was refused above is then accepted.
    t.advance(5 * 60_000 + 1)
    expect((await pay({ com_id: SEED.releases.startsSoon, type: 1 })).body.code).toBe(1)
  })

  it('answers the wallet text when no wallet is opened, and refuses a balance too low', async () => {
    const id = newUser(t, '13811112222')
    const token = tokenFor(t, id)
    // Called without a pay-password check, yet the answer is the wallet text and not the 403. The
    // missing wallet is therefore reported before the missing check.
    const res = await post('go_pay', { com_id: 1, type: 1 }, token)
    expect(res.body).toMatchObject({ code: 409, message: BALANCE_UNREADABLE })
    // The balance screen has its own wording for the same state, so the two texts are not
    // interchangeable.
    expect((await get('get_pay_info', { commodit_id: 1, type: 1 }, token)).body).toMatchObject({ code: 409, message: '请先开通钱包' })

    // 100 fen is 1.00 yuan, well below the 29.90 of release 1. The wallet exists, so this is the
    // low-balance case and not the missing-wallet case.
    t.db.prepare('UPDATE users SET wallet_fen = 100 WHERE id = 2').run()
    // The balance screen still answers normally and only reports is_enough 0; the refusal comes
    // from the payment request below.
    expect((await get('get_pay_info', { commodit_id: 1, type: 1 }, second)).body.data).toMatchObject({ is_enough: 0, userInfo: { wallet_num: '1.00' } })
    const before = orderCount()
    expect((await pay({ com_id: 1, type: 1 }, second)).body).toMatchObject({ code: 409, message: '余额不足，请充值后再支付' })
    expect(orderCount()).toBe(before)
  })

  it('hands out the same payment page again instead of a second unpaid order', async () => {
    const a = await pay({ com_id: 9, type: 1 })
    const b = await pay({ com_id: 9, type: 1 })
    // Equal addresses mean the same ticket, so a user who taps twice cannot end up paying two
    // orders for one intention.
    expect(b.body.data).toBe(a.body.data)
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1 AND com_id = 9 AND order_type = 1 AND order_status = 0')).toBe(1)
  })

  it('never sells more copies than are left', async () => {
    // A single copy left makes the two buyers below compete for it.
    t.db.prepare('UPDATE commodities SET stock = 1 WHERE id = 1').run()
    const a = await pay({ com_id: 1, type: 1 })
    // The second order is accepted although only one copy is left, because an unpaid order
    // reserves no stock. The check that counts is the one made at payment.
    const b = await pay({ com_id: 1, type: 1 }, second)
    expect(completePayment(t.db, ticketOf(a.body.data), t.clock.now).ok).toBe(true)
    const late = completePayment(t.db, ticketOf(b.body.data), t.clock.now)
    // The slower buyer is refused at completion with the same text a new order would get.
    expect(late).toMatchObject({ ok: false, message: '藏品已售罄' })
    // Zero and not minus one: the failed completion must not take a copy off. The second user's
    // 50000 fen are untouched as well.
    expect(stock(1)).toBe(0)
    expect(balance(2)).toBe(50000)
    // Status 0 is an open ticket. The failed completion leaves it as it was instead of marking it
    // paid or closed.
    expect(findTicket(t.db, ticketOf(b.body.data))?.status).toBe(0)
    // With the stock at zero the refusal now comes from the request itself, before any payment
    // page is made.
    expect((await pay({ com_id: 1, type: 1 })).body.message).toBe('藏品已售罄')
  })

  it('times an unpaid order out with its payment page', async () => {
    const a = await pay({ com_id: 9, type: 1 })
    // Sixteen minutes is enough to pass the life of a payment page.
    t.advance(16 * 60_000)
    // The order_type inside data is the tab of the list, not the type of an order: 1 shows paid
    // orders, 2 those that were cancelled or timed out.
    const list = (await orderList({ page: 1, limit: 10, data: { order_type: 2 } })).body.data.list
    const timedOut = list.find((o: { commodit: { id: number }; created_at: string }) => o.commodit.id === 9 && o.created_at)
    expect(timedOut).toMatchObject({ order_status: 2, yilian_req_url: '' })
    expect(completePayment(t.db, ticketOf(a.body.data), t.clock.now).ok).toBe(false)
    // Nothing has to be given back to the stock on a timeout, since the order had taken nothing
    // from it.
    expect(stock(9)).toBe(350)
  })
})

describe('coupons', () => {
  it('lists the usable coupons of an item and takes the chosen one off the price when paid', async () => {
    const valid = (await get('get_user_valid_coupon', { com_id: 1, type: 1 })).body.data
    // The exact array also proves what is left out: the demo user's box coupon and used coupon do
    // not appear for a release.
    expect(valid).toEqual([expect.objectContaining({ id: 1, coupon: expect.objectContaining({ name: '首发立减券', price: '5.00' }) })])
    // The box coupon serves box 20 only; consigned copies take none.
    expect((await get('get_user_valid_coupon', { com_id: 20, type: 3 })).body.data.map((r: { id: number }) => r.id)).toEqual([1, 2])
    // Type 2 is a consigned copy, so the list is empty even though coupon 1 would fit release 1
    // when bought from the shop.
    expect((await get('get_user_valid_coupon', { com_id: 1, type: 2 })).body.data).toEqual([])

    const go = await pay({ com_id: 1, type: 1, user_coupon_id: 1 })
    // The reduction is fixed in the ticket when the order is made: 2990 less 500 is 2490 fen, and
    // that is the sum debited below.
    expect(findTicket(t.db, ticketOf(go.body.data))?.amount_fen).toBe(2990 - 500)
    expect(completePayment(t.db, ticketOf(go.body.data), t.clock.now).ok).toBe(true)
    expect(balance(1)).toBe(268050 - 2490)
    // Once paid, coupon 1 joins the already used coupon 3 in tab 1, while the box coupon 2 alone
    // stays in tab 0. arrayContaining leaves the order in the tab open.
    expect((await get('get_user_coupons', { status: 1 })).body.data.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining([1, 3]))
    expect((await get('get_user_coupons', { status: 0 })).body.data.map((r: { id: number }) => r.id)).toEqual([2])
  })

  it.each([
    ['another user’s coupon', 5, '优惠券不存在'],
    ['a used coupon', 3, '该优惠券已使用或已过期'],
    ['a coupon of another item', 2, '该优惠券不适用于此藏品'],
  ])('refuses %s and changes nothing', async (_what, couponId, text) => {
    // A bad coupon refuses the whole request. It must not fall back to an order at full price.
    const before = orderCount()
    const res = await pay({ com_id: 1, type: 1, user_coupon_id: couponId })
    expect(res.body.message).toBe(text)
    expect(orderCount()).toBe(before)
  })

  // One coupon on several unpaid orders: the first payment spends it, every later one is refused
  // and changes nothing (no debit, no copy or chance, the order and its page still unpaid).
  it.each([
    ['two draws', [3, 3]],
    ['a release, then a draw', [1, 3]],
    ['a draw, then a release', [3, 1]],
    ['two releases', [1, 1]],
  ] as const)('spends a coupon on one payment only: %s', async (_what, kinds) => {
    // Two different releases are needed, because a second request for the same release returns the
    // first unpaid page. The box is named twice because each draw request gets a page of its own
    // here.
    const items = { 1: [1, 9], 3: [SEED.boxes.onSale, SEED.boxes.onSale] } as const
    // Counts how many items of each kind were taken. For two releases the index goes 0 then 1,
    // which picks release 1 and then release 9.
    const used = { 1: 0, 3: 0 }
    const urls: string[] = []
    // One after the other, since each pay makes and uses up its own check. Both requests may name
    // coupon 1, because making an order does not spend it.
    for (const kind of kinds) urls.push((await pay({ com_id: items[kind][used[kind]++], type: kind, user_coupon_id: 1 })).body.data)
    const [first, later] = urls.map(ticketOf)
    expect(completePayment(t.db, first, t.clock.now).ok).toBe(true)
    // Measured instead of written down, since a release and a draw cost different sums. With
    // release 1 first it is 2990 less 500, so 2490 fen.
    const paidFen = 268050 - balance(1)
    // The paid orders and the box chances are counted after the first payment and before the
    // second, so any later difference could only come from the refused one.
    const copies = count('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1 AND order_status = 1')
    const chances = count('SELECT COUNT(*) AS n FROM box_chances WHERE user_id = 1')
    expect(completePayment(t.db, later, t.clock.now)).toMatchObject({ ok: false, message: '优惠券已失效，请重新下单' })
    // The balance is still what the first payment left, which means no second debit.
    expect(balance(1)).toBe(268050 - paidFen)
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1 AND order_status = 1')).toBe(copies)
    expect(count('SELECT COUNT(*) AS n FROM box_chances WHERE user_id = 1')).toBe(chances)
    // ref_id of the ticket is the id of the order it pays for, which is how the order is found
    // again below.
    const ticket = findTicket(t.db, later)!
    expect(ticket.status).toBe(0)
    expect(row(t, 'orders', ticket.ref_id).order_status).toBe(0)
    // The coupon row names the first payment's order. The refused payment must not rewrite this
    // link.
    expect(row(t, 'user_coupons', 1)).toMatchObject({ status: 1, order_id: findTicket(t.db, first)!.ref_id })
  })

  it.each([
    ['a release', 1, 1],
    ['a draw', 3, SEED.boxes.onSale],
  ])('refuses the payment of %s whose coupon ran out after the order was made', async (_what, type, comId) => {
    // The coupon is still valid at this point, so the order is made at the reduced price. Only the
    // later completion can notice the expiry.
    const url = (await pay({ com_id: comId, type, user_coupon_id: 1 })).body.data
    t.db.prepare('UPDATE coupons SET end_at = ? WHERE id = 1').run(t.clock.now + 60_000)
    // The clock lands exactly on end_at, which already counts as over: the end is the first moment
    // at which the coupon no longer works.
    t.advance(60_000)
    expect(completePayment(t.db, ticketOf(url), t.clock.now)).toMatchObject({ ok: false, message: '优惠券已失效，请重新下单' })
    expect(balance(1)).toBe(268050)
    // The stored status stays 0, unused. Running out is judged by the end time and needs no change
    // to this row.
    expect(row(t, 'user_coupons', 1).status).toBe(0)
  })

  it('moves a coupon past its end to the expired tab', async () => {
    const names = async (status: number) => (await get('get_user_coupons', { status })).body.data.map((r: { coupon: { name: string } }) => r.coupon.name)
    const expired = (await get('get_user_coupons', { status: 2 })).body.data
    // The answer reports status 2 for an expired coupon and still carries its price and end time
    // for display.
    expect(expired).toEqual([expect.objectContaining({ status: 2, coupon: expect.objectContaining({ price: '8.00', end_time: expect.any(String) }) })])
    t.advance(16 * DAY) // past the end of 盲盒体验券, before that of 首发立减券
    // The coupon that just ran out joins the one expired before. The exact order of the tab is
    // part of the expectation.
    expect(await names(2)).toEqual(['盲盒体验券', '节日狂欢券'])
    expect(await names(0)).toEqual(['首发立减券'])
    expect(await names(1)).toEqual(['新人礼券'])
    // The same coupon also leaves the choice offered for box 20, which was [1, 2] before the clock
    // moved.
    expect((await get('get_user_valid_coupon', { com_id: 20, type: 3 })).body.data.map((r: { id: number }) => r.id)).toEqual([1])
  })
})

describe('the pay-password check before a payment', () => {
  /** One of the demo user's copies that may be listed, at its release price. */
  const listable = () =>
    t.db
      .prepare(
        `SELECT o.id, m.price_fen FROM orders o JOIN commodities m ON m.id = o.com_id
         WHERE o.user_id = 1 AND o.order_status = 1 AND o.is_hold = 1 AND o.number > 0 AND m.can_transfer = 1 AND m.price_fen > 0
           AND NOT EXISTS (SELECT 1 FROM second_sales s WHERE s.order_id = o.id AND s.status IN (1, 2))
         ORDER BY o.id LIMIT 1`,
      )
      .get() as { id: number; price_fen: number }

  // Each operation below used up the check it made (or carried); a payment right after it, without
  // a check of its own, is refused and creates nothing.
  it.each([
    ['a resale listing made with its own password', async () => {
      // Looked up when the case runs, not when the table is built, because the server does not
      // exist until beforeEach has run.
      const copy = listable()
      // The price goes from fen to yuan text with two decimals, so 2990 would be sent as '29.90'.
      // The password travels in the request itself, without a separate check.
      return post('add_putaway_commodit', { origin_order_id: copy.id, transfer_price: (copy.price_fen / 100).toFixed(2), transfer_rate: 5, pay_password: PAY })
    }],
    ['a recharge made with its own password', () => post('recharge_yilian_wallet', { trade_price: '100', card_id: 1, pay_pass: PAY })],
    ['a payment that used the check', () => pay({ com_id: 9, type: 1 })],
    ['a withdrawal that used the check', async () => {
      // A withdrawal carries no password field here, so it needs this earlier check and must use
      // it up.
      await post('get_auth_password', { pay_password: PAY })
      // The three amounts have to agree: 100 less the fee of 1 leaves the 99.00 paid out.
      return post('withdraw_yilian_wallet', { trade_price: '100', true_price: '99.00', commion_fee: '1', user_bank_id: 1 })
    }],
  ])('refuses a payment right after %s', async (_what, before) => {
    // Allows both success codes: a started payment answers 1, other operations answer 0. Refusals
    // use codes from 400 up and fail here.
    expect((await before()).body.code).toBeLessThanOrEqual(1)
    // Counted after the first operation, since one of the cases makes an order of its own.
    const orders = orderCount()
    expect((await post('go_pay', { com_id: 1, type: 1, device_info: '02' })).body).toMatchObject({ code: 403, message: '请先验证支付密码' })
    expect(orderCount()).toBe(orders)
  })
})

describe('buying a consigned copy and a draw', () => {
  it('reserves a listing, lists the purchase for "去支付" and cancels it', async () => {
    // The seller is the second user and the buyer below is the demo user, which matters for the
    // attempt to cancel.
    const listing = listingOf(2, 1, 88)
    const before = count('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1')
    const go = await pay({ com_id: 1, type: 2, second_sale_id: listing, scheme: 'redivez://' })
    expect(go.body.code).toBe(1)
    // Status 2 is a listing locked for a buyer; 1 is on sale, 3 sold and 4 withdrawn. The lock
    // comes with the order, before any payment, because there is only one such copy.
    expect(row(t, 'second_sales', listing).status).toBe(2)

    const rows = (await post('get_resell_orderList', { status: -1, page: 1, limit: 10 })).body.data
    // A row's id is the listing's id, not the order's. A null user_second_sale marks the buyer's
    // side of the deal, and a filled one the seller's.
    const mine = rows.find((r: { id: number; user_second_sale: unknown }) => r.id === listing && r.user_second_sale === null)
    expect(mine).toMatchObject({ com_id: 1, order_status: 0, number: 88, price: '45.00' })
    // "去支付" pays the same listing again: the same payment page.
    expect((await pay({ com_id: 1, type: 2, second_sale_id: mine.id })).body.data).toBe(go.body.data)

    // Nobody else may cancel it.
    expect((await post('edit_cancel_order', { order_id: listing }, second)).body.code).toBe(404)
    // The refused attempt came from the seller, so owning the listing does not give the right to
    // end the buyer's order.
    expect(row(t, 'second_sales', listing).status).toBe(2)
    expect((await post('edit_cancel_order', { order_id: listing })).body).toMatchObject({ code: 0, msg: '取消成功' })
    // Cancelling frees the listing at once; the copy does not wait for the lock to run out.
    expect(row(t, 'second_sales', listing).status).toBe(1)
    // One more order than before: paying twice made a single order, and cancelling keeps the row
    // instead of deleting it.
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1')).toBe(before + 1)
    // The page the buyer may still have open must not take money after the cancellation, and the
    // balance confirms that it did not.
    expect(completePayment(t.db, ticketOf(go.body.data), t.clock.now).ok).toBe(false)
    expect(balance(1)).toBe(268050)
    // A second cancel is a conflict, 409, and not a 404: the order is found but is no longer in a
    // state that can be cancelled.
    expect((await post('edit_cancel_order', { order_id: listing })).body).toMatchObject({ code: 409, msg: '订单状态已变更，无法取消' })
  })

  it('refuses one’s own listing and a listing of another collectible', async () => {
    const own = listingOf(1, 6, 8)
    expect((await pay({ com_id: 6, type: 2, second_sale_id: own })).body.message).toBe('不能购买自己寄售的藏品')
    // The listing exists but belongs to release 1, not 2. The mismatch is answered like a missing
    // listing, so a client cannot pay for one item while showing another.
    expect((await pay({ com_id: 2, type: 2, second_sale_id: listingOf(2, 1, 88) })).body.message).toBe('寄售商品不存在')
    // Still on sale: a refused request must not leave the listing locked.
    expect(row(t, 'second_sales', listingOf(2, 1, 88)).status).toBe(1)
  })

  it('starts a draw of a box', async () => {
    const go = await pay({ com_id: SEED.boxes.onSale, type: 3, scheme: 'redivez://', user_coupon_id: '' })
    expect(go.body.code).toBe(1)
    expect(completePayment(t.db, ticketOf(go.body.data), t.clock.now).ok).toBe(true)
    expect(balance(1)).toBe(268050 - 990)
    expect((await get('get_box_left_count', { com_id: SEED.boxes.onSale })).body.data.remaining_count).toBe(3)
    // With type 3 the window text is 活动暂未开启, slightly different from the 活动暂未开始 of a release.
    expect((await pay({ com_id: SEED.boxes.notStarted, type: 3 })).body.message).toBe('活动暂未开启')
    // Release 1 exists but is no box, so for a draw it counts as not found.
    expect((await pay({ com_id: 1, type: 3 })).body.message).toBe('盲盒不存在')
    // The draw page checks the balance with the box as a release.
    expect((await get('get_pay_info', { commodit_id: SEED.boxes.onSale, type: 1 })).body.data.is_enough).toBe(1)
  })
})

describe('order lists', () => {
  it('lists the collectible orders of the last days, filtered by paid and cancelled', async () => {
    // A limit of 50 is meant to hold the whole list, because the paging checks below use it as the
    // reference.
    const all = (await orderList({ limit: 50, page: 1, data: {} })).body.data.list
    const since = T0 - ORDER_LIST_DAYS * DAY
    expect(all.length).toBeGreaterThan(0)
    for (const o of all) {
      expect([1, 2]).toContain(o.order_type)
      // Replacing the space with T gives a form that Date reads as local time, so the text can be
      // compared with clock values.
      expect(new Date(o.created_at.replace(' ', 'T')).getTime()).toBeGreaterThanOrEqual(since)
    }
    const unpaid = all.find((o: { order_status: number; order_type: number }) => o.order_status === 0 && o.order_type === 1)
    expect(unpaid).toMatchObject({ commodit: { name: '霓虹上海' }, yilian_req_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/pay\//) })

    const paid = (await orderList({ limit: 10, page: 1, data: { order_type: 1 } })).body.data.list
    expect(paid.length).toBeGreaterThan(0)
    expect(paid.every((o: { order_status: number }) => o.order_status === 1)).toBe(true)
    const cancelled = (await orderList({ limit: 10, page: 1, data: { order_type: 2 } })).body.data.list
    // This tab mixes two states, 2 and 3. They are sorted first, so the test does not depend on
    // where each stands in the list.
    expect(cancelled.map((o: { order_status: number }) => o.order_status).sort()).toEqual([2, 3])

    const first = (await orderList({ limit: 2, page: 1 })).body.data
    const next = (await orderList({ limit: 2, page: 2 })).body.data
    const sns = (list: Array<{ order_sn: string }>) => list.map((o) => o.order_sn)
    // Two pages of two must match positions 0 to 1 and 2 to 3 of the full list, so no row is
    // repeated or skipped between pages.
    expect(sns(first.list)).toEqual(sns(all.slice(0, 2)))
    expect(sns(next.list)).toEqual(sns(all.slice(2, 4)))
    // total counts the whole filtered list and not the two rows of the page.
    expect(first.total).toBe(all.length)
    // data must be an object of filters; plain text is refused instead of being read as no filter.
    expect((await orderList({ limit: 10, page: 1, data: 'x' })).body.code).toBe(400)
  })

  it('drops an order from the list as it grows older than the list shows, with nothing written in between', async () => {
    // No payment page is left to time out meanwhile, which would be a write.
    t.db.prepare('UPDATE payment_tickets SET status = 2 WHERE status = 0').run()
    const paid = async (limit: number) => (await orderList({ limit, page: 1, data: { order_type: 1 } })).body.data
    // Read with two limits, so that a remembered list and a remembered total exist for both forms
    // before time moves on.
    const [all, firstTwo] = [await paid(50), await paid(2)]
    expect(all.total).toBeGreaterThan(2)
    expect(firstTwo.total).toBe(all.total)
    // The list runs from newest to oldest, so the last row is the first to fall out of the window.
    const oldest = all.list[all.list.length - 1]
    const since = (o: { created_at: string }) => new Date(o.created_at.replace(' ', 'T')).getTime()
    const writes = writeCount(t.db)
    // Advances by the distance from now to the moment the oldest order is exactly ORDER_LIST_DAYS
    // old. At that age it is still listed, so the lower bound is inclusive.
    t.advance(since(oldest) + ORDER_LIST_DAYS * DAY - t.clock.now)
    expect((await paid(50)).list.map((o: { order_sn: string }) => o.order_sn)).toContain(oldest.order_sn)
    // A full second and not one millisecond, because created_at is given only to the second and
    // the real time may lie up to 999 ms later.
    t.advance(1000)
    const later = await paid(50)
    expect(later.list.map((o: { order_sn: string }) => o.order_sn)).not.toContain(oldest.order_sn)
    // Smaller, but not necessarily by one, as orders made close together can leave in the same
    // step.
    expect(later.total).toBeLessThan(all.total)
    expect((await paid(2)).total).toBe(later.total)
    // An unchanged write count proves that the rows left because of time alone. A list remembered
    // only until the next write would still have shown them.
    expect(writeCount(t.db)).toBe(writes)
  })

  it('keeps each user to their own orders', async () => {
    const json = await orderList({ limit: 10, page: 1, data: { order_type: 1 } })
    expect(json.body.code).toBe(0)
    const sn = json.body.data.list[0].order_sn
    // Another user's order is answered as missing, so the answer does not reveal that the number
    // exists.
    expect((await post('get_order_desc', { order_sn: sn }, second)).body).toMatchObject({ code: 404, message: '订单不存在' })
    expect((await get('get_user_shop_desc', { order_sn: sn }, second)).body).toMatchObject({ code: 404 })
    expect((await orderList({ limit: 10, page: 1 }, second)).body.data.list.every((o: { order_sn: string }) => o.order_sn !== sn)).toBe(true)
  })

  it.each([
    [-1, ['purchase', 'sale']],
    [1, ['purchase']],
    [5, ['sale']],
    [3, ['sale']],
  ])('lists the consignment orders of filter %i', async (status, kinds) => {
    const rows = (await post('get_resell_orderList', { status, page: 1, limit: 50 })).body.data
    expect(rows.length).toBeGreaterThan(0)
    // Reduces the rows to the two sides that occur. A filter that let in the wrong side would add
    // a second entry to the set.
    const seen = new Set(rows.map((r: { user_second_sale: unknown }) => (r.user_second_sale ? 'sale' : 'purchase')))
    expect([...seen].sort()).toEqual(kinds)
    for (const r of rows) {
      if (status === 1) expect(r.order_status).toBe(1)
      if (status === 5) expect(r.user_second_sale.status).toBe(1)
      // The seller's share after the 5 percent rate: 67.00 less 3.35 is 63.65.
      if (status === 3) expect(r.user_second_sale).toMatchObject({ status: 3, transfer_price: '67.00', surplus_price: '63.65', transfer_rate: 5 })
    }
  })

  it('shows one consignment order to its own buyer or seller only', async () => {
    const onSale = listingOf(1, 6, 8)
    const info = (await post('get_order_info', { id: onSale })).body
    expect(info).toMatchObject({ code: 0, data: { id: onSale, number: 8, user_second_sale: { status: 1, transfer_price: '99.90' } } })
    // A listing of user 3 that the demo user bought, so the same endpoint now answers from the
    // buyer's side, with the price paid and no user_second_sale.
    const bought = listingOf(3, 1, 5)
    expect((await post('get_order_info', { id: bought })).body.data).toMatchObject({ order_status: 1, number: 5, price: '60.00', user_second_sale: null })
    expect((await post('get_order_info', { id: onSale }, second)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await post('get_order_info', { id: 9999 })).body.code).toBe(404)
  })
})

describe('take-down', () => {
  // Two paths lead to the same operation and must stay alike in effect, texts and codes.
  it.each(['sold_out_edit', 'edit_order_info'])('%s takes one’s own listing off sale, once', async (path) => {
    const id = listingOf(1, 6, 8)
    expect((await post(path, { id }, second)).body).toMatchObject({ code: 404, msg: '寄售商品不存在' })
    // Checked in the row as well, since a refusal text alone would not show that the listing
    // stayed on sale.
    expect(row(t, 'second_sales', id).status).toBe(1)
    expect((await post(path, { id })).body).toMatchObject({ code: 0, msg: '下架成功' })
    expect(row(t, 'second_sales', id).status).toBe(4)
    // Repeating the call is reported as a conflict instead of a second success, which tells the
    // client that its view is out of date.
    expect((await post(path, { id })).body).toMatchObject({ code: 409, msg: '该藏品已下架' })
    // The copy may be listed again from the holding detail.
    const held = (await get('collection_desc', { com_id: 6 })).body.data.order
    // The withdrawn listing stays attached to the copy with status 4, so a client must look at the
    // status and not only at whether a listing is present.
    expect(held.find((o: { number: number }) => o.number === 8).user_second_sale).toMatchObject({ id, status: 4 })
  })

  it('refuses to take down a listing a buyer is paying for', async () => {
    const id = listingOf(1, 6, 8)
    // The second user's unpaid order locks the listing. Withdrawing it now would take the copy
    // away from a buyer who may be about to pay.
    await pay({ com_id: 6, type: 2, second_sale_id: id }, second)
    expect((await post('sold_out_edit', { id })).body).toMatchObject({ code: 409, msg: '该藏品正在交易中，暂不能下架' })
    expect(row(t, 'second_sales', id).status).toBe(2)
    // Once the buyer's time is up the listing is the seller's again.
    t.advance(16 * 60_000)
    // Sixteen minutes later the unpaid order has timed out and its lock with it, so the same call
    // succeeds without anyone cancelling.
    expect((await post('sold_out_edit', { id })).body.code).toBe(0)
  })
})

describe('holdings', () => {
  it('lists one row per collectible held with its quantity, without fragments', async () => {
    const { body } = await get('get_user_shop_list', { page: 1, limit: 50 })
    const rows = body.data.list as Array<{ com_id: number; num: number; order_sn: string; commodit: { com_type: number; pid: number } }>
    // Turns the rows into a map from collectible to quantity. Should a collectible come twice, the
    // later row would win, so the map relies on one row each.
    const byCom = Object.fromEntries(rows.map((r) => [r.com_id, r.num]))
    // Release 1: #17 (in a timed-out transfer, held again), #233, #5 bought on the market, #301 received.
    expect(byCom[1]).toBe(4)
    expect(byCom[68]).toBe(1)
    expect(rows.every((r) => r.commodit.pid === 0 && r.order_sn)).toBe(true)
    // Holds because the limit of 50 is above the number of collectibles held; on a smaller page
    // total would be larger than the rows.
    expect(body.data.total).toBe(rows.length)
    const page = (await get('get_user_shop_list', { page: 1, limit: 6 })).body.data.list
    expect(page).toHaveLength(Math.min(6, rows.length))
  })

  it('lists one row per copy held when asked for copies, each leading to its own certificate', async () => {
    const groups = (await get('get_user_shop_list', { page: 1, limit: 50 })).body.data.list as Array<{ num: number }>
    // The grouped quantities added up give the number of single copies, which ties the two views
    // of the same holdings together.
    const held = groups.reduce((n, g) => n + g.num, 0)
    const { body } = await get('get_user_shop_list', { copies: 1, page: 1, limit: 50 })
    const rows = body.data.list as Array<{ com_id: number; num: number; order_sn: string; commodit: { name: string } }>
    expect(rows).toHaveLength(held)
    expect(body.data).toMatchObject({ total: held, page: 1, limit: 50 })
    // Distinct order numbers show that each row stands for another copy and not for one row
    // repeated by its quantity.
    expect(new Set(rows.map((r) => r.order_sn)).size).toBe(held)
    // Release 1's four copies are four rows of one quantity each.
    expect(rows.filter((r) => r.com_id === 1).map((r) => r.num)).toEqual([1, 1, 1, 1])
    for (const r of rows) {
      // Opens each certificate in turn, since a wrong link would still look right in the list,
      // where copies of one release share name and picture.
      expect((await get('get_user_shop_desc', { order_sn: r.order_sn })).body.data).toMatchObject({ order_sn: r.order_sn, commodit: { name: r.commodit.name } })
    }
    const second = (await get('get_user_shop_list', { copies: 1, page: 2, limit: 3 })).body.data.list
    // Page 2 with a limit of 3 must be positions 3 to 5 of the full list, in the same order.
    expect(second.map((r: { order_sn: string }) => r.order_sn)).toEqual(rows.slice(3, 6).map((r) => r.order_sn))
    // Only 1 is used to ask for copies; 2 is refused rather than taken as yes.
    expect((await get('get_user_shop_list', { copies: 2 })).body.code).toBe(400)
  })

  it('details the copies of one collectible with their listings and hashes', async () => {
    const detail = (await get('collection_desc', { com_id: 1 })).body.data
    expect(detail).toMatchObject({ num: 4, commodit: { name: '敦煌·飞天伎乐', can_transfer: 1 } })
    const n233 = detail.order.find((o: { number: number }) => o.number === 233)
    // #233 was bought while the chain was slow: long since taken by it, it carries its hashes.
    expect(n233).toMatchObject({ nft_deal_hash: expect.stringMatching(/^0x[0-9a-f]{16,}$/), user_second_sale: null })
    // The second user sees only #88, which is also on the market: offering a copy for sale does
    // not take it out of its holder's list.
    expect((await get('collection_desc', { com_id: 1 }, second)).body.data.order.map((o: { number: number }) => o.number)).toEqual([88])
    expect((await get('collection_desc', { com_id: 999 })).body.code).toBe(404)
  })

  it('gives the photographs of a collectible', async () => {
    const pics = (await get('get_collect_img', { com_id: 1 })).body.data
    expect(pics).toHaveLength(4)
    expect(pics[0].co_collec_url).toBe('/cdn/works/1-photo-1.svg')
    // A collectible without photographs gives an empty list and no error.
    expect((await get('get_collect_img', { com_id: 6 })).body.data).toEqual([])
  })
})

describe('transfers', () => {
  // The seeded transfer from the second user (霓虹上海 #77), waiting for the demo user.
  const waitingIn = () =>
    t.db
      .prepare('SELECT t.* FROM transfers t JOIN orders o ON o.id = t.origin_order_id WHERE t.to_user_id = 1 AND t.transfer_status = 2 AND o.number = 77')
      .get() as { id: number; origin_order_id: number }

  it('lists incoming and outgoing transfers with the giver’s phone masked, ten a page', async () => {
    type T = { id: number; tag: string; transfer_status: number; origin_order: { number: number }; new_order: { number: number } | null; transfer_time: string }
    // The type picks the direction: 1 is all, 2 incoming and 3 outgoing.
    const list = async (type: number, page: number) => (await post('get_transfer_list', { type, page, limit: 10 })).body.data
    const all = await list(1, 1)
    // Two pages are joined because eleven incoming transfers do not fit on a page of ten.
    const inbound = [...(await list(2, 1)).data, ...(await list(2, 2)).data] as T[]
    const outbound = (await list(3, 1)).data as T[]
    // "全部" and "转入" both run over one page.
    expect(all.data).toHaveLength(10)
    // Eleven incoming and six outgoing make 17, so page 2 of the full list holds the remaining
    // seven.
    expect(all.total).toBe(17)
    expect((await list(1, 2)).data).toHaveLength(7)
    expect(inbound).toHaveLength(11)
    expect(inbound.every((r) => r.tag === 'transfer_in')).toBe(true)
    expect(outbound.every((r) => r.tag === 'transfer_out')).toBe(true)
    expect(inbound.length + outbound.length).toBe(17)
    // Every state in both directions.
    for (const rows of [inbound, outbound]) expect(new Set(rows.map((r) => r.transfer_status))).toEqual(new Set([1, 2, 3, 4]))
    const waiting = inbound.find((r) => r.transfer_status === 2 && r.origin_order.number === 77)
    // new_order is null until the transfer is accepted, because the receiver's order row is made
    // only then. Only part of the giver's phone number is shown.
    expect(waiting).toMatchObject({ new_order: null, original_user: { phone: '139****0000' }, origin_order: { number: 77, commodit: { name: '霓虹上海' } } })
    const done = inbound.find((r) => r.transfer_status === 1 && r.origin_order.number === 301)!
    expect(done.new_order).toMatchObject({ number: 301 })
    expect(done.transfer_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('lets the receiver accept a waiting transfer, once', async () => {
    const transfer = waitingIn()
    // The second user is the giver. Only the receiver may accept, and the giver gets the same
    // answer as for an unknown transfer.
    expect((await post('agree_give', { id: transfer.id }, second)).body).toMatchObject({ code: 404, message: '转赠记录不存在' })
    expect(row(t, 'transfers', transfer.id).transfer_status).toBe(2)

    expect((await post('agree_give', { id: transfer.id })).body).toMatchObject({ code: 0, message: '接收成功' })
    const done = row(t, 'transfers', transfer.id)
    expect(done.transfer_status).toBe(1)
    // Accepting does not rewrite the giver's order: the receiver gets a new row, reached through
    // new_order_id.
    const copy = row(t, 'orders', done.new_order_id)
    expect(copy).toMatchObject({ user_id: 1, order_type: 5, order_status: 1, is_hold: 1, number: 77 })
    // The token's hash moves over unchanged, since it is the same copy with a new holder.
    expect(copy.nft_hash).toBe(row(t, 'orders', transfer.origin_order_id).nft_hash)
    expect((await get('collection_desc', { com_id: 9 })).body.data.order.map((o: { number: number }) => o.number)).toContain(77)
    // A second accept must not create another order for the same copy, so it ends in a conflict.
    expect((await post('agree_give', { id: transfer.id })).body).toMatchObject({ code: 409, message: '该转赠已接收' })
  })

  it('times transfers and payment pages out on the first read after their end, with nothing written in between', async () => {
    const transfer = waitingIn()
    const order = (await pay({ com_id: 9, type: 1 })).body.data as string
    // The copies of release 9 the giver holds, and the buyer's timed-out collectible orders.
    const givers = async () => (await get('get_user_shop_list', { limit: 50 }, second)).body.data.list.find((r: { com_id: number }) => r.com_id === 9)?.num ?? 0
    const cancelled = async () => (await orderList({ page: 1, limit: 50, data: { order_type: 2 } })).body.data.total
    // Both figures are read before the clock moves, both as a baseline and so that a remembered
    // answer would be exposed afterwards.
    const [held, timedOut] = [await givers(), await cancelled()]
    // The seeded transfer began three hours earlier, so 21 hours and one millisecond take it just
    // past 24. The payment page made above expires long before that.
    t.advance(21 * HOUR + 1)
    expect(await cancelled()).toBe(timedOut + 1)
    // The copy on its way counted for nobody on the giver's side; once the transfer times out it
    // is one of the giver's again.
    expect(await givers()).toBe(held + 1)
    // The rows are looked at after the requests, since reading them directly would not itself time
    // anything out. Status 3 is a transfer that ran out, and 2 below a closed ticket.
    expect(row(t, 'transfers', transfer.id).transfer_status).toBe(3)
    expect(findTicket(t.db, ticketOf(order))?.status).toBe(2)
  })

  it('refuses a transfer after 24 hours and gives the copy back to its giver', async () => {
    const transfer = waitingIn()
    t.advance(21 * HOUR + 1) // the seeded transfer started 3 hours before
    const before = orderCount()
    // The late accept is itself the first request after the end, so it has to notice the expiry
    // without help from an earlier read.
    expect((await post('agree_give', { id: transfer.id })).body).toMatchObject({ code: 409, message: '转赠已超过24小时，无法接收' })
    expect(orderCount()).toBe(before)
    expect(row(t, 'transfers', transfer.id).transfer_status).toBe(3)
    // is_hold returns to 1 on the giver's original order, which is what puts #77 back into their
    // holdings. The order row is the same one as before the transfer.
    expect(row(t, 'orders', transfer.origin_order_id).is_hold).toBe(1)
    expect((await get('collection_desc', { com_id: 9 }, second)).body.data.order.map((o: { number: number }) => o.number)).toContain(77)
  })
})
