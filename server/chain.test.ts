/*
 * Follows copies from purchase, box, composition, gift or resale until their chain hashes appear,
 * moving the test clock by hand instead of waiting. Each server test calls start() first, because
 * the helpers read the shared server when they are called. Copies are then obtained through the
 * app's operations and compared in two places: what the replies show and what the database rows
 * hold. The last group checks how the delay setting is parsed, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SEED } from './seed'
import { readSettings } from './settings'
import { call, makeServer, row, tokenFor, type TestServer } from './testkit'

/**
 * Equal to the default of CHAIN_DELAY_MS, which the last test pins at 5000; the tests that advance
 * by it start the server without setting the variable.
 */
const DELAY = 5000
const PAY = '123456'
const HASH = /^0x[0-9a-f]{64}$/

let t: TestServer
// The optional call covers the settings tests run by themselves, where no server was started.
afterEach(() => t?.close())

function start(env: Record<string, string> = {}) {
  t = makeServer({ env })
  return { demo: tokenFor(t, SEED.demo), second: tokenFor(t, SEED.second) }
}

const get = (path: string, fields: Record<string, unknown>, token: string) => call(t, 'GET', `home/${path}`, fields, token)
const post = (path: string, fields: Record<string, unknown>, token: string) => call(t, 'POST', `home/${path}`, fields, token)
const orderBySn = (sn: string) => t.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as Record<string, any>
/**
 * Counts the waiting jobs of all copies together, so 0 means nothing at all is left to send.
 */
const pending = () => t.db.prepare('SELECT COUNT(*) FROM chain_jobs').pluck().get() as number

/** Pays for a release or a consigned copy as the app does; the buyer's order number. */
async function buy(token: string, fields: Record<string, unknown>): Promise<string> {
  expect((await post('get_auth_password', { pay_password: PAY }, token)).body.code).toBe(0)
  const go = (await post('go_pay', { device_info: '02', ...fields }, token)).body
  expect(go.code).toBe(1)
  // The ticket is whatever follows the last slash of the payment address: an address ending in
  // /pay/abc gives abc.
  const ticket = String(go.data).slice(String(go.data).lastIndexOf('/') + 1)
  // The reply carries no order number that is used here, so the order is found through the ticket,
  // whose ref_id is the order's id.
  const sn = (t.db.prepare('SELECT o.order_sn FROM payment_tickets p JOIN orders o ON o.id = p.ref_id WHERE p.ticket = ?').pluck().get(ticket)) as string
  const page = await t.app.inject({ method: 'POST', url: `/pay/${ticket}` })
  expect(page.body).toContain('支付成功')
  return sn
}

/** What the holdings and the certificate show of a copy. */
async function shown(sn: string, token: string) {
  const copy = orderBySn(sn)
  // The holding is picked by order number, since the user may hold several copies of one
  // collectible.
  const held = (await get('collection_desc', { com_id: copy.com_id }, token)).body.data.order.find((o: { order_sn: string }) => o.order_sn === sn)
  const cert = (await get('get_user_shop_desc', { order_sn: sn }, token)).body.data
  // The holding reads null both when the copy has no hash yet and when it is not in the list,
  // while the certificate shows a missing hash as an empty string.
  return { holding: held?.nft_deal_hash ?? null, evidence: cert.nft_hash, deal: cert.nft_deal_hash, time: cert.nft_deal_time }
}

