/*
 * Runs the listing confirmation against a scripted server reply, stepping the reply and the clock
 * separately. One test follows a successful reply from the starting zeros to the filled fields,
 * the other a refused one. Both check that the overlay comes down by the timer alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createResaleSuccess } from './resale_success'

const SHOW = 'home/get_putaway_show'

/**
 * The reply is scripted before onShow, which sends the request at once; onLoad must run first
 * because it stores the id that request carries.
 */
function setup(reply: unknown) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(SHOW, reply)
  const m = createResaleSuccess(t.ctx)
  m.onLoad?.({ id: '321' })
  m.onShow?.()
  return { t, m }
}

describe('listing confirmation', () => {
  it('reads 0 before the reply, then shows the new listing; the overlay comes down after 2000 ms', async () => {
    const { t, m } = setup({
      code: 0,
      data: {
        commodit: { com_type: 1, after_buy_img: '/cdn/works/7.svg', name: '江南烟雨', issue_hash: '0xc0ffee' },
        origin_num: 66,
        transfer_price: '30.00',
        transfer_rate: 5,
        surplus_price: '28.50',
        created_at: '2026-12-22 09:05:07',
        origin_order: { order_sn: 'VT20261222100001' },
      },
    })
    expect(m.state).toMatchObject({ transfer_price: '0', transfer_rate: '0', surplus_price: '0', overlay: true })
    await t.flush()
    expect(t.server.last(SHOW)?.fields).toEqual({ id: '321' })
    expect(m.state).toMatchObject({
      picture: '/cdn/works/7.svg', name: '江南烟雨', origin_num: '66', transfer_price: '30.00', transfer_rate: '5',
      surplus_price: '28.50', order_sn: 'VT20261222100001', created_at: '2026-12-22 09:05:07', issue_hash: '0xc0ffee',
    })
    await t.advance(2000)
    expect(m.state.overlay).toBe(false)
    m.back()
    expect(t.nav.last).toEqual({ verb: 'back', n: 2 })
  })

  it('a refusal leaves the zeros and still lowers the overlay', async () => {
    // The refusal carries a price of 9 on purpose: it would show if the data were read without
    // checking the code.
    const { t, m } = setup({ code: 404, message: '寄售商品不存在', data: { transfer_price: '9' } })
    await t.flush()
    await t.advance(2000)
    expect(m.state).toMatchObject({ transfer_price: '0', overlay: false })
  })
})
