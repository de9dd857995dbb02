/*
 * Checks the two clock rules against one fixed instant, with each window given as millisecond
 * offsets from it.
 */
import { describe, expect, it } from 'vitest'
import { boxSaleAt, drawPayLabel } from './boxSale'
import { formatUTC } from './format'

const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime()
/**
 * Offsets are whole seconds because the time texts carry no milliseconds. In box(0, 5000) the
 * start must read back as exactly NOW, otherwise the row for the exact start would not give null.
 */
const box = (start: number, end: number) => ({ start_time: formatUTC(NOW + start), end_time: formatUTC(NOW + end) })

describe('box sale window', () => {
  it.each([
    ['inside the window', box(-1000, 1000), 'onSale', '支付'],
    ['before the start', box(1000, 5000), 'notStarted', '去支付'],
    ['after the end', box(-5000, -1000), 'ended', '活动结束'],
    ['at the exact start', box(0, 5000), null, '去支付'],
    ['at the exact end', box(-5000, 0), null, '去支付'],
    ['with unreadable times', { start_time: 'x', end_time: '' }, null, '去支付'],
    ['without a record', null, null, '去支付'],
  ])('%s', (_, record, sale, label) => {
    expect(boxSaleAt(record, NOW)).toBe(sale)
    expect(drawPayLabel(record, NOW, '去支付')).toBe(label)
  })

  it('the label keeps what it had when no rule holds', () => {
    expect(drawPayLabel(box(0, 5000), NOW, '支付')).toBe('支付')
  })
})
