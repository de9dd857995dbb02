/*
 * Drives the resale screen from loading its data to sending the listing. The shared setup scripts
 * the three replies and runs onLoad and onShow, so the data request is already on its way when a
 * test begins; most tests flush first, because without the data neither the proceeds request nor
 * the keypad is available. From there, input updates the estimate, blur asks the server for the
 * proceeds, submit checks the band and opens the keypad, and the sixth digit sends the listing.
 * Tests about late answers hold the proceeds replies and release them in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '../../platform/types'
import { createTestPlatform } from '../../utils/testPlatform'
import { createResale } from './resale'

const DATA = 'home/get_putaway_Commodit_new'
const PROCEEDS = 'home/get_proceeds_price'
const ADD = 'home/add_putaway_commodit'

/**
 * The band agrees with the rates: 25.00 less 50% is 12.50, and 25.00 plus 200% is 75.00. The
 * screen reads the band from the reply and does not work it out from the rates.
 */
const RESALE_DATA = {
  code: 0,
  data: {
    orderInfo: {
      number: 66,
      commodit: { com_type: 2, pid: 20, after_buy_img: '/a.svg', box_compose_img: '/c.svg', box_image: '/cdn/works/b.svg', name: '江南烟雨', price: '25.00', issue_hash: '0xfeed' },
    },
    rate: 5,
    up_rate: 200,
    down_rate: 50,
    lowest_price: '12.50',
    highest_price: '75.00',
    average_price: '0.00',
  },
}

function setup(reply: unknown = RESALE_DATA) {
  const t = createTestPlatform()
  t.signIn({ phone: '13900000000', is_idcard: 2 })
  t.server.reply(DATA, reply)
  // The same answer for any price; it matches the local estimate only for 50.00 at a rate of 5.
  t.server.reply(PROCEEDS, { code: 0, data: '47.50' })
  t.server.reply(ADD, { code: 0, data: { id: 321 }, message: '上架成功' })
  const m = createResale(t.ctx)
  m.onLoad?.({ order_id: '88' })
  m.onShow?.()
  return { t, m }
}

const errors = (t: ReturnType<typeof setup>['t']) => t.ui.toasts.filter((x) => x.kind === 'error').map((x) => x.title)

// Holds every proceeds request until the test answers it: held[i](body) answers the i-th one.
function holdProceeds(t: ReturnType<typeof setup>['t']) {
  const held: Array<(body: unknown) => void> = []
  // Taken before request is replaced below, so that other requests still reach the original; bind
  // keeps its this.
  const base = t.server.request.bind(t.server)
  t.server.request = (req) =>
    req.url.includes(PROCEEDS) ? new Promise<HttpResponse>((resolve) => held.push((body) => resolve({ status: 200, body }))) : base(req)
  return held
}

/**
 * The blur is what asks the server, so tests of the estimate alone call input without it.
 */
function typePrice(m: ReturnType<typeof setup>['m'], value: string) {
  m.input(value)
  m.blur()
}

