/*
 * Drives the box screen with scripted server replies, a test clock and picture sizes set by
 * address. `setup` runs only `onLoad`, which stores the id and sends nothing, so a test can still
 * replace replies or sizes; `shown` goes on to `onShow` and waits for the reads it starts. From
 * there the tests move the clock to reach the sale-state ticks, the winners refresh and the steps
 * of the prize animation. Requests are counted from the first showing, so a second read appears as
 * a count of two.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { formatUTC } from '../../utils/format'
import { createBlindBox } from './blindBox'

const LEFT = 'home/get_box_left_count'
const RECORD = 'home/get_box_fragment_num'
const WINNERS = 'home/get_user_commit'
const OPEN = 'home/open_box'
const MIN = 60_000
const DAY = 24 * 60 * MIN

/**
 * `start` and `end` are offsets in milliseconds from the test clock: by default the sale opened a
 * day ago and ends in ten days.
 */
function setup(opts: { start?: number; end?: number; name?: string; id?: string; fragments?: unknown[] } = {}) {
  const t = createTestPlatform()
  t.signIn()
  const now = t.clock.now()
  const record = {
    name: opts.name ?? '山海经·神兽盲盒',
    comp_name: 'Vantrel 原创工作室',
    title_image: '/cdn/boxes/20-title.svg',
    detail_image: '/cdn/boxes/20-detail.svg',
    price: '9.90',
    start_time: formatUTC(now + (opts.start ?? -DAY)),
    end_time: formatUTC(now + (opts.end ?? 10 * DAY)),
    fragments: opts.fragments ?? [
      { com_id: 31, name: '九尾狐', box_image: '/cdn/f31.svg', num: 2 },
      { com_id: 32, name: '应龙', box_image: '/cdn/f32.svg', num: '0' },
    ],
  }
  t.server.reply(LEFT, { code: 0, data: { remaining_count: 2 } })
  t.server.reply(RECORD, { code: 0, data: record })
  t.server.reply(WINNERS, { code: 0, data: [{ box_level_one: [] }, { box_level_two: [] }, { box_level_three: [] }, { box_level_four: [] }] })
  const m = createBlindBox(t.ctx)
  m.onLoad?.({ id: opts.id ?? '20' })
  return { t, m, record }
}

async function shown(opts?: Parameters<typeof setup>[0]) {
  const s = setup(opts)
  s.m.onShow?.()
  await s.t.flush()
  return s
}

describe('box screen: loading', () => {
  it('each showing asks for the draws left, the box record and the winners of this box', async () => {
    const { t, m, record } = await shown()
    for (const path of [LEFT, RECORD, WINNERS]) expect(t.server.last(path)?.fields).toEqual({ com_id: '20' })
    expect(m.state.remaining).toBe('2')
    expect(m.state.box).toMatchObject({
      name: '山海经·神兽盲盒',
      price: '9.90',
      timeLine: `活动时间：${record.start_time.slice(0, 11)}至${record.end_time.slice(0, 11)}`,
    })
    // A count of 2 becomes the text '2'; the text '0' counts as none held, just as the number
    // would.
    expect(m.state.box?.fragments.map((f) => [f.name, f.num, f.empty])).toEqual([
      ['九尾狐', '2', false],
      ['应龙', '0', true],
    ])
    m.onHide?.()
    m.onShow?.()
    await t.flush()
    // One read for each showing: hiding and showing again makes two.
    expect(t.server.sent(RECORD)).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 1, msg: '网络繁忙' }],
    ['a reply without the number', { code: 0, data: {} }],
    ['a text that is not a number', { code: 0, data: { remaining_count: 'abc' } }],
  ])('the draws left stay as shown after %s', async (_, reply) => {
    const { t, m } = await shown()
    // The code is not looked at for this reply. None of the three carries a readable number, and
    // that is what keeps the 2.
    t.server.reply(LEFT, reply)
    m.onShow?.()
    await t.flush()
    expect(m.state.remaining).toBe('2')
  })

  it('a refused or malformed record changes nothing', async () => {
    const { t, m } = await shown()
    const before = JSON.stringify(m.state.box)
    // The first reply has a usable record but a refusal code; the second has a good code but a
    // list where a record is expected. Each is stopped by a different check.
    for (const reply of [{ code: 1, msg: 'x', data: { name: '别的' } }, { code: 0, data: [] }]) {
      t.server.reply(RECORD, reply)
      m.onShow?.()
      await t.flush()
      expect(JSON.stringify(m.state.box)).toBe(before)
    }
  })
})

