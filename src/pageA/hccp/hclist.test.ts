/*
 * Exercises the two tabs of the synthesis list: what each tap requests, how replies become tiles
 * and when the empty text appears. Replies are set before selectTab(1), because that tap sends the
 * request, and a flush lets them arrive. The model is created signed in, and no hook has to run
 * first.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createHclist } from './hclist'

const COMPOSED = 'home/get_mybox_composed'
/**
 * Builds one server row; over replaces top-level fields, so row(20, { num: '1' }) keeps the
 * picture and name of box 20 but changes the count from 2 to 1.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({ com_id: id, num: 2, commodit: { box_image: `/cdn/works/box-${id}.svg`, name: `盒${id}` }, ...over })

function setup() {
  const t = createTestPlatform()
  t.signIn()
  return { t, m: createHclist(t.ctx) }
}

describe('synthesis list', () => {
  it('opens on "藏品合成" with nothing fetched; "碎片合成" fetches on every tap and its tiles open the holding', async () => {
    const { t, m } = setup()
    expect(m.state.tab).toBe(0)
    expect(m.state.tiles).toEqual([])
    expect(m.showEmpty.value).toBe(true)
    expect(t.server.requests).toHaveLength(0)

    t.server.reply(COMPOSED, { code: 0, data: [row(68), row(20, { num: '1' })] })
    m.selectTab(1)
    await t.flush()
    expect(t.server.last(COMPOSED)).toMatchObject({ method: 'GET', fields: {} })
    expect(m.state.tiles.map((x) => [x.com_id, x.name, x.count, x.picture])).toEqual([
      ['68', '盒68', '2', '/cdn/works/box-68.svg'],
      ['20', '盒20', '1', '/cdn/works/box-20.svg'],
    ])
    m.openTile(m.state.tiles[0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/my_collectionList/my_collectionList?com_id=68' })

    m.selectTab(0)
    // Returning to tab 0 sends nothing, so the count is still 1; the two taps on tab 1 that follow
    // raise it to 3, although that tab is already chosen at the second tap.
    expect(t.server.sent(COMPOSED)).toHaveLength(1)
    m.selectTab(1)
    m.selectTab(1)
    await t.flush()
    expect(t.server.sent(COMPOSED)).toHaveLength(3)
  })

  it('takes rows keyed by position', async () => {
    const { t, m } = setup()
    // Rows may also come as an object keyed by index. JavaScript enumerates integer keys in
    // ascending order, so row 1 under key 0 leads although it is written second.
    t.server.reply(COMPOSED, { code: '0', data: { 1: row(2), 0: row(1) } })
    m.selectTab(1)
    await t.flush()
    expect(m.state.tiles.map((x) => x.com_id)).toEqual(['1', '2'])
  })

  it.each([
    ['an empty list says "暂无数据~"', { code: 0, data: [] }, true],
    ['a refusal lists nothing and says nothing', { code: 1, data: [row(1)] }, false],
    ['a reply without rows lists nothing and says nothing', { code: 0, data: 'x' }, false],
    ['no reply lists nothing and says nothing', null, false],
  ])('%s', async (_, reply, empty) => {
    const { t, m } = setup()
    // In this table null stands for a call that fails, not for a reply with a null body.
    if (reply === null) t.server.fail(COMPOSED)
    else t.server.reply(COMPOSED, reply)
    m.selectTab(1)
    await t.flush()
    expect(m.state.tiles).toEqual([])
    expect(m.state.loading).toBe(false)
    expect(m.showEmpty.value).toBe(empty)
  })

  it('drops a reply that arrives after the user went back to "藏品合成"', async () => {
    const { t, m } = setup()
    t.server.reply(COMPOSED, { code: 0, data: [row(1)] })
    m.selectTab(1)
    // The tab changes while the request is still pending. Leaving drops the round, so the late
    // reply fails the latest-round check and its row never reaches tiles.
    m.selectTab(0)
    await t.flush()
    expect(m.state.tab).toBe(0)
    expect(m.state.tiles).toEqual([])
  })
})