describe('resale screen', () => {
  it('shows the copy and the band, lowers the overlay after 2000 ms', async () => {
    const { t, m } = setup()
    await t.flush()
    expect(t.server.last(DATA)?.fields).toEqual({ order_id: '88' })
    expect(m.state.copy).toEqual({ picture: '/cdn/works/b.svg', name: '江南烟雨', number: '66', price: '25.00', hash: '0xfeed' })
    expect(m.state).toMatchObject({ rate: '5', up_rate: '200', down_rate: '50', lowest_price: '12.50', highest_price: '75.00' })
    expect(m.averageShown()).toBe(false)
    expect(m.state.overlay).toBe(true)
    await t.advance(2000)
    expect(m.state.overlay).toBe(false)
  })

  it('shows the average price only when above 0', async () => {
    const { t, m } = setup({ code: 0, data: { ...RESALE_DATA.data, average_price: '31.20' } })
    await t.flush()
    expect(m.averageShown()).toBe(true)
  })

  // Both limits are allowed: 7500 fen passes and 7501 does not. An empty field counts as 0 fen and
  // so falls below the band.
  it.each([
    ['75.00', null],
    ['12.50', null],
    ['75.01', '最大涨幅为75.00元'],
    ['12.49', '最小涨幅为12.50元'],
    ['', '最小涨幅为12.50元'],
    ['0', '最小涨幅为12.50元'],
  ])('a price of "%s" is checked against the band in whole fen: %s', async (price, error) => {
    const { t, m } = setup()
    await t.flush()
    typePrice(m, price)
    m.submit()
    expect(errors(t)).toEqual(error ? [error] : [])
    expect(m.keypad.state.shown).toBe(error === null)
  })

  it('checks the value that it sends: the field at the tap, as whole fen', async () => {
    const { t, m } = setup()
    await t.flush()
    typePrice(m, '20')
    // Typed on but not blurred yet (a desktop browser): the tap still checks what it will send.
    m.input('99')
    // The last blurred price, 20, is inside the band, so the error shows that submit reads the
    // field itself.
    m.submit()
    expect(errors(t)).toEqual(['最大涨幅为75.00元'])
    expect(m.keypad.state.shown).toBe(false)

    // A third decimal is taken off the field: the price shown is the price listed.
    m.input('30.005')
    expect(m.state.price).toBe('30.00')
    m.submit()
    // The sixth digit completes the password and sends the listing without a further tap. The
    // price goes out in yuan: 3000 fen is sent as 30.
    for (const d of '123456') m.keypad.press(d)
    await t.flush()
    expect(t.server.last(ADD)?.fields).toEqual({ origin_order_id: '88', transfer_price: 30, transfer_rate: '5', pay_password: '123456' })
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/my_collectionList/resale_success?id=321' })
    expect(m.keypad.state.shown).toBe(false)
  })

  it('a refused listing shows its message, closes the keypad and can be tried again once', async () => {
    const { t, m } = setup()
    await t.flush()
    t.server.reply(ADD, { code: 1, message: '支付密码错误' })
    typePrice(m, '30')
    m.submit()
    // One digit more than the password takes: the seventh must not send a second listing.
    for (const d of '1234567') m.keypad.press(d)
    await t.flush()
    expect(t.server.sent(ADD)).toHaveLength(1)
    expect(errors(t)).toEqual(['支付密码错误'])
    expect(m.keypad.state.shown).toBe(false)
    expect(t.nav.calls).toEqual([])
    // The price is still in the field after the refusal, so the check passes again and the keypad
    // opens empty.
    m.submit()
    expect(m.keypad.state.value).toBe('')
    expect(m.keypad.state.shown).toBe(true)
  })

  it('asks for the proceeds when the field loses focus with a readable amount, and when the data arrives', async () => {
    const t = createTestPlatform()
    t.signIn({ phone: '13900000000', is_idcard: 2 })
    t.server.reply(DATA, RESALE_DATA)
    // The answer for 40 is "38", while the local estimate would read "38.00", so the text shown
    // tells the two apart.
    t.server.reply(PROCEEDS, (req) => ({ code: 0, data: String(Number(req.fields.price) * 0.95) }))
    const m = createResale(t.ctx)
    m.onLoad?.({ order_id: '88' })
    // Typed before the data came: nothing is asked for yet (no rate).
    typePrice(m, '40')
    expect(t.server.sent(PROCEEDS)).toHaveLength(0)
    await t.flush()
    expect(t.server.last(PROCEEDS)?.fields).toEqual({ price: 40, rate: '5' })
    expect(m.state.proceeds).toBe('38')
    typePrice(m, 'abc')
    await t.flush()
    expect(t.server.sent(PROCEEDS)).toHaveLength(1)
    expect(m.state.proceeds).toBe('0')
  })

  it('the proceeds follow the field: a cleared or changed price takes them down at once', async () => {
    const { t, m } = setup()
    await t.flush()
    typePrice(m, '50')
    await t.flush()
    expect(m.state.proceeds).toBe('47.50')
    m.input('')
    // No flush comes first: clearing the field resets the figure within input itself.
    expect(m.state.proceeds).toBe('0')
    m.blur()
    await t.flush()
    // Still the request for 50: a blur on an empty field asks for nothing.
    expect(t.server.sent(PROCEEDS)).toHaveLength(1)
    expect(m.state.proceeds).toBe('0')
    // Typing again: the figure follows the field as typed, worked out from the rate in whole fen.
    m.input('5')
    expect(m.state.proceeds).toBe('4.75')
    m.input('50')
    expect(m.state.proceeds).toBe('47.50')
    m.blur()
    await t.flush()
    expect(m.state.proceeds).toBe('47.50')
  })

  // The fee is rounded before it is subtracted: 3333 fen at 5% is 166.65, rounded to 167, which
  // leaves 3166 fen, or 31.66.
  it.each([
    ['the fee rounded to the fen', '33.33', 5, '31.66'],
    ['a fee of nothing', '19.99', 0, '19.99'],
    ['a decimal rate', '10.00', '2.5', '9.75'],
  ])('the figure as typed: %s', async (_, price, rate, figure) => {
    const { t, m } = setup({ ...RESALE_DATA, data: { ...RESALE_DATA.data, rate } })
    await t.flush()
    m.input(price)
    expect(m.state.proceeds).toBe(figure)
  })

  it("the server's answer replaces the figure worked out while typing, and a refused answer leaves it", async () => {
    const { t, m } = setup()
    await t.flush()
    // One fen below the estimate, so the test can see which of the two figures is shown.
    t.server.reply(PROCEEDS, { code: 0, data: '47.49' })
    m.input('50')
    expect(m.state.proceeds).toBe('47.50')
    m.blur()
    await t.flush()
    expect(m.state.proceeds).toBe('47.49')
    t.server.reply(PROCEEDS, { code: 1, message: '服务繁忙' })
    m.input('60')
    m.blur()
    await t.flush()
    // The estimate for the new price stays: 60.00 less a fee of 3.00.
    expect(m.state.proceeds).toBe('57.00')
  })

  it('an answer for a price cleared while it was on its way fills nothing', async () => {
    const { t, m } = setup()
    await t.flush()
    const held = holdProceeds(t)
    typePrice(m, '30')
    // Clearing the field drops the pending round, so the answer released next is ignored. The
    // request is already held at this point, because blur sends it at once.
    m.input('')
    held[0]({ code: 0, data: '28.50' })
    await t.flush()
    expect(m.state.proceeds).toBe('0')
  })

  it('only the answer for the latest price fills the proceeds', async () => {
    const { t, m } = setup()
    await t.flush()
    const held = holdProceeds(t)
    typePrice(m, '30')
    typePrice(m, '40')
    // Answered in reverse order: the reply for 40 fills the line, and the later one for 30 belongs
    // to a round already replaced.
    held[1]({ code: 0, data: '38.00' })
    await t.flush()
    held[0]({ code: 0, data: '28.50' })
    await t.flush()
    expect(m.state.proceeds).toBe('38.00')
  })

  it.each([
    ['a refusal', { code: 1, message: '该藏品已在寄售中，请勿重复上架' }, '该藏品已在寄售中，请勿重复上架'],
    ['a reply without data', { code: 0 }, null],
  ])('%s of the resale data: the overlay comes down, the message shows, the keypad stays shut', async (_, reply, message) => {
    const { t, m } = setup(reply)
    await t.flush()
    // Read before submit, which shows the stored refusal again.
    expect(errors(t)).toEqual(message ? [message] : [])
    // Nothing that was not read is shown (no picture, no fee, no band): the empty state is.
    expect(m.state).toMatchObject({ ready: false, failed: true })
    await t.advance(2000)
    expect(m.state.overlay).toBe(false)
    expect(m.state).toMatchObject({ lowest_price: '0', highest_price: '100' })
    // 50 lies within the initial band of 0 to 100, so it is the missing data, not the price, that
    // keeps the keypad shut.
    typePrice(m, '50')
    m.submit()
    expect(m.keypad.state.shown).toBe(false)
    expect(t.server.sent(ADD)).toHaveLength(0)
  })

  it('the overlay comes down when no reply comes', async () => {
    const t = createTestPlatform()
    t.signIn()
    // The overlay's timer starts in onLoad, apart from the request, so it runs out even while the
    // reply is pending.
    t.server.never(DATA)
    const m = createResale(t.ctx)
    m.onLoad?.({ order_id: '88' })
    await t.advance(2000)
    expect(m.state.overlay).toBe(false)
  })

  it('"取消" goes back one screen; the login guard runs on show', async () => {
    // Nobody is signed in here, so the guard relaunches the login screen as soon as the screen is
    // shown.
    const t = createTestPlatform()
    const m = createResale(t.ctx)
    m.onShow?.()
    expect(t.nav.last).toEqual({ verb: 'relaunch', url: 'pageA/Login/Login' })
    m.cancel()
    expect(t.nav.last).toEqual({ verb: 'back', n: 1 })
  })
})
