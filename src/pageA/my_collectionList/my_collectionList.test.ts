/*
 * Drives the holding detail against a scripted platform, checking what it requests, shows and
 * opens. The shared setup signs in, scripts the detail reply and runs onLoad, but leaves onShow to
 * the test, because showing the screen is what sends the request. Replies land asynchronously, so
 * a test flushes before it reads the view or acts on a copy. The take-down tests start from a copy
 * already on sale, and the worth tests also script the market request that follows the detail.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { copyCard, createMyCollectionList } from './my_collectionList'

const DESC = 'home/collection_desc'
const SOLD_OUT = 'home/sold_out_edit'

/**
 * The three pictures differ so that a test can tell which one was picked.
 */
const commodit = { com_type: 1, pid: 0, name: '青龙', after_buy_img: 'after.png', box_compose_img: 'compose.png', box_image: 'box.png', can_transfer: 1 }
/**
 * By default a copy can be resold and has a certificate. The overrides are spread last, so even an
 * explicit undefined replaces the default null.
 */
const copy = (over: Record<string, unknown> = {}) => ({ id: 11, number: 7, order_sn: 'SN11', nft_deal_hash: '0xhash', user_second_sale: null, ...over })

/**
 * Nothing has been requested when this returns, so a test can still change the replies or the
 * signed-in user before it calls onShow.
 */
function setup(data: unknown = { commodit, num: 2, order: [copy()] }) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(DESC, { code: 0, data })
  const m = createMyCollectionList(t.ctx)
  m.onLoad!({ com_id: '5' })
  return { t, m }
}

describe('holding detail: loading', () => {
  // The overlay goes up and the request goes out before onShow returns, so both are checked ahead
  // of the flush.
  it('asks for the collectible each time it is shown, with the overlay up for 2000 ms', async () => {
    const { t, m } = setup()
    m.onShow!()
    expect(m.state.overlay).toBe(true)
    expect(t.server.last(DESC)!.fields).toEqual({ com_id: '5' })
    await t.flush()
    expect([m.view.picture, m.view.name, m.view.num]).toEqual(['after.png', '青龙', '2'])
    await t.advance(2000)
    expect(m.state.overlay).toBe(false)
    // This screen defines no onHide, so the optional call does nothing and the second request
    // comes from onShow alone.
    m.onHide?.()
    m.onShow!()
    expect(t.server.sent(DESC)).toHaveLength(2)
  })

  it('a quick hide and show keeps the overlay up for 2000 ms from the second showing', async () => {
    const { t, m } = setup()
    m.onShow!()
    await t.advance(1500)
    m.onHide?.()
    m.onShow!()
    // The first showing's 2000 ms would have ended 500 ms into this wait, so an overlay still up
    // at 1999 ms proves that the countdown restarted.
    await t.advance(1999)
    expect(m.state.overlay).toBe(true)
    await t.advance(1)
    expect(m.state.overlay).toBe(false)
  })

  // For com_type 2 the pid decides: 0 gives the composed picture, 9 the box picture.
  it.each([
    [{ com_type: 2, pid: 0 }, 'compose.png'],
    [{ com_type: 2, pid: 9 }, 'box.png'],
  ])('shows a collectible %j by %s', async (kind, picture) => {
    const { t, m } = setup({ commodit: { ...commodit, ...kind }, num: 1, order: [] })
    m.onShow!()
    await t.flush()
    expect(m.view.picture).toBe(picture)
  })

  it('runs the login guard when shown', () => {
    const { t, m } = setup()
    t.signIn({ is_idcard: 0 })
    m.onShow!()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/authentication_name/authentication_name' })
  })

  // None of these replies carries a record in data, so load returns before storing a detail and
  // the view is computed from null.
  it.each([[{ code: 0 }], [{ code: 500, msg: 'x', data: null }], [undefined]])('stays empty on the reply %j', async (reply) => {
    const { t, m } = setup()
    t.server.reply(DESC, reply)
    m.onShow!()
    await t.flush()
    expect([m.view.name, m.view.num, m.view.copies]).toEqual(['', '', []])
  })
})

