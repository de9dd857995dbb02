/*
 * Covers the exchange list and the detail of one exchange, each model run on its own signed-in
 * test platform. The server's reply is set before the hook that loads it: `onLoad` for the list,
 * `onShow` for the detail. Both groups build their data with `exchange`, to which the detail adds
 * the delivery address.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createExchangeRecord } from './exchangeRecord'
import { createMyExchange } from './myExchange'

const LIST = 'home/gift_exchange_list'
const DETAIL = 'home/get_gift_exchange_detail'

/**
 * An empty `express` means that no courier number exists yet.
 */
const exchange = (id: number, express: string) => ({
  id,
  created_at: '2026-12-20 09:05:07',
  express_sn: express,
  gift: { image: '/cdn/gifts/1.svg', name: '帆布袋', com_num: 2, commodit: { name: '九尾狐' } },
})

describe('exchange list', () => {
  it('lists the exchanges; a row opens its detail', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(LIST, { code: 0, data: [exchange(5, 'SF100'), exchange(4, '')] })
    const m = createExchangeRecord(t.ctx)
    await m.onLoad?.({})
    // The nested gift fields come out flat, and the numbers 5 and 2 as text.
    expect(m.state.rows[0]).toEqual({ id: '5', time: '2026-12-20 09:05:07', picture: '/cdn/gifts/1.svg', name: '帆布袋', fragment: '九尾狐', comNum: '2', express: 'SF100' })
    m.open(m.state.rows[1])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/mypieces/myExchange?id=4' })
  })

  // Columns: case name, courier number, whether the clipboard succeeds, expected writes, expected
  // toasts. The empty number runs with a working clipboard, so its silence comes from the number
  // and not from a failed copy.
  it.each([
    ['a courier number is copied', 'SF100', true, ['SF100'], ['复制成功']],
    ['a failed copy says so', 'SF100', false, [], ['复制失败']],
    ['an empty number copies nothing and shows nothing', '', true, [], []],
  ])('%s', async (_, express, succeeds, written, toasts) => {
    const t = createTestPlatform()
    t.signIn()
    t.clipboard.succeeds = succeeds
    t.server.reply(LIST, { code: 0, data: [exchange(5, express)] })
    const m = createExchangeRecord(t.ctx)
    await m.onLoad?.({})
    m.copy(m.state.rows[0])
    // `copy` is not awaited, so the flush lets its write and toast settle before they are read.
    await t.flush()
    expect(t.clipboard.written).toEqual(written)
    expect(t.ui.plain).toEqual(toasts)
  })

  it('a refused list shows no rows and no empty state', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(LIST, { code: 1, data: [] })
    const m = createExchangeRecord(t.ctx)
    await m.onLoad?.({})
    // `answered` tells a refusal from an empty list: the refused reply also carries `[]`, so the
    // rows alone look the same.
    expect(m.state).toEqual({ rows: [], answered: false })
  })
})

describe('exchange detail', () => {
  it('reads the exchange each time it is shown, with the delivery address and the masked phone', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(DETAIL, { code: 0, data: { ...exchange(5, ''), consignee: '林晓', phone: '13812345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道100号' } })
    const m = createMyExchange(t.ctx)
    m.onLoad?.({ id: '5' })
    await m.onShow?.()
    expect(t.server.last(DETAIL)?.fields).toEqual({ gift_exchange_id: '5' })
    expect(m.state.record?.address).toMatchObject({ consignee: '林晓', maskedPhone: '138****5678', full: '上海市上海市浦东新区世纪大道100号' })
    expect(m.state.record?.row.time).toBe('2026-12-20 09:05:07')
    // No courier number yet: the copy icon does nothing.
    m.copy()
    await t.flush()
    expect(t.ui.plain).toEqual([])
    // One `onLoad` and two `onShow` calls make two requests, so the reading belongs to `onShow`.
    await m.onShow?.()
    expect(t.server.sent(DETAIL)).toHaveLength(2)
  })

  it('a refusal shows its msg as an error and keeps what is shown', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(DETAIL, { code: 404, msg: '兑换记录不存在' })
    const m = createMyExchange(t.ctx)
    m.onLoad?.({ id: '99' })
    await m.onShow?.()
    expect(t.ui.toasts).toEqual([{ title: '兑换记录不存在', kind: 'error' }])
    // Nothing was loaded before the refusal, so the record kept here is the initial null.
    expect(m.state.record).toBeNull()
  })
})
