/*
 * Checks the two tabs of the boxes screen: when each is fetched, which replies may fill it, and
 * where its tiles lead. setup only creates the model, so a test can change replies before onLoad
 * starts the first fetch. Rows and answered are kept per tab, and the last case holds requests
 * back to settle them out of order.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createMysterybox } from './mysterybox'

const HELD = 'home/get_mybox_index'
const COMPOSED = 'home/get_mybox_composed'

/**
 * The two lists differ in shape: this one uses com_pid and box_p_commodit, the composed one com_id
 * and commodit.
 */
const held = { code: 0, data: [{ com_pid: 20, num: 5, box_p_commodit: { box_image: '/cdn/box20.svg', name: '山海经' } }] }
const composed = { code: 0, data: [{ com_id: 68, num: 1, commodit: { box_image: '/cdn/c68.svg', name: '二十四番花信' } }] }

function setup() {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(HELD, held)
  t.server.reply(COMPOSED, composed)
  const m = createMysterybox(t.ctx)
  return { t, m }
}

describe('my boxes', () => {
  it('fetches the fragment tab once when created; coming back fetches nothing', async () => {
    const { t, m } = setup()
    m.onLoad?.({})
    await t.flush()
    expect(t.server.last(HELD)?.fields).toEqual({})
    expect(m.state.rows[0]).toEqual([{ id: '20', picture: '/cdn/box20.svg', name: '山海经', num: '5' }])
    // The model defines no onShow hook, so the optional call does nothing and the request count
    // stays at one.
    m.onShow?.()
    await t.flush()
    expect(t.server.sent(HELD)).toHaveLength(1)
    m.openTile(m.state.rows[0][0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/mysterybox/mydebris?com_pid=20' })
  })

  it('a tab tap empties and fetches that tab; a composed tile opens its holding', async () => {
    const { t, m } = setup()
    m.onLoad?.({})
    await t.flush()
    m.selectTab(1)
    // Read before the flush: the tab is emptied at the tap, not when its reply arrives.
    expect(m.state.rows[1]).toEqual([])
    await t.flush()
    expect(m.state.rows[1]).toEqual([{ id: '68', picture: '/cdn/c68.svg', name: '二十四番花信', num: '1' }])
    m.openTile(m.state.rows[1][0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/my_collectionList/my_collectionList?com_id=68' })
  })

  it.each([
    ['a refusal', { code: 1, msg: 'x', data: [] }],
    ['a reply without a list', { code: 0, data: {} }],
    ['no reply', null],
  ])('after %s the tab is not taken for an empty one', async (_, reply) => {
    const { t, m } = setup()
    if (reply) t.server.reply(COMPOSED, reply)
    else t.server.fail(COMPOSED)
    m.onLoad?.({})
    await t.flush()
    m.selectTab(1)
    await t.flush()
    // The first tab answered on load; the second stays false, so a failed read cannot pass for an
    // empty list.
    expect(m.state.answered).toEqual([true, false])
    t.server.reply(COMPOSED, { code: 0, data: [] })
    m.selectTab(1)
    await t.flush()
    // An accepted empty list sets answered even though it brings no tiles.
    expect(m.state.answered).toEqual([true, true])
  })

  it('the same tab tapped again keeps its tiles until a list comes', async () => {
    const { t, m } = setup()
    m.onLoad?.({})
    await t.flush()
    // Set after the load, so only the second fetch of tab 0 is refused.
    t.server.reply(HELD, { code: 1, msg: '系统繁忙' })
    m.selectTab(0)
    expect(m.state.rows[0]).toHaveLength(1)
    await t.flush()
    expect(m.state.rows[0]).toHaveLength(1)
    expect(m.state.answered[0]).toBe(true)
  })

  it('drops the reply of a tab left before it answered', async () => {
    const { t, m } = setup()
    const answers: Array<() => void> = []
    const http = t.ctx.http
    const original = http.request.bind(http)
    // Each request is parked and reaches the test server only when its entry in answers is called,
    // so the test picks the order of replies.
    http.request = (req) => new Promise((resolve, reject) => answers.push(() => original(req).then(resolve, reject)))
    m.onLoad?.({})
    m.selectTab(1)
    m.selectTab(0)
    await t.flush()
    // One fetch from onLoad and one from each tap, in that order.
    expect(answers).toHaveLength(3)
    // The last tap's reply comes first, the earlier ones after it.
    answers[2]()
    await t.flush()
    answers[1]()
    answers[0]()
    await t.flush()
    expect(m.state.tab).toBe(0)
    expect(m.state.rows[0]).toHaveLength(1)
    // The reply for tab 1 belongs to an outdated round and is dropped, leaving the tab as its tap
    // emptied it.
    expect(m.state.rows[1]).toEqual([])
  })
})
