/*
 * Checks the two clock rules of a release against a fixed start and end, passing the clock in as a
 * number so that no fake timer is needed. detailSale also takes the previous outcome, which the
 * cases supply by hand; purchaseWindowOpen works from the release and the clock alone.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTime } from './format'
import { detailSale, INITIAL_DETAIL_SALE, purchaseWindowOpen, type DetailSale } from './saleState'

const START = '2026-12-22 12:00:00'
const END = '2026-12-23 12:00:00'
/**
 * Clock and bounds both go through parseDateTime, so the cases do not depend on the machine's time
 * zone; START and END must stay readable for the "!" to hold.
 */
const at = (text: string, deltaMs = 0) => parseDateTime(text)! + deltaMs
const release = (num: number | string = 5) => ({ start_time: START, end_time: END, num })

describe('detail sale-state rule', () => {
  // The end is tested before the quantity and the quantity before the start: with num 0 the
  // release reads ended after the end, but soldOut rather than coming before the start.
  it.each([
    ['before the start', at(START, -1), 5, 'coming', false, '即将开售'],
    ['inside the window', at(START, 1), 5, 'onSale', true, '立即购买'],
    ['inside the window, sold out', at(START, 1), 0, 'soldOut', false, '已售空'],
    ['inside the window, sold out as text', at(START, 1), '0', 'soldOut', false, '已售空'],
    ['before the start, sold out', at(START, -1), 0, 'soldOut', false, '已售空'],
    ['after the end', at(END, 1), 5, 'ended', false, '活动结束'],
    ['after the end, sold out', at(END, 1), 0, 'ended', false, '活动结束'],
  ] as const)('%s', (_, now, num, status, buyable, label) => {
    expect(detailSale(release(num), now, INITIAL_DETAIL_SALE)).toEqual({ status, buyable, label })
  })

  // On a bound neither strict comparison holds, so with 5 left no branch matches and detailSale
  // returns a copy of whatever it was given.
  it.each([[at(START)], [at(END)]])('on a bound (%d) the previous outcome stays', (now) => {
    const previous: DetailSale = { status: 'onSale', buyable: true, label: '立即购买' }
    expect(detailSale(release(), now, previous)).toEqual(previous)
    expect(detailSale(release(), now, INITIAL_DETAIL_SALE)).toEqual(INITIAL_DETAIL_SALE)
  })

  it('moves from coming to on sale when the start passes: one state at a time', () => {
    const coming = detailSale(release(), at(START, -1000), INITIAL_DETAIL_SALE)
    const open = detailSale(release(), at(START, 1000), coming)
    expect(open.status).toBe('onSale')
    expect(open.buyable).toBe(true)
  })
})

describe('confirmation purchase-window rule', () => {
  it.each([
    ['before the start', at(START, -1), 5, false],
    ['inside the window', at(START, 1), 5, true],
    ['inside the window even when sold out', at(START, 1), 0, true],
    ['after the end', at(END, 1), 5, false],
    ['on the start bound', at(START), 5, true],
    ['on the start bound, sold out', at(START), 0, false],
  ] as const)('%s', (_, now, num, open) => {
    expect(purchaseWindowOpen(release(num), now)).toBe(open)
  })

  // Missing times parse to undefined, which makes each comparison false, so the quantity alone
  // decides.
  it('offers the button for a release without readable times unless it is sold out', () => {
    expect(purchaseWindowOpen({ num: 3 }, at(START))).toBe(true)
    expect(purchaseWindowOpen({ num: 0 }, at(START))).toBe(false)
  })
})