describe('box screen: sale state against the clock', () => {
  it.each([
    ['on sale', -DAY, DAY, { onSale: true, notStarted: false, ended: false }],
    ['not started', 30 * MIN, DAY, { onSale: false, notStarted: true, ended: false }],
    ['ended', -2 * DAY, -DAY, { onSale: false, notStarted: false, ended: true }],
  ])('%s after the first tick, and nothing before it', async (_, start, end, flags) => {
    const { t, m } = await shown({ start, end })
    // The countdown is an interval without an immediate tick, so all three flags stay false until
    // 1000 ms have passed.
    expect(m.state).toMatchObject({ onSale: false, notStarted: false, ended: false })
    await t.advance(1000)
    expect(m.state).toMatchObject(flags)
  })

  it('a box not started turns to on sale by itself; one on sale does not turn to ended by itself', async () => {
    const { t, m } = await shown({ start: 3000, end: 8000 })
    await t.advance(1000)
    expect(m.state.notStarted).toBe(true)
    // The clock is now 4000 ms on, past the start at 3000. The tick that finds the box on sale
    // also stops the countdown.
    await t.advance(3000)
    expect(m.state).toMatchObject({ onSale: true, notStarted: false })
    // At 14000 ms the end at 8000 is long past, but no countdown is left to notice it.
    await t.advance(10_000)
    expect(m.state).toMatchObject({ onSale: true, ended: false })
  })

  it('the countdown stops on hide, and a record arriving while covered does not start it', async () => {
    const { t, m } = setup({ start: 10 * MIN })
    // Leaves the first showing's record request unanswered, so no box is set when the screen
    // hides.
    t.server.never(RECORD)
    m.onShow?.()
    await t.flush()
    m.onHide?.()
    // The record now arrives while another screen covers this one.
    t.server.reply(RECORD, { code: 0, data: { name: 'x', start_time: formatUTC(t.clock.now() + 10 * MIN), end_time: formatUTC(t.clock.now() + DAY) } })
    m.onShow?.()
    // Hidden before the flush, so the record is stored while `shown` is false and `startCountdown`
    // sets no interval.
    m.onHide?.()
    await t.flush()
    // Zero covers both timers: the winners refresh was cleared on hide and the countdown was not
    // started.
    expect(t.clock.pending).toBe(0)
    await t.advance(5000)
    expect(m.state.notStarted).toBe(false)
    // Shown again: the countdown runs.
    m.onShow?.()
    await t.flush()
    await t.advance(1000)
    expect(m.state.notStarted).toBe(true)
    // Unloading clears both timers by itself, without a hide before it.
    m.onUnload?.()
    expect(t.clock.pending).toBe(0)
  })
})