describe('the chain fills a new copy’s hashes after its delay', () => {
  it('a release bought: nothing on the certificate or the holding until the delay has passed, then both hashes, read anew', async () => {
    const { demo } = start()
    const sn = await buy(demo, { com_id: SEED.releases.onSale, type: 1 })
    /** The copy's record in the remembered pages of the order list. */
    const listed = async () =>
      ((await call(t, 'POST', 'home/get_order_list', { page: 1, limit: 10, data: {} }, demo, { json: true })).body.data.list as Array<{ order_sn: string; nft_deal_hash: string | null }>).find(
        (o) => o.order_sn === sn,
      )?.nft_deal_hash
    // Read twice while syncing, so that the order list's page and these replies are remembered.
    for (let i = 0; i < 2; i++) {
      expect(await shown(sn, demo)).toEqual({ holding: null, evidence: '', deal: '', time: '' })
      expect(await listed()).toBeNull()
    }
    // One millisecond short of the delay: at 4999 ms nothing may show yet, and the single
    // millisecond added next must bring both hashes.
    t.advance(DELAY - 1)
    expect(await shown(sn, demo)).toMatchObject({ holding: null, deal: '' })

    t.advance(1)
    const after = await shown(sn, demo)
    expect(after.evidence).toMatch(HASH)
    expect(after.deal).toMatch(HASH)
    // The holding and the certificate must name the same transaction.
    expect(after.holding).toBe(after.deal)
    expect(await listed()).toBe(after.deal)
    expect(after.time).not.toBe('')
    // The transaction time is the payment time plus the delay, 5000 ms later, not the payment time
    // itself.
    expect(orderBySn(sn).nft_deal_time).toBe(orderBySn(sn).pay_time + DELAY)
    // The copy's history named this transaction when it was sent; the copy now carries the same one.
    const bought = t.db.prepare('SELECT hash FROM second_sale_logs WHERE origin_order_id = ? AND type = 6').pluck().get(orderBySn(sn).id)
    expect(bought).toBe(after.deal)
    expect(pending()).toBe(0)
    // The order detail shows the same hash.
    expect((await post('get_order_desc', { order_sn: sn }, demo)).body.data.nft_deal_hash).toBe(after.deal)
  })

  it('a consigned copy bought keeps its evidence hash; its transaction hash waits; the resale and consigned screens show the release’s hash', async () => {
    const { demo } = start()
    const listing = t.db.prepare('SELECT * FROM second_sales WHERE com_id = 1 AND origin_num = 88').get() as Record<string, any>
    // The seller's evidence hash is read before the purchase, so the buyer's copy is compared with
    // the value from before the sale.
    const sellerHash = row(t, 'orders', listing.order_id).nft_hash
    const sn = await buy(demo, { com_id: 1, type: 2, second_sale_id: listing.id })
    // The evidence hash shows at once because it passes on with the copy; only the new transaction
    // has to wait.
    expect(await shown(sn, demo)).toEqual({ holding: null, evidence: sellerHash, deal: '', time: '' })
    t.advance(DELAY)
    const after = await shown(sn, demo)
    expect(after).toMatchObject({ evidence: sellerHash, deal: expect.stringMatching(HASH) })
    // The sale is a transaction of its own, so the buyer's hash must differ from the seller's.
    expect(after.deal).not.toBe(row(t, 'orders', listing.order_id).nft_deal_hash)

    const issueHash = row(t, 'commodities', 1).issue_hash
    const resale = (await post('get_putaway_Commodit_new', { order_id: orderBySn(sn).id }, demo)).body.data
    expect(resale.orderInfo.commodit.issue_hash).toBe(issueHash)
    const detail = (await get('get_second_sale_detail', { second_sale_id: listing.id }, demo)).body.data
    expect(detail.commodit.issue_hash).toBe(issueHash)
    // Guards against the screens mixing the two kinds up: the release's hash must be neither of
    // the copy's own hashes.
    expect([after.evidence, after.deal]).not.toContain(issueHash)
  })

  // Each row pairs a title with a function that issues a copy and returns its order number. It is
  // a function because the server and the token exist only once the test runs.
  it.each([
    ['a box opened', async (demo: string) => (await post('open_box', { com_id: SEED.boxes.onSale }, demo)).body.data.order_sn],
    ['a collectible composed', async (demo: string) => (await post('confirm_compose', { pid: SEED.boxes.onSale }, demo)).body.data.order_sn],
  ])('%s: both hashes wait for the chain', async (_, issue) => {
    const { demo } = start()
    const sn = (await issue(demo)) as string
    // While waiting, the row holds an empty string for the evidence hash but null for the
    // transaction hash and its time.
    expect(orderBySn(sn)).toMatchObject({ nft_hash: '', nft_deal_hash: null, nft_deal_time: null })
    expect((await shown(sn, demo)).holding).toBeNull()
    t.advance(DELAY)
    const after = await shown(sn, demo)
    expect(after.evidence).toMatch(HASH)
    expect(after.holding).toMatch(HASH)
  })

  it('a gift received: its transaction waits, its evidence hash is the giver’s', async () => {
    const { demo } = start()
    const transfer = t.db.prepare('SELECT * FROM transfers WHERE to_user_id = 1 AND transfer_status = 2 ORDER BY id LIMIT 1').get() as Record<string, any>
    expect((await post('agree_give', { id: transfer.id }, demo)).body.code).toBe(0)
    // The transfer is read again after the gift is accepted, to get the id of the receiver's new
    // order.
    const copy = row(t, 'orders', row(t, 'transfers', transfer.id).new_order_id)
    // The receiver has the giver's evidence hash at once; the transaction hash stays null until
    // the delay has passed.
    expect(copy).toMatchObject({ nft_hash: row(t, 'orders', transfer.origin_order_id).nft_hash, nft_deal_hash: null })
    t.advance(DELAY)
    expect((await shown(copy.order_sn, demo)).deal).toMatch(HASH)
  })

  it('a copy resold while still syncing gets its evidence hash once its origin has one', async () => {
    const { demo, second } = start()
    const sn = await buy(demo, { com_id: SEED.releases.onSale, type: 1 })
    const first = orderBySn(sn)
    // The demo user lists the new copy at once and the second user buys it before the chain is done.
    expect((await post('add_putaway_commodit', { origin_order_id: first.id, transfer_price: '40.00', transfer_rate: 5, pay_password: PAY }, demo)).body.code).toBe(0)
    const listing = t.db.prepare('SELECT id FROM second_sales WHERE order_id = ?').pluck().get(first.id)
    // Only 1000 of the 5000 ms have passed, so the first copy still has no evidence hash to hand
    // on when it is resold.
    t.advance(1000)
    const resold = await buy(second, { com_id: SEED.releases.onSale, type: 2, second_sale_id: listing })
    expect(orderBySn(resold).nft_hash).toBe('')
    // This brings the clock to 6000 ms after the first purchase and 5000 ms after the resale, so
    // both copies have waited their full delay.
    t.advance(DELAY)
    // A request is sent before the rows are read directly; its reply is not needed.
    await shown(resold, second)
    // The format is checked before the equality, since two copies that both still had an empty
    // hash would also be equal.
    expect(orderBySn(resold).nft_hash).toMatch(HASH)
    expect(orderBySn(resold).nft_hash).toBe(orderBySn(sn).nft_hash)
  })

  it('with CHAIN_DELAY_MS=0 the next request finds the hashes', async () => {
    const { demo } = start({ CHAIN_DELAY_MS: '0' })
    // The clock is not advanced at all: with no delay, the reads straight after the payment must
    // already show the hash.
    const sn = await buy(demo, { com_id: SEED.releases.onSale, type: 1 })
    expect((await shown(sn, demo)).holding).toMatch(HASH)
  })

  it('a paid draw (no copy yet) sends nothing to the chain', async () => {
    const { demo } = start()
    // The payment steps are written out here instead of calling buy(), which looks for an order
    // behind the ticket and returns its number.
    const auth = await post('get_auth_password', { pay_password: PAY }, demo)
    expect(auth.body.code).toBe(0)
    const go = (await post('go_pay', { device_info: '02', com_id: SEED.boxes.onSale, type: 3 }, demo)).body
    expect(go.code).toBe(1)
    await t.app.inject({ method: 'POST', url: `/pay/${String(go.data).split('/').pop()}` })
    expect(pending()).toBe(0)
  })
})

describe('CHAIN_DELAY_MS', () => {
  // A negative number, a fraction, a word and one millisecond more than an hour. The error must
  // name the variable, so a failure over another setting does not pass.
  it.each([['-1'], ['1.5'], ['soon'], ['3600001']])('refuses %s', (value) => {
    expect(() => readSettings({ SERVER_SECRET: 'x', CHAIN_DELAY_MS: value })).toThrow(/CHAIN_DELAY_MS/)
  })
  it('is 5 s unless set', () => {
    expect(readSettings({ SERVER_SECRET: 'x' }).chainDelayMs).toBe(5000)
    // The variable arrives as text and must come out as a number.
    expect(readSettings({ SERVER_SECRET: 'x', CHAIN_DELAY_MS: '12000' }).chainDelayMs).toBe(12000)
  })
})