describe('holding detail: a copy', () => {
  // Resale needs a transferable collectible and either no listing or one with status 4, while
  // onSale needs status 1. A sold copy, status 3, therefore gets neither. Each row names just the
  // fields it is about, since toMatchObject ignores the others.
  it.each([
    ['no listing', {}, 1, { serial: true, resell: true, onSale: false }],
    ['listing absent', { user_second_sale: undefined }, 1, { serial: true, resell: true, onSale: false }],
    ['on sale', { user_second_sale: { id: 31, status: 1 } }, 1, { serial: true, resell: false, onSale: true, listingId: '31' }],
    ['on sale, text status', { user_second_sale: { id: 31, status: '1' } }, 1, { resell: false, onSale: true }],
    ['listable again', { user_second_sale: { id: 31, status: 4 } }, 1, { resell: true, onSale: false }],
    ['sold', { user_second_sale: { id: 31, status: 3 } }, 1, { resell: false, onSale: false }],
    ['not transferable', {}, 0, { resell: false, onSale: false }],
    ['transferable as text', {}, '1', { resell: true }],
    ['serial 0', { number: 0 }, 1, { serial: false }],
    ['serial "0"', { number: '0' }, 1, { serial: false }],
  ])('%s', (_name, over, canTransfer, expected) => {
    // copyCard takes a boolean, which the view derives from can_transfer; the table's 1 and '1'
    // are both turned into true here.
    expect(copyCard(copy(over), 0, String(canTransfer) === '1')).toMatchObject(expected)
  })

  it('shows "编号" actions only in the serial row: a copy with number 0 shows the hash row alone', async () => {
    // The listing has status 1, so onSale is true on this card as well; it is serial being false
    // that hides the actions, and the hash does not depend on it.
    const { t, m } = setup({ commodit, num: 1, order: [copy({ number: 0, user_second_sale: { id: 31, status: 1 } })] })
    m.onShow!()
    await t.flush()
    expect(m.view.copies[0]).toMatchObject({ serial: false, hash: '0xhash' })
  })

  it('opens the certificate by the order number, only once the copy is on chain', async () => {
    const { t, m } = setup({ commodit, num: 2, order: [copy({ order_sn: 'SN 1' }), copy({ id: 12, nft_deal_hash: null }), copy({ id: 13, nft_deal_hash: undefined })] })
    m.onShow!()
    await t.flush()
    // Drops whatever was recorded during the show, so the list below holds certificate openings
    // alone.
    t.nav.clear()
    for (const c of m.view.copies) m.openCertificate(c)
    expect(m.view.copies.map((c) => c.hash)).toEqual(['0xhash', '', ''])
    expect(t.nav.calls).toEqual([{ verb: 'open', url: 'pageA/Collection_msg/Collection_msg?order=SN%201' }])
  })

  it('opens the resale screen for the copy', async () => {
    const { t, m } = setup()
    m.onShow!()
    await t.flush()
    // The copy's id travels as order_id, the query field that the resale screen reads on load.
    m.resell(m.view.copies[0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/my_collectionList/resale?order_id=11' })
  })
})

describe('holding detail: take-down', () => {
  // Leaves the take-down overlay open for listing 31, with the detail requested once; the request
  // counts below start from that one.
  async function onSale() {
    const s = setup({ commodit, num: 1, order: [copy({ user_second_sale: { id: 31, status: 1 } })] })
    s.m.onShow!()
    await s.t.flush()
    s.m.openTakeDown(s.m.view.copies[0])
    return s
  }

  it('takes the listing down, tells it and fetches the holding again', async () => {
    const { t, m } = await onSale()
    expect(m.state.takeDown).toEqual({ open: true, listingId: '31' })
    t.server.reply(SOLD_OUT, { code: 0, msg: 'ok' })
    // Scripted before the confirmation, because a successful take-down reloads the detail at once.
    // Status 4 then makes the copy resellable.
    t.server.reply(DESC, { code: 0, data: { commodit, num: 1, order: [copy({ user_second_sale: { id: 31, status: 4 } })] } })
    await m.confirmTakeDown()
    expect(m.state.takeDown.open).toBe(false)
    expect(t.server.last(SOLD_OUT)).toMatchObject({ method: 'POST', fields: { id: '31' } })
    expect(t.ui.toasts).toEqual([{ title: '下架成功', kind: 'success' }])
    // confirmTakeDown does not wait for the reload it starts, so the new card can be read only
    // after a flush.
    await t.flush()
    expect(t.server.sent(DESC)).toHaveLength(2)
    expect(m.view.copies[0]).toMatchObject({ resell: true, onSale: false })
  })

  it('shows the server msg on failure and keeps the record', async () => {
    const { t, m } = await onSale()
    t.server.reply(SOLD_OUT, { code: '1', msg: '商品已售出' })
    await m.confirmTakeDown()
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: '商品已售出', kind: 'error' }])
    expect(m.state.takeDown.open).toBe(false)
    // A refusal starts no reload, so the card still comes from the first detail and stays on sale.
    expect(t.server.sent(DESC)).toHaveLength(1)
    expect(m.view.copies[0].onSale).toBe(true)
  })

  it('"取消" or a tap on the mask closes it without a request, and a second "下架" sends nothing', async () => {
    const { t, m } = await onSale()
    m.closeTakeDown()
    await m.confirmTakeDown()
    expect(t.server.sent(SOLD_OUT)).toHaveLength(0)
    m.openTakeDown(m.view.copies[0])
    // The request stays unanswered, so the calls below are not awaited. The first closes the
    // overlay before it waits for its reply, and the second returns on finding it closed.
    t.server.never(SOLD_OUT)
    void m.confirmTakeDown()
    void m.confirmTakeDown()
    expect(t.server.sent(SOLD_OUT)).toHaveLength(1)
  })

  it('opens no take-down for a copy that is not on sale, and a lost reply shows nothing', async () => {
    const { t, m } = setup()
    m.onShow!()
    await t.flush()
    m.openTakeDown(m.view.copies[0])
    expect(m.state.takeDown.open).toBe(false)
    const s = await onSale()
    s.t.server.fail(SOLD_OUT)
    await s.m.confirmTakeDown()
    expect(s.t.ui.toasts).toEqual([])
  })
})

