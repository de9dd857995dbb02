/*
 * Follows a floor from a page of on-sale rows, through the per-user memory and request sharing, to
 * the worth of a set of holdings. The pure steps, `floorOf` and `worthOf`, are tested on plain
 * data; `floorFor` and `loadWorth` run against a test platform with a scripted server and a clock
 * moved by hand. Throughout, null (no copy on sale) and undefined (nothing learned) must stay
 * distinct, because the first is remembered and the second is not. Amounts are whole fen until
 * they are formatted.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from './testPlatform'
import { FLOOR_MEMORY_MS, floorFor, floorOf, loadWorth, worthOf, type Floor } from './floor'

const SHEET = 'home/get_second_all_num'
const onSale = (price: unknown, status: unknown = 1) => ({ number: 3, status, price })

describe('a collectible floor from the on-sale page', () => {
  // Rows that are not records, not at status 1 or without a price above zero are skipped one by
  // one, so a bad row does not spoil the page. Status '1' as text counts too.
  it.each([
    ['the cheapest copy on sale', [onSale('39.90'), onSale('12.5'), onSale('20')], 1250],
    ['copies not on sale left out', [onSale('1.00', 3), onSale('5.00', '1'), onSale('0.50', 4)], 500],
    ['unreadable and zero prices left out', [onSale('abc'), onSale(0), onSale(-3), onSale('8.00'), 'row'], 800],
    ['an empty page: no copy on sale', [], null],
    ['only unpriced copies: no copy on sale', [onSale(undefined)], null],
  ])('%s', (_, rows, floor) => {
    expect(floorOf(rows)).toBe(floor)
  })

  it.each([[undefined], [null], [{ list: [] }], ['busy']])('%j tells nothing', (data) => {
    expect(floorOf(data)).toBeUndefined()
  })
})

describe('the worth of holdings', () => {
  const floors = (entries: Array<[string, Floor]>) => new Map(entries)

  it('sums each copy at its collectible floor, leaves unlisted collectibles out and counts them once', () => {
    const worth = worthOf(
      [
        { comId: '1', copies: 3, paid: [] },
        { comId: '2', copies: 2, paid: [] },
        { comId: '3', copies: 1, paid: [] },
        { comId: '2', copies: 1, paid: [] },
      ],
      floors([['1', 1990], ['2', null], ['3', 1]]),
    )
    // 3 × 1990 + 1 × 1 = 5971 fen, shown as 59.71. Collectible 2 appears in two holdings but adds
    // one to `unlisted`.
    expect(worth).toMatchObject({ total: '59.71', unlisted: 1 })
    expect(worth!.byCollectible['2']).toEqual({ floor: '', change: '', rising: false })
  })

  // Each known price is compared with the floor of 2000: paid 1000 and 1500 give 1000 + 500 = 1500
  // fen. With no known price the sum is 0, so `rising` is true although `change` is empty.
  it.each([
    ['a rise, over the copies with a price', [1000, 1500], '+¥15.00', true],
    ['a fall', [3000], '-¥10.00', false],
    ['no change', [2000], '+¥0.00', true],
    ['no price paid known', [], '', true],
  ])('shows the floor against what was paid: %s', (_, paid, change, rising) => {
    const worth = worthOf([{ comId: '1', copies: 2, paid }], floors([['1', 2000]]))
    expect(worth!.byCollectible['1']).toEqual({ floor: '20.00', change, rising })
  })

  it('gives no figure when any floor is unknown, rather than a smaller one', () => {
    expect(worthOf([{ comId: '1', copies: 1, paid: [] }, { comId: '2', copies: 1, paid: [] }], floors([['1', 500], ['2', undefined]]))).toBeNull()
  })
})

describe('asking for floors', () => {
  // Each test gets its own platform, and with it a separate floor memory, so request counts start
  // from zero.
  function setup() {
    const t = createTestPlatform()
    t.signIn()
    return t
  }

  it('asks the serial sheet for the cheapest copies on sale, and remembers the floor for a minute', async () => {
    const t = setup()
    t.server.reply(SHEET, { code: 0, data: [onSale('9.90')] })
    expect(await floorFor(t.ctx, '7')).toBe(990)
    expect(t.server.last(SHEET)).toMatchObject({ method: 'GET', fields: { status: '1', com_id: '7', price_order: '1', num_order: '', page: 1, limit: 5 } })
    // The age must be strictly below the limit: at 59,999 ms the remembered floor still serves,
    // and one more millisecond makes the next call ask again.
    t.clock.advance(FLOOR_MEMORY_MS - 1)
    expect(await floorFor(t.ctx, '7')).toBe(990)
    expect(t.server.sent(SHEET)).toHaveLength(1)
    t.server.reply(SHEET, { code: 0, data: [] })
    t.clock.advance(1)
    expect(await floorFor(t.ctx, '7')).toBeNull()
    expect(t.server.sent(SHEET)).toHaveLength(2)
  })

  it.each([
    ['a refusal', (t: ReturnType<typeof setup>) => t.server.reply(SHEET, { code: 1, msg: '系统繁忙' })],
    ['an HTTP 500', (t: ReturnType<typeof setup>) => t.server.reply(SHEET, { code: 500 }, 500)],
    ['no reply', (t: ReturnType<typeof setup>) => t.server.fail(SHEET)],
  ])('after %s the floor is unknown and asked for again next time', async (_, script) => {
    const t = setup()
    script(t)
    // Undefined is not stored, and the pending request is dropped once settled, so the next call
    // reaches the server.
    expect(await floorFor(t.ctx, '7')).toBeUndefined()
    t.server.reply(SHEET, { code: 0, data: [onSale('1.00')] })
    expect(await floorFor(t.ctx, '7')).toBe(100)
    expect(t.server.sent(SHEET)).toHaveLength(2)
  })

  it('sends one request per distinct collectible, however often the holdings name it', async () => {
    const t = setup()
    t.server.reply(SHEET, (req: { fields: Record<string, unknown> }) => ({ code: 0, data: req.fields.com_id === '1' ? [onSale('2.00')] : [] }))
    const worth = await loadWorth(t.ctx, [
      { comId: '1', copies: 2, paid: [] },
      { comId: '2', copies: 1, paid: [] },
      { comId: '1', copies: 1, paid: [] },
      { comId: '', copies: 4, paid: [] },
    ])
    // The blank id is filtered out before asking. Sorting keeps the check independent of the order
    // in which requests went out.
    expect(t.server.sent(SHEET).map((r) => r.fields.com_id).sort()).toEqual(['1', '2'])
    // Collectible 1 is held 2 + 1 times at 200 fen, giving 600.
    expect(worth).toMatchObject({ total: '6.00', unlisted: 1 })
  })

  it('never hands one user the floors remembered for another', async () => {
    const t = setup()
    t.server.reply(SHEET, { code: 0, data: [onSale('3.00')] })
    await floorFor(t.ctx, '7')
    // The memory key includes the sign-in token, so a new token misses the entry kept for the same
    // collectible.
    t.signIn({ phone: '13900000000', is_idcard: 2 }, 'other-token')
    await floorFor(t.ctx, '7')
    expect(t.server.sent(SHEET)).toHaveLength(2)
  })
})