describe('box screen: prize ticker', () => {
  it('builds the entries of levels one to four with the time since each win, and refreshes every 90 s while shown', async () => {
    const { t, m } = setup()
    const now = t.clock.now()
    // Builds a win in the server's nesting; `ago` is the time since the win in milliseconds.
    const win = (phone: string, prize: string, ago: number) => ({ user_home: { phone }, commodit: { name: prize }, pay_time: formatUTC(now - ago) })
    t.server.reply(WINNERS, {
      code: 0,
      data: [
        { box_level_one: [win('138****0001', '应龙', 90_000)] },
        { box_level_two: [] },
        { box_level_three: [win('139****0003', '白泽', 8 * DAY), win('137****0004', '白泽', 30_000)] },
        { box_level_four: [win('136****0005', '毕方', 400 * DAY)] },
      ],
    })
    m.onShow?.()
    await t.flush()
    // The level with no wins is dropped, but the others keep their index and so their speed: index
    // 2 still runs at 24. Times are cut down to whole units, so 90 s reads as one minute, 8 days
    // as one week and 400 days as one year.
    expect(m.tickerRows.value).toEqual([
      { level: 0, speed: 20, lists: ['恭喜 138****0001用户获得应龙1分钟前'] },
      { level: 2, speed: 24, lists: ['恭喜 139****0003用户获得白泽1周前', '恭喜 137****0004用户获得白泽刚刚！'] },
      { level: 3, speed: 26, lists: ['恭喜 136****0005用户获得毕方1年前'] },
    ])
    await t.advance(90_000)
    expect(t.server.sent(WINNERS)).toHaveLength(2)
    m.onHide?.()
    // Two more refresh periods pass while hidden, and neither sends a request.
    await t.advance(180_000)
    expect(t.server.sent(WINNERS)).toHaveLength(2)
  })

  it('a refused winners reply keeps the entries', async () => {
    const { t, m } = setup()
    // An empty `pay_time` adds no time text, so the entry ends with the prize name.
    t.server.reply(WINNERS, { code: 0, data: [{ box_level_one: [{ user_home: { phone: '1' }, commodit: { name: 'a' }, pay_time: '' }] }] })
    m.onShow?.()
    await t.flush()
    t.server.reply(WINNERS, { code: 500, data: [] })
    // One refresh period brings in the refused reply; its empty list must not replace the entries.
    await t.advance(90_000)
    expect(m.tickerRows.value.map((r) => r.lists)).toEqual([['恭喜 1用户获得a']])
  })
})

describe('box screen: opening', () => {
  // The card depends on the 'success' message together with a prize name; the code plays no part
  // in that choice.
  const prize = { message: 'success', msg: 'success', code: 0, data: { box_name: '白泽', box_image: '/cdn/f33.svg', com_id: 33 } }

  it('opens once per tap in flight, plays the animation, then shows the prize card; the counts are read again', async () => {
    const { t, m } = await shown()
    t.server.reply(LEFT, { code: 0, data: { remaining_count: 1 } })
    t.server.reply(OPEN, prize)
    void m.open()
    // Dropped by the busy guard, since the first request is still in flight.
    void m.open()
    await t.flush()
    expect(t.server.sent(OPEN)).toHaveLength(1)
    expect(t.server.last(OPEN)?.fields).toEqual({ com_id: '20' })
    // The prize is held back while the animation plays, but the draws left are already read again:
    // 1 instead of 2.
    expect(m.state).toMatchObject({ overlay: true, animation: true, prize: null, remaining: '1' })
    expect(t.server.sent(RECORD)).toHaveLength(2)
    // The animation ends at 1590 ms. The card follows at 1830 ms, hence the 240 ms further down,
    // and the gap between them shows neither.
    await t.advance(1590)
    expect(m.state.animation).toBe(false)
    expect(m.state.prize).toBeNull()
    await t.advance(240)
    expect(m.state.prize).toEqual({ name: '白泽', picture: '/cdn/f33.svg' })
    m.viewPrize()
    // The overlay goes at once and the prize 10 ms later, which is why the clock moves once more
    // before the prize is null.
    expect(m.state.overlay).toBe(false)
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/mysterybox/mydebris?com_pid=20' })
    await t.advance(10)
    expect(m.state.prize).toBeNull()
    // After the reply the next tap opens again.
    await m.open()
    expect(t.server.sent(OPEN)).toHaveLength(2)
  })

  it.each([
    ['a refusal shows its msg', { code: 1, message: 'error', msg: '您暂无开盒机会，请先购买' }, ['您暂无开盒机会，请先购买']],
    ['"success" without the prize shows no card', { code: 0, message: 'success', msg: 'success', data: null }, []],
  ])('%s and leaves the overlay hidden; the counts are read again', async (_, reply, toasts) => {
    const { t, m } = await shown()
    t.server.reply(OPEN, reply)
    await m.open()
    // Goes past the 1830 ms at which a card would appear, so a null prize means none was
    // scheduled.
    await t.advance(2000)
    expect(m.state).toMatchObject({ overlay: false, prize: null })
    // A reply whose text is just 'success' is not shown as a message, even when the prize is
    // absent.
    expect(t.ui.plain).toEqual(toasts)
    expect(t.server.sent(LEFT)).toHaveLength(2)
  })
})

