import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createCoupons, RULES_TEXT } from './coupons'

const COUPONS = 'home/get_user_coupons'
const coupon = (status: unknown, price = '5.00', end_time: unknown = '2027-01-21 12:00:00') => ({ id: 1, status, coupon: { price, end_time } })

function setup() {
  const t = createTestPlatform()
  t.signIn()
  const m = createCoupons(t.ctx)
  return { t, m }
}

describe('coupons', () => {
  it('loads the usable tab and shows each coupon with its stamp', async () => {
    const { t, m } = setup()
    // Covers a numeric and a string status, an end time in milliseconds (1800000000000 falls on
    // 2027-01-15), an unreadable one that gives an empty date, and an unknown status 7, which is
    // neither usable nor stamped.
    t.server.reply(COUPONS, { code: 0, data: [coupon(0), coupon('1', '10.00', 1800000000000), coupon(2, '8.00', 'soon'), coupon(7)] })
    m.onLoad!({})
    await t.flush()
    expect(t.server.last(COUPONS)!.fields).toEqual({ status: 0 })
    expect(m.state.rows.map((r) => [r.price, r.endDate, r.usable, r.stamp])).toEqual([
      ['5.00', '2027-01-21', true, ''],
      ['10.00', '2027-01-15', false, 'https://cdn.test/coupons/used-stamp.svg'],
      ['8.00', '', false, 'https://cdn.test/coupons/expired-stamp.svg'],
      ['5.00', '2027-01-21', false, ''],
    ])
  })

  it('ends with the list of the last tab chosen, whatever order the replies come in', async () => {
    const t = createTestPlatform()
    const pending = new Map<unknown, (body: unknown) => void>()
    // Each request stays open until the test resolves it by status, so the replies can arrive in
    // reverse order. The late reply for tab 1 has two coupons, so a single row proves it was
    // dropped.
    const api = { ...t.ctx.api, get_user_coupons: (f: { status?: unknown }) => new Promise((resolve) => pending.set(f.status, resolve)) }
    const m = createCoupons({ ...t.ctx, api } as typeof t.ctx)
    void m.select(1)
    void m.select(2)
    pending.get(2)!({ code: 0, data: [coupon(2)] })
    pending.get(1)!({ code: 0, data: [coupon(1), coupon(1)] })
    await t.flush()
    expect(m.state.tab).toBe(2)
    expect(m.state.rows.map((r) => r.usable)).toEqual([false])
  })

  it.each([
    ['a refusal', { code: 1, msg: '失败' }, ['失败']],
    ['a record', { code: 0, data: { list: [] } }, []],
  ])('after %s on another tab no coupon of the tab left shows and nothing claims an empty list', async (_, bad, said) => {
    const { t, m } = setup()
    t.server.reply(COUPONS, { code: 0, data: [coupon(0)] })
    m.onLoad!({})
    await t.flush()
    t.server.reply(COUPONS, bad)
    // Not awaited yet, because the old rows must be gone before the reply arrives. The record case
    // has code 0, so it raises no toast although its data is no list.
    const pending = m.select(2)
    expect(m.state.rows).toEqual([])
    await pending
    expect(m.state).toMatchObject({ tab: 2, rows: [], loaded: false })
    expect(t.ui.plain).toEqual(said)
  })

  it.each([
    ['a refusal', (t: ReturnType<typeof createTestPlatform>) => t.server.reply(COUPONS, { code: 1, msg: '失败' })],
    ['an HTTP 500', (t: ReturnType<typeof createTestPlatform>) => t.server.reply(COUPONS, { code: 500, message: 'Internal Server Error' }, 500)],
    ['an HTML error page', (t: ReturnType<typeof createTestPlatform>) => t.server.reply(COUPONS, '<html>502</html>', 502)],
    ['no reply', (t: ReturnType<typeof createTestPlatform>) => t.server.fail(COUPONS)],
  ])('claims to load only while its request is out: after %s on a fresh tab it says neither loading nor empty', async (_, script) => {
    const { t, m } = setup()
    script(t)
    const pending = m.select(1)
    expect(m.state.loading).toBe(true)
    await pending
    await t.flush()
    expect(m.state).toMatchObject({ tab: 1, rows: [], loaded: false, loading: false })
  })

  it('a late failure of a tab left since does not stop the loading of the tab chosen after it', async () => {
    const t = createTestPlatform()
    const pending = new Map<unknown, { resolve: (body: unknown) => void; reject: (e: Error) => void }>()
    const api = { ...t.ctx.api, get_user_coupons: (f: { status?: unknown }) => new Promise((resolve, reject) => pending.set(f.status, { resolve, reject })) }
    const m = createCoupons({ ...t.ctx, api } as typeof t.ctx)
    void m.select(1)
    void m.select(2)
    pending.get(1)!.reject(new Error('timeout'))
    await t.flush()
    expect(m.state.loading).toBe(true)
    pending.get(2)!.resolve({ code: 0, data: [] })
    await t.flush()
    expect(m.state).toMatchObject({ tab: 2, loaded: true, loading: false })
  })

  it('the same tab chosen again keeps its coupons until a list comes', async () => {
    const { t, m } = setup()
    t.server.reply(COUPONS, { code: 0, data: [coupon(0)] })
    m.onLoad!({})
    await t.flush()
    t.server.reply(COUPONS, { code: 1, msg: '失败' })
    // Choosing tab 0 again skips the clearing, and the refusal returns before rows are replaced.
    await m.select(0)
    expect(m.state.rows).toHaveLength(1)
  })

  it('opens the rules popup from a card, closes it with "我知道了", and goes back to the mine tab', () => {
    const { t, m } = setup()
    m.showRules()
    expect(m.state.rulesShown).toBe(true)
    expect(RULES_TEXT).toBe('使用规则'.repeat(19))
    m.hideRules()
    expect(m.state.rulesShown).toBe(false)
    m.back()
    expect(t.nav.calls).toEqual([{ verb: 'switchTab', url: 'pages/mine/mine' }])
  })
})

describe('coupons: no reply', () => {
  it('asks for the tab shown again when the network returns, and then lists it', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.fail(COUPONS)
    const s = await t.openScreen(createCoupons, { route: 'pageA/coupons/coupons' })
    expect(s.model.state).toMatchObject({ loading: false, loaded: false })
    t.server.reply(COUPONS, { code: 0, data: [coupon(0)] })
    t.network.requestEnded(true)
    await t.flush()
    expect(t.server.sent(COUPONS).map((r) => r.fields.status)).toEqual([0, 0])
    expect(s.model.state).toMatchObject({ loaded: true, loading: false })
    expect(s.model.state.rows).toHaveLength(1)
  })
})
