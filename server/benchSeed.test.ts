/*
 * Seeds a throwaway database with the benchmark's rows and reads them back through the HTTP
 * operations, so the lists, buyers and readers the benches rely on are known to work. Each test
 * makes its own server, seeds it through the function under test and then signs in, either with a
 * token made directly or through the login operation. The server sits in one shared variable that
 * is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BENCH_RELEASE_ID, BENCH_SERIAL_COM_ID, benchReaders, seedBench, seedBuyers } from './benchSeed'
import { call, makeServer, tokenFor, type TestServer } from './testkit'
import { SEED } from './seed'

let t: TestServer
afterEach(async () => t?.close())

describe('benchmark rows', () => {
  it('fill the holdings, the paid orders and the market, newest first, one page after another', async () => {
    t = makeServer()
    // 25 rows at a page size of 10 make two full pages and a partial one, so both page borders and
    // the short end are crossed.
    seedBench(t.db, t.settings, t.clock.now, 25)
    const demo = tokenFor(t, SEED.demo)
    const names = (list: Array<{ commodit: { name: string } }>) => list.map((r) => r.commodit.name)
    const expected = (from: number, n: number) => Array.from({ length: n }, (_, i) => `基准藏品 ${from + i}`)

    // Page after page, the benchmark's rows come in order among the demo's own.
    const pages = async (fetch: (page: number) => Promise<Array<{ commodit: { name: string } }>>) => {
      // Five pages give up to 50 entries, room for the 25 benchmark rows and the demo's own
      // between them. The prefix filter drops the demo rows but keeps the order, so a row repeated
      // or skipped at a page border breaks the comparison.
      const all: string[] = []
      for (let page = 1; page <= 5; page++) all.push(...names(await fetch(page)))
      return all.filter((n) => n.startsWith('基准藏品'))
    }
    expect(await pages(async (page) => (await call(t, 'GET', 'home/get_user_shop_list', { page, limit: 10 }, demo)).body.data.list)).toEqual(
      expected(1, 25),
    )
    expect(
      await pages(async (page) => (await call(t, 'POST', 'home/get_order_list', { page, limit: 10, data: {} }, demo, { json: true })).body.data.list),
    ).toEqual(expected(1, 25))

    const market = await call(t, 'GET', 'home/get_second_sale_list', { page: 1, limit: 10 }, demo)
    expect(names(market.body.data)).toEqual(expected(1, 10))
    // The copy on the market is the second user's, number 2; the demo user's own copy of the same
    // collectible is number 1.
    expect(market.body.data[0]).toMatchObject({ status: 1, origin_num: 2 })
  })

  it('fill the trade records, the transfers and the serial sheet of one collectible', async () => {
    t = makeServer()
    const counts = seedBench(t.db, t.settings, t.clock.now, 25)
    const demo = tokenFor(t, SEED.demo)
    const trades = await call(t, 'POST', 'home/get_trade_detail', { type: 0, page: 3, limit: 10 }, demo)
    expect(trades.body.data.trad_detail.total).toBeGreaterThanOrEqual(25)
    // The 25 seeded trades alone would leave 5 on page 3; the demo user's other records fill the
    // page to 10.
    expect(trades.body.data.trad_detail.data).toHaveLength(10)

    const transfers = await call(t, 'POST', 'home/get_transfer_list', { type: 2, page: 1, limit: 10 }, demo)
    expect(transfers.body.data.total).toBeGreaterThanOrEqual(25)
    expect(transfers.body.data.data[0]).toMatchObject({ tag: 'transfer_in', transfer_status: 1 })
    expect(transfers.body.data.data[0].origin_order.commodit.name).toBe('基准藏品 1')

    const detail = await call(t, 'GET', 'home/get_second_sale_detail', { second_sale_id: counts.serialListing }, demo)
    expect(detail.body.code).toBe(0)
    const serials: number[] = []
    // 25 copies fill pages of 10, 10 and 5, so the fourth page must add nothing.
    for (let page = 1; page <= 4; page++) {
      const reply = await call(t, 'GET', 'home/get_second_all_num', { com_id: BENCH_SERIAL_COM_ID, page, limit: 10 }, demo)
      serials.push(...reply.body.data.map((r: { number: number }) => r.number))
    }
    // Just copy 1 is on sale and the rest are sold, yet the sheet must show all of them in serial
    // order.
    expect(serials).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('refuses a database without the demo users', async () => {
    t = makeServer({ seed: false })
    // The user lookup throws before the transaction starts, so no benchmark row is written.
    expect(() => seedBench(t.db, t.settings, t.clock.now, 3)).toThrow(/seed the demo data first/)
  })
})

describe('benchmark buyers', () => {
  it('can sign in, pass the pay-password check and buy the benchmark release', async () => {
    t = makeServer()
    const [phone] = seedBuyers(t.db, t.settings, t.clock.now, 2)
    const login = await call(t, 'POST', 'home/login_pwd', { phone, password: t.settings.demoPassword })
    expect(login.body.code).toBe(0)
    const token = login.body.data.token
    expect((await call(t, 'POST', 'home/get_auth_password', { pay_password: t.settings.demoPayPassword }, token)).body.code).toBe(0)
    const order = await call(t, 'POST', 'home/go_pay', { com_id: BENCH_RELEASE_ID, type: 1 }, token)
    // Success is code 1 here, not 0, and the data is the address of the payment page.
    expect(order.body.code).toBe(1)
    // The base only lets a relative address parse; the path alone goes to the injected request,
    // which pays the order.
    const paid = await t.app.inject({ method: 'POST', url: new URL(order.body.data, 'http://x').pathname })
    expect(paid.body).toContain('支付成功')
  })
})

describe('benchmark readers', () => {
  it('sign in with the demo password and each have holdings, orders or market pages of their own to read', async () => {
    t = makeServer()
    const phones = benchReaders(t.db, t.settings)
    expect(new Set(phones).size).toBe(phones.length)
    // Counts readers with at least one held copy. With the two demo users and ten seeded ones, at
    // least 11 of 12 must hold something.
    let holders = 0
    for (const phone of phones) {
      const login = await call(t, 'POST', 'home/login_pwd', { phone, password: t.settings.demoPassword })
      expect(login.body.code, phone).toBe(0)
      const token = login.body.data.token
      const held = await call(t, 'GET', 'home/get_user_shop_list', { page: 1, limit: 6 }, token)
      if (held.body.data.total > 0) holders++
    }
    // The varied mix reads many users' own pages, not a dozen empty ones.
    expect(holders).toBeGreaterThanOrEqual(phones.length - 1)
  })
})