describe('box screen: fragments and navigation', () => {
  it('a held fragment opens its holding; one with none held does nothing', async () => {
    const { t, m } = await shown()
    // In record order: the first has a count of 2, the second of 0.
    const [held, none] = m.state.box!.fragments
    m.openFragment(none)
    expect(t.nav.calls).toEqual([])
    m.openFragment(held)
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/my_collectionList/my_collectionList?com_id=31' })
    m.buy()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/mhpay/mhpay?com_id=20' })
    m.back()
    expect(t.nav.last).toEqual({ verb: 'switchTab', url: 'pages/shopping_Mall/shopping_Mall' })
  })

  it.each([
    ['the variant box', { name: 'Vantrel 异形盲盒', id: '21' }, true, false, 'box/panel-variant'],
    ['box 68', { id: '68' }, false, true, 'box/panel'],
  ])('%s: variant %s, gold frame %s', async (_, opts, variant, gold, panel) => {
    const { m } = await shown(opts)
    // The variant is recognised by the box's name, the gold frame by its id, so neither case sets
    // off the other.
    expect(m.variant.value).toBe(variant)
    expect(m.goldFrame.value).toBe(gold)
    expect(m.panelPicture.value).toContain(panel)
  })

  it('the banner and the description show at the height read from their pictures', async () => {
    const { t, m } = setup()
    // Only the banner gets a size; the description's picture has none and its height stays 0.
    t.pictures.sizes.set('/cdn/boxes/20-title.svg', { width: 750, height: 420 })
    m.onShow?.()
    await t.flush()
    expect(m.state.titleHeight).toBe(420)
    expect(m.state.detailHeight).toBe(0)
  })

  it.each([
    ['a box', {}, 'box/panel', 360],
    ['the variant box', { name: 'Vantrel 异形盲盒' }, 'box/panel-variant', 500],
  ])('%s: the fragments panel takes the height of its own background picture, read on each showing', async (_, opts, role, height) => {
    const { t, m } = setup(opts)
    // No record has arrived yet, so this is the address of the ordinary panel even for the variant
    // box.
    t.pictures.sizes.set(m.panelPicture.value, { width: 690, height: 360 })
    // The variant's address is derived from the ordinary one, because the screen gives it only
    // once the record is in.
    t.pictures.sizes.set(m.panelPicture.value.replace('box/panel', 'box/panel-variant'), { width: 690, height: 500 })
    m.onShow?.()
    await t.flush()
    expect(m.state.panel.picture).toContain(role)
    // For the variant box the ordinary panel is asked for first; the record then changes the
    // picture, and the height of 500 is the one kept.
    expect(m.state.panel.height).toBe(height)
    m.onHide?.()
    // The record is in by now, so this changes the size of the panel actually in use, ordinary or
    // variant.
    t.pictures.sizes.set(m.panelPicture.value, { width: 690, height: 400 })
    m.onShow?.()
    await t.flush()
    // `onShow` empties the stored panel first; otherwise the same picture with a known height
    // would not be measured again.
    expect(m.state.panel.height).toBe(400)
  })
})