describe('holding detail: what it is worth', () => {
  const SHEET = 'home/get_second_all_num'
  const listed = (price: string) => ({ number: 9, status: 1, price })

  it('asks for the floor once the holding has come, and shows the worth of its copies and the change against what was paid', async () => {
    const { t, m } = setup({ com_id: 5, commodit, num: 3, order: [copy({ price: '10.00' }), copy({ id: 12, price: '30.00' }), copy({ id: 13 })] })
    t.server.reply(SHEET, { code: 0, data: [listed('25.50'), listed('19.90')] })
    m.onShow!()
    // The market is asked only after the detail has been stored, so nothing has gone out yet.
    expect(t.server.sent(SHEET)).toHaveLength(0)
    await t.flush()
    expect(t.server.last(SHEET)!.fields).toMatchObject({ com_id: '5', status: '1' })
    // The worth counts all three copies, the one without a price included: 3 × 19.90 = 59.70.
    expect(m.state.worth).toMatchObject({ total: '59.70', unlisted: 0 })
    // (19.90 - 10.00) + (19.90 - 30.00): the copy without a price is left out of the change.
    expect(m.view.floor).toEqual({ floor: '19.90', change: '-¥0.20', rising: false })
  })

  it('shown again within a minute, it asks for the holding but not for the floor', async () => {
    const { t, m } = setup()
    t.server.reply(SHEET, { code: 0, data: [listed('5.00')] })
    m.onShow!()
    await t.flush()
    m.onHide?.()
    await t.advance(30_000)
    m.onShow!()
    await t.flush()
    expect(t.server.sent(DESC)).toHaveLength(2)
    expect(t.server.sent(SHEET)).toHaveLength(1)
    expect(m.state.worth?.total).toBe('5.00')
  })

  it('a collectible with no copy on sale is left out of the worth and counted as unlisted', async () => {
    const { t, m } = setup()
    // The only row has status 3, so there is no floor. state.worth is still filled, and view.floor
    // is null because the entry has no floor to show.
    t.server.reply(SHEET, { code: 0, data: [{ number: 2, status: 3, price: '8.00' }] })
    m.onShow!()
    await t.flush()
    expect(m.state.worth).toMatchObject({ total: '0.00', unlisted: 1 })
    expect(m.view.floor).toBeNull()
  })

  it.each([
    ['a refusal', (t: ReturnType<typeof setup>['t']) => t.server.reply(SHEET, { code: 1, msg: '系统繁忙' })],
    ['no reply', (t: ReturnType<typeof setup>['t']) => t.server.fail(SHEET)],
  ])('after %s it shows no figure, and a figure shown before goes', async (_, script) => {
    const { t, m } = setup()
    t.server.reply(SHEET, { code: 0, data: [listed('5.00')] })
    m.onShow!()
    await t.flush()
    expect(m.state.worth).not.toBeNull()
    // A full minute has to pass, or the earlier floor would be used again and the scripted failure
    // would not be met.
    await t.advance(60_000)
    script(t)
    m.onShow!()
    await t.flush()
    expect(m.state.worth).toBeNull()
    expect(m.view.floor).toBeNull()
    expect(t.ui.toasts).toEqual([])
  })

  it('a floor arriving for a holding reply replaced since fills nothing', async () => {
    const { t } = setup()
    let answer: (body: unknown) => void = () => {}
    // Hands the market reply to the test, which decides when it arrives; the other calls stay as
    // they were.
    const api = { ...t.ctx.api, get_second_all_num: () => new Promise((resolve) => (answer = resolve)) }
    const late = createMyCollectionList({ ...t.ctx, api } as typeof t.ctx)
    late.onLoad!({ com_id: '5' })
    late.onShow!()
    await t.flush()
    // The second showing starts a new round but brings no detail, so a worth filled in afterwards
    // could only come from the first round.
    t.server.never(DESC)
    late.onShow!()
    // Must follow the second onShow: that call makes the first round outdated, and worthOfShown
    // then discards its result.
    answer({ code: 0, data: [listed('5.00')] })
    await t.flush()
    expect(late.state.worth).toBeNull()
  })
})
