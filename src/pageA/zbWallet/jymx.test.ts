/*
 * Tests the withdrawal detail from the server record to the displayed rows and steps. setup passes
 * id 42 to onLoad and then calls onShow, which sends the request; tests flush before reading the
 * result.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createJymx } from './jymx'

const DETAIL = 'home/get_withdraw_detail'
const RECORD = {
  trade_price: '101.50', true_price: '100.49', commion_fee: 1, apply_time: '2026-12-20 09:00:00', trade_time: '2026-12-21 10:00:00',
  trade_status: 1, user_bank_card: { bank_name: '招商银行', card_num: '6225 **** **** 8866' },
}

function setup(reply: unknown) {
  const t = createTestPlatform()
  t.signIn({ phone: '13800000000', is_idcard: 2 })
  t.server.reply(DETAIL, reply)
  const m = createJymx(t.ctx)
  m.onLoad?.({ id: '42' })
  m.onShow?.()
  return { t, m }
}

describe('the withdrawal detail', () => {
  it('shows the record whatever its code', async () => {
    // Code 5 is no success, yet the record is shown: load looks at the data, not at the code.
    const { t, m } = setup({ code: 5, data: RECORD })
    await t.flush()
    expect(t.server.last(DETAIL)?.fields).toEqual({ id: '42' })
    expect(m.amount()).toBe('¥101.50')
    expect(m.rows().map((r) => r.value)).toEqual(['¥101.50', '1%', '2026-12-20 09:00:00', '2026-12-21 10:00:00', '招商银行', '6225 **** **** 8866', '¥100.49'])
  })

  // Only 1, 2 and 3 add a step on top of the two fixed ones. The text '3' works like a number
  // because the status is converted on loading.
  it.each([
    [1, ['到账', '银行处理中', '发起提现']],
    [2, ['失败', '银行处理中', '发起提现']],
    ['3', ['取消', '银行处理中', '发起提现']],
    [0, ['银行处理中', '发起提现']],
    [4, ['银行处理中', '发起提现']],
    [5, ['银行处理中', '发起提现']],
  ])('status %j shows the steps %j', async (status, labels) => {
    const { t, m } = setup({ code: 0, data: { ...RECORD, trade_status: status } })
    await t.flush()
    expect(m.steps().map((s) => s.label)).toEqual(labels)
  })

  it('shows empty values before the reply and keeps the record when a later reply is refused', async () => {
    const { t, m } = setup({ code: 0, data: RECORD })
    // Before the reply, amounts are '' and not a lone currency sign.
    expect(m.rows().every((r) => r.value === '')).toBe(true)
    await t.flush()
    // Null data, an array and a plain string are each no record, so the earlier detail must
    // survive.
    for (const refused of [{ code: 1, msg: '提现记录不存在', data: null }, { code: 1, data: [] }, 'oops']) {
      t.server.reply(DETAIL, refused)
      m.onShow?.()
      await t.flush()
      expect(m.amount()).toBe('¥101.50')
    }
    // One request from setup and three from the loop.
    expect(t.server.sent(DETAIL)).toHaveLength(4)
  })
})
