/*
 * Drives the points screen through scripted replies and reads its state between sending and
 * answering. The cases cover the drawing of records, replies that arrive out of order, replies
 * without a list, requests that get no answer, and the login guard. Most call the model's hooks
 * directly; the network case opens it as a screen, since the repeated request depends on the
 * platform reporting the network's return.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createMyCurrency } from './my_currency'

const POINTS = 'home/point_list'

/**
 * Leaving out order gives the record a payment time; passing null gives a record without an order,
 * whose time is then drawn empty.
 */
const pointRecord = (type: unknown, plus_or_minus: unknown, point: unknown, order: unknown = { pay_g_time: '2026-12-20 10:00:00' }) => ({ id: 1, type, plus_or_minus, point, order })
const reply = (list: unknown[], left_point: unknown = 1280) => ({ code: 0, data: { avatar: '/cdn/avatars/u.svg', nickname: '星河收藏家', left_point, list } })

function setup() {
  const t = createTestPlatform()
  t.signIn()
  const m = createMyCurrency(t.ctx)
  return { t, m }
}

describe('points', () => {
  it('asks for every record when it loads and shows the header and each record', async () => {
    const { t, m } = setup()
    t.server.reply(POINTS, reply([
      pointRecord(1, 1, 10, null),
      pointRecord(2, '1', 30),
      pointRecord(3, 2, 100),
      pointRecord(4, 0, 5),
    ]))
    m.onLoad!({})
    await t.flush()
    expect(t.server.last(POINTS)!.fields).toEqual({ type: 0 })
    expect(m.state).toMatchObject({ avatar: '/cdn/avatars/u.svg', nickname: '星河收藏家', points: '1280', loaded: true })
    // Only plus_or_minus 1, as a number or as text, gives a plus sign; 2 and 0 both give a minus.
    // Type 4 has no name in the table, so its name is empty.
    expect(m.state.rows.map((r) => [r.name, r.time, r.amount])).toEqual([
      ['签到奖励', '', '+10'],
      ['购买商品', '2026-12-20 10:00:00', '+30'],
      ['商品兑换', '2026-12-20 10:00:00', '-100'],
      ['', '2026-12-20 10:00:00', '-5'],
    ])
  })

  it('asks for the chosen tab, and a reply for a tab left since is dropped, whenever it comes', async () => {
    const t = createTestPlatform()
    t.signIn()
    // Holds each request's resolve function under its type, so the test can answer the requests in
    // an order of its choosing.
    const pending = new Map<unknown, (body: unknown) => void>()
    const api = { ...t.ctx.api, point_list: (f: { type?: unknown }) => new Promise((resolve) => pending.set(f.type, resolve)) }
    const m = createMyCurrency({ ...t.ctx, api } as typeof t.ctx)
    void m.select(1)
    void m.select(2)
    expect(m.state.tab).toBe(2)
    pending.get(2)!(reply([pointRecord(3, 2, 7)]))
    await t.flush()
    // Tab 1 answers last although it was asked first. Its +10 must not replace the -7 of tab 2,
    // which is still selected.
    pending.get(1)!(reply([pointRecord(1, 1, 10)]))
    await t.flush()
    expect(m.state.rows.map((r) => r.amount)).toEqual(['-7'])
  })

  it.each([
    ['a refusal', { code: 1, msg: '失败' }, ['失败']],
    ['data without a list', { code: 0, data: { left_point: 0 } }, []],
    ['a text', { code: 0, data: 'none' }, []],
  ])('after %s on another tab the header stays and no record of the tab left shows', async (_, bad, said) => {
    const { t, m } = setup()
    t.server.reply(POINTS, reply([pointRecord(1, 1, 10)]))
    m.onLoad!({})
    await t.flush()
    t.server.reply(POINTS, bad)
    const pending = m.select(2)
    // Read before the reply is awaited: select clears the rows of another tab synchronously, ahead
    // of its request.
    expect(m.state.rows).toEqual([])
    await pending
    // The reply without a list carries a left_point of 0, yet 1280 stays: the header is written
    // only together with a list.
    expect(m.state.points).toBe('1280')
    expect(m.state).toMatchObject({ tab: 2, rows: [], loaded: false })
    expect(t.ui.plain).toEqual(said)
    // The same tab chosen again keeps what a list brought until the next list comes.
    t.server.reply(POINTS, reply([pointRecord(1, 2, 3)]))
    await m.select(2)
    t.server.reply(POINTS, bad)
    await m.select(2)
    // The row comes from the list just loaded for tab 2; choosing the same tab again does not
    // clear it, and the bad reply does not touch it.
    expect(m.state.rows).toHaveLength(1)
  })

  it.each([
    ['a refusal', (t: ReturnType<typeof createTestPlatform>) => t.server.reply(POINTS, { code: 1, msg: '失败' })],
    ['an HTTP 500', (t: ReturnType<typeof createTestPlatform>) => t.server.reply(POINTS, { code: 500, message: 'Internal Server Error' }, 500)],
    ['no reply', (t: ReturnType<typeof createTestPlatform>) => t.server.fail(POINTS)],
  ])('claims to load only while its request is out: after %s it says neither loading nor empty', async (_, script) => {
    const { t, m } = setup()
    script(t)
    m.onLoad!({})
    // The flag is set before the request is awaited, so it can be read without a flush.
    expect(m.state.loading).toBe(true)
    await t.flush()
    expect(m.state).toMatchObject({ tab: 0, rows: [], loaded: false, loading: false })
  })

  // A signed-in user whose is_idcard is 0 is sent to the name authentication screen; without a
  // sign-in the guard relaunches the login screen.
  it.each([
    [{ phone: '1', is_idcard: 0 }, { verb: 'open', url: 'pageA/authentication_name/authentication_name' }],
    [null, { verb: 'relaunch', url: 'pageA/Login/Login' }],
  ])('runs the login guard when shown (%j)', (profile, call) => {
    const t = createTestPlatform()
    if (profile) t.signIn(profile)
    createMyCurrency(t.ctx).onShow!()
    expect(t.nav.calls).toEqual([call])
  })
})

describe('points: no reply', () => {
  it('asks for the tab shown again when the network returns', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(POINTS, reply([pointRecord(1, 1, 10)]))
    const s = await t.openScreen(createMyCurrency, { route: 'pageA/my_currency/my_currency' })
    t.server.fail(POINTS)
    // The call resolves although no reply came; the screen has by then asked to be run again when
    // the network is back.
    await s.model.select(2)
    t.server.reply(POINTS, reply([pointRecord(3, 2, 4)]))
    t.network.requestEnded(true)
    await t.flush()
    // The types are those of the first load, the failed request for tab 2 and its repetition,
    // which asks for the tab shown and not for tab 0.
    expect(t.server.sent(POINTS).map((r) => r.fields.type)).toEqual([0, 2, 2])
    expect(s.model.state.rows.map((r) => r.amount)).toEqual(['-4'])
  })
})
