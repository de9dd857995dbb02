import { afterEach, describe, expect, it } from 'vitest'
import { BENCH_RELEASE_ID, seedBench, seedBuyers } from './benchSeed'
import { call, makeServer, tokenFor, type TestServer } from './testkit'
import { SEED } from './seed'

let t: TestServer
afterEach(async () => t?.close())

describe('benchmark rows', () => {
  it('fill the holdings, the paid orders and the market, newest first, one page after another', async () => {
    t = makeServer()
    seedBench(t.db, t.settings, t.clock.now, 25)
    const demo = tokenFor(t, SEED.demo)
    const names = (list: Array<{ commodit: { name: string } }>) => list.map((r) => r.commodit.name)
    const expected = (from: number, n: number) => Array.from({ length: n }, (_, i) => `基准藏品 ${from + i}`)

    // Page after page, the benchmark's rows come in order among the demo's own.
    const pages = async (fetch: (page: number) => Promise<Array<{ commodit: { name: string } }>>) => {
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
    expect(market.body.data[0]).toMatchObject({ status: 1, origin_num: 2 })
  })

  it('refuses a database without the demo users', async () => {
    t = makeServer({ seed: false })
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
    expect(order.body.code).toBe(1)
    const paid = await t.app.inject({ method: 'POST', url: new URL(order.body.data, 'http://x').pathname })
    expect(paid.body).toContain('支付成功')
  })
})
