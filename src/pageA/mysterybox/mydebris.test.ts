/*
 * Exercises one box's fragments: reading the counts, asking for a composition, composing, and
 * opening a fragment that is held. setup loads the box, shows it and waits for the first read, so
 * each test starts with its tiles in place. Replies set later serve the next read or composition,
 * which is how a test changes the counts between steps.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createMydebris } from './mydebris'

const RECORD = 'home/get_box_fragment_num'
const COMPOSE = 'home/confirm_compose'

/**
 * Ids count up from 31, so record([1, 2, 1]) yields fragments 31, 32 and 33.
 */
const record = (nums: unknown[], name = '山海经·神兽盲盒') => ({
  code: 0,
  data: { name, fragments: nums.map((n, i) => ({ com_id: 31 + i, name: `碎片${i + 1}`, box_image: `/cdn/f${31 + i}.svg`, num: n })) },
})

async function setup(nums: unknown[] = [1, 2, 1], opts: { name?: string; id?: string } = {}) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(RECORD, record(nums, opts.name))
  const m = createMydebris(t.ctx)
  m.onLoad?.({ com_pid: opts.id ?? '20' })
  m.onShow?.()
  await t.flush()
  return { t, m }
}

describe('box fragments', () => {
  it('reads the counts each time the screen is shown', async () => {
    // The middle count is a string: it must be read as a number, while 0 marks its tile empty.
    const { t, m } = await setup([1, '2', 0])
    expect(t.server.last(RECORD)?.fields).toEqual({ com_id: '20' })
    expect(m.state.fragments.map((f) => [f.name, f.num, f.empty])).toEqual([
      ['碎片1', '1', false],
      ['碎片2', '2', false],
      ['碎片3', '0', true],
    ])
    t.server.reply(RECORD, record([1, 2, 1]))
    m.onShow?.()
    await t.flush()
    expect(m.state.fragments.every((f) => !f.empty)).toBe(true)
  })

  // The empty list needs its own case: every is true on an empty array, so askCompose also checks
  // the length.
  it.each([
    ['a fragment missing', [1, 0, 1]],
    ['no fragment record yet', []],
  ])('"立即合成" with %s answers "碎片不足" and opens no confirmation', async (_, nums) => {
    const { t, m } = await setup(nums)
    m.askCompose()
    expect(m.state.confirmShown).toBe(false)
    expect(t.ui.plain).toEqual(['碎片不足'])
  })

  it('composes once per confirmation; afterwards a fragment held once shows 0 and turns grey', async () => {
    const { t, m } = await setup([1, 2, 1])
    t.server.reply(COMPOSE, { code: 0, message: '合成成功' })
    m.askCompose()
    expect(m.state.confirmShown).toBe(true)
    // The lowered counts must be in place before compose runs, since a success reads the record
    // again at once.
    t.server.reply(RECORD, record([0, 1, 0]))
    void m.compose()
    // Started while the first run is still waiting for its reply; the busy flag drops it, so one
    // request is sent.
    void m.compose()
    await t.flush()
    expect(t.server.sent(COMPOSE)).toHaveLength(1)
    // The composition sends the box id as pid, whereas the record request sends the same id as
    // com_id.
    expect(t.server.last(COMPOSE)?.fields).toEqual({ pid: '20' })
    expect(m.state).toMatchObject({ confirmShown: false, successShown: true })
    expect(m.state.fragments.map((f) => f.empty)).toEqual([true, false, true])
    m.closeSuccess()
    expect(m.state.successShown).toBe(false)
  })

  it('a refused composition shows its message as an error toast and keeps the counts', async () => {
    const { t, m } = await setup([1, 1, 1])
    t.server.reply(COMPOSE, { code: 409, message: '碎片不足，集齐全部碎片后才能合成' })
    m.askCompose()
    await m.compose()
    expect(t.ui.toasts).toEqual([{ title: '碎片不足，集齐全部碎片后才能合成', kind: 'error', icon: false }])
    expect(m.state.successShown).toBe(false)
    // Only the read from setup: a refusal does not fetch the counts again.
    expect(t.server.sent(RECORD)).toHaveLength(1)
    // The user can try again.
    await m.compose()
    // The busy flag is released after a refusal, so the second attempt reaches the server.
    expect(t.server.sent(COMPOSE)).toHaveLength(2)
  })

  // The refusal carries an empty fragments list on purpose: taking its data without checking the
  // code would clear the tiles.
  it.each([
    ['a refusal', { code: 1, data: { name: 'x', fragments: [] } }],
    ['a record without fragments', { code: 0, data: { name: '山海经·神兽盲盒' } }],
  ])('%s leaves the fragments as shown', async (_, reply) => {
    const { t, m } = await setup([1, 1])
    t.server.reply(RECORD, reply)
    m.onShow?.()
    await t.flush()
    expect(m.state.fragments).toHaveLength(2)
  })

  // The titles follow the box name, compared with the one in the settings, while the gold frame
  // follows the id alone.
  it('the variant box shows "盲盒藏品" and "我的藏品"; box 68 frames its pictures in gold', async () => {
    const variant = await setup([1], { name: 'Vantrel 异形盲盒', id: '21' })
    expect(variant.m.titles.value).toEqual({ bar: '盲盒藏品', heading: '我的藏品' })
    expect(variant.m.variant.value).toBe(true)
    expect(variant.m.goldFrame.value).toBe(false)
    const plain = await setup([1], { id: '68' })
    expect(plain.m.titles.value).toEqual({ bar: '盲盒碎片', heading: '我的碎片' })
    expect(plain.m.goldFrame.value).toBe(true)
  })

  it('a held fragment opens its holding; one not held does nothing', async () => {
    const { t, m } = await setup([2, 0])
    // Its count is 0, so the tile is empty and openFragment returns before navigating.
    m.openFragment(m.state.fragments[1])
    expect(t.nav.calls).toEqual([])
    m.openFragment(m.state.fragments[0])
    expect(t.nav.calls).toEqual([{ verb: 'open', url: 'pageA/my_collectionList/my_collectionList?com_id=31' }])
  })
})
