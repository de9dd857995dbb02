/*
 * Loads one consignment order through onLoad and compares the computed view with the reply. The
 * same order is drawn as a plain purchase or, with a resale record, as a listing, which changes
 * the amounts, the fee and the success header.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createJsorderdetail } from './jsorderdetail'

const INFO = 'home/get_order_info'
/**
 * A paid purchase without a resale record; extra replaces whole top-level fields, so a commodit
 * passed in must bring every field its test needs.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 4,
  order_sn: 'RS4',
  order_status: 1,
  number: 17,
  price: '88.00',
  pay_g_time: '2026-12-20 10:00:00',
  pay_time: '2026-12-20 10:01:00',
  nft_deal_hash: '0xdef',
  commodit: { com_type: 1, after_buy_img: 'a.png', box_image: 'b.png', name: '青绿山水' },
  user_second_sale: null,
  ...extra,
})

async function load(reply: unknown) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(INFO, reply)
  const m = createJsorderdetail(t.ctx)
  // onLoad resolves after the reply has been stored, so no flush is needed.
  await m.onLoad?.({ id: '4' })
  return { t, m }
}

describe('consignment order detail', () => {
  it('a plain purchase shows its price for both amounts and a bare "%" fee', async () => {
    const { t, m } = await load({ code: 0, data: order() })
    expect(t.server.last(INFO)?.fields).toEqual({ id: '4' })
    expect(m.view.value).toEqual({
      success: true, picture: 'a.png', name: '青绿山水', number: '17', amount: '88.00', fee: '%', proceeds: '88.00',
      order_sn: 'RS4', orderTime: '2026-12-20 10:00:00', payTime: '2026-12-20 10:01:00', hash: '0xdef',
    })
  })

  it('a listing shows its resale amounts and no success header', async () => {
    const { m } = await load({
      code: 0,
      data: order({ commodit: { com_type: 2, box_image: 'b.png' }, user_second_sale: { status: 1, transfer_price: '120.00', transfer_rate: '5', surplus_price: '114.00' } }),
    })
    // The purchase price of 88.00 gives way to the listing's 120.00, and com_type 2 shows the box
    // image.
    expect(m.view.value).toMatchObject({ success: false, picture: 'b.png', amount: '120.00', fee: '5%', proceeds: '114.00' })
  })

  it('shows nothing for a refusal', async () => {
    // The refusal carries a complete order, so only its code can keep it from being shown.
    const { m } = await load({ code: 1, data: order() })
    expect(m.state.order).toBeNull()
  })
})
