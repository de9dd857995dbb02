/*
 * Drives the confirmation model directly, with no component mounted. `setup` signs in on a new
 * test platform, builds the model and runs `onLoad` with a route; a case then sets the exchange
 * reply and reads back the sent requests, toasts and navigation. Because each case calls `setup`
 * itself, its request counts start from nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createConfirmOrder } from './confirmOrder'

const EXCHANGE = 'home/exchange_gift'
const gift = { id: 1, image: '/cdn/gifts/1.svg', name: '帆布袋', com_num: 2, commodit: { name: '九尾狐', order_count: 2 } }
const address = { id: 7, consignee: '林晓', phone: '13812345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道100号' }

function setup(query: Record<string, string> = { msg: JSON.stringify(gift), user_city: JSON.stringify(address) }) {
  const t = createTestPlatform()
  t.signIn()
  const m = createConfirmOrder(t.ctx)
  m.onLoad?.(query)
  return { t, m }
}

describe('gift order confirmation', () => {
  it('shows the address with the masked phone and the gift from the route', () => {
    const { m } = setup()
    expect(m.state.address).toMatchObject({ full: '上海市上海市浦东新区世纪大道100号', consignee: '林晓', maskedPhone: '138****5678' })
    expect(m.state.gift).toMatchObject({ name: '帆布袋', fragment: '九尾狐', comNum: '2' })
  })

  it('"确认兑换" exchanges once, however often it is tapped, and opens the result dialog', async () => {
    const { t, m } = setup()
    t.server.reply(EXCHANGE, { code: 0, msg: '兑换成功' })
    // The second call comes before the first has a reply, while `exchanged` is still false, so the
    // busy guard has to hold it back.
    void m.exchange()
    void m.exchange()
    await t.flush()
    expect(t.server.sent(EXCHANGE).map((r) => r.fields)).toEqual([{ gift_id: '1', user_address_id: '7' }])
    expect(m.state.doneShown).toBe(true)
    // Now `exchanged` is true, and `exchange` returns before it reaches the busy guard.
    await m.exchange()
    expect(t.server.sent(EXCHANGE)).toHaveLength(1)
    // The records replace the confirmation, so back does not bring a live "确认兑换" again.
    m.viewRecords()
    expect(t.nav.last).toEqual({ verb: 'replace', url: 'pageA/mypieces/exchangeRecord' })
  })

  it('after a success the confirmation sends nothing more, even with its dialog closed', async () => {
    const { t, m } = setup()
    t.server.reply(EXCHANGE, { code: 0 })
    await m.exchange()
    // Closing the dialog clears `doneShown` but not `exchanged`, so the block on a second request
    // must not depend on the dialog.
    m.backToGifts()
    expect(m.state).toMatchObject({ exchanged: true, doneShown: false })
    await m.exchange()
    expect(t.server.sent(EXCHANGE)).toHaveLength(1)
  })

  it('a refusal shows its msg as an error and leaves the screen open for another try', async () => {
    const { t, m } = setup()
    t.server.reply(EXCHANGE, { code: 409, msg: '碎片不足' })
    await m.exchange()
    expect(t.ui.toasts).toEqual([{ title: '碎片不足', kind: 'error' }])
    expect(m.state.doneShown).toBe(false)
    // The refusal left `exchanged` false, so the same model may send again and meets this new
    // reply.
    t.server.reply(EXCHANGE, { code: 0 })
    await m.exchange()
    expect(m.state.doneShown).toBe(true)
    m.backToGifts()
    expect(t.nav.last).toEqual({ verb: 'back', n: 1 })
  })

  // `2` and `12` are valid JSON but not records, so that half of the state stays null and
  // `exchange` returns before any request.
  it.each([
    ['no address', { msg: JSON.stringify(gift), user_city: '2' }],
    ['no gift', { msg: '12', user_city: JSON.stringify(address) }],
  ])('with %s nothing is sent', async (_, query) => {
    const { t, m } = setup(query)
    await m.exchange()
    expect(t.server.sent(EXCHANGE)).toHaveLength(0)
  })
})
