/*
 * Feeds raw orders to the status rules and compares the texts, header and buttons that come out.
 * Some codes are given as strings, since the rules must treat "0" and 0 alike. The last
 * collectible rows cover an unknown code and missing fields, which share one fallback.
 */
import { describe, expect, it } from 'vitest'
import { collectStatus, resellPicture, resellStatus } from './orderStatus'

describe('collectible order status', () => {
  it.each([
    [0, 1, '待支付', 'waiting', '待支付'],
    ['0', 3, '待支付', 'waiting', '待支付'],
    [0, 2, '订单支付失败', null, null],
    [1, '2', '奖品已赠送', 'paid', '奖品已赠送'],
    [1, 1, '已付款', 'paid', '已付款成功'],
    ['2', 1, '订单超时', 'cancelled', '订单超时'],
    [3, 2, '订单支付失败', 'cancelled', '订单支付失败'],
    [9, 1, '订单支付失败', null, null],
    [undefined, undefined, '订单支付失败', null, null],
  ])('order_status %j, order_type %j: row %s, header %s %s', (order_status, order_type, row, picture, text) => {
    const status = collectStatus({ order_status, order_type })
    expect(status.row).toBe(row)
    // A null `picture` in the table means the detail has no header at all, so the `text` column is
    // unused there.
    expect(status.header).toEqual(picture ? { picture, text } : null)
  })
})

describe('consignment order status', () => {
  // Once a resale record exists, its own `status` decides: `order_status` 0 with record status 2
  // gives 'other', not 'unpaid'.
  it.each([
    [{ order_status: 0, user_second_sale: null }, 'unpaid', '代付款', ['取消订单', '去支付']],
    [{ order_status: '1', user_second_sale: { status: '1' } }, 'listed', '转售中', ['查看详情', '下架']],
    [{ order_status: 1 }, 'bought', '购买成功', ['查看详情']],
    [{ order_status: 1, user_second_sale: { status: 3 } }, 'sold', '已售出', ['查看详情']],
    [{ order_status: 0, user_second_sale: { status: 2 } }, 'other', '', []],
    [{ order_status: 2, user_second_sale: null }, 'other', '', []],
  ])('%j is %s', (order, kind, label, buttons) => {
    // Buttons must match in number and order; `tone` is not compared.
    expect(resellStatus(order)).toMatchObject({ kind, label, buttons })
  })

  it.each([
    [{ com_type: 1, after_buy_img: 'a.png', box_image: 'b.png' }, 'a.png'],
    [{ com_type: '2', after_buy_img: 'a.png', box_image: 'b.png' }, 'b.png'],
  ])('shows %j by %s', (item, picture) => {
    expect(resellPicture(item)).toBe(picture)
  })
})
