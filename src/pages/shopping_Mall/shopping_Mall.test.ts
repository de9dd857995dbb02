/*
 * Checks the blind-box tab's model on a test platform with scripted replies and a clock moved by
 * hand. Tests fire `onShow` or `selectTab`, flush, and compare the recorded requests and `state`.
 * The selected tab travels as the `type` field, and the boxes are expected as an array directly in
 * `data`.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createShoppingMall } from './shopping_Mall'

const BOXES = 'home/get_box_index'
const box = (id: number, name = `盒${id}`) => ({ id, name, res_image: `/cdn/boxes/${id}.svg`, num: 300, comp_name: '工作室', price: '9.90' })

function setup() {
  const t = createTestPlatform()
  t.signIn()
  const m = createShoppingMall(t.ctx)
  return { t, m }
}

describe('blind-box tab', () => {
  it('each showing guards, raises the overlay for 1500 ms and fetches the selected tab', async () => {
    const { t, m } = setup()
    t.server.reply(BOXES, { code: 0, data: [box(20, '山海经')] })
    m.onShow?.()
    expect(m.state.overlay).toBe(true)
    await t.flush()
    expect(t.server.last(BOXES)?.fields).toEqual({ type: 0 })
    // Numeric `id` and `num` are expected as strings in the state.
    expect(m.state.boxes).toEqual([{ id: '20', picture: '/cdn/boxes/20.svg', name: '山海经', num: '300', issuer: '工作室', price: '9.90' }])
    await t.advance(1499)
    expect(m.state.overlay).toBe(true)
    await t.advance(1)
    expect(m.state.overlay).toBe(false)
    m.openBox(m.state.boxes[0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/blindBox/blindBox?id=20' })
  })

  it('an empty first tab moves on to the second; an empty second tab stays with the empty state', async () => {
    const { t, m } = setup()
    // Both tabs get this empty reply, so the request list also proves that moving on stops at the
    // second tab.
    t.server.reply(BOXES, { code: 0, data: [] })
    m.onShow?.()
    await t.flush()
    expect(t.server.sent(BOXES).map((r) => r.fields.type)).toEqual([0, 1])
    expect(m.state).toMatchObject({ tab: 1, boxes: [], loaded: true })
    // Tapping the first tab again asks it once more and moves on again.
    m.selectTab(0)
    await t.flush()
    expect(t.server.sent(BOXES).map((r) => r.fields.type)).toEqual([0, 1, 0, 1])
    expect(m.state.tab).toBe(1)
  })

  // In the second case `data` is an object, not an array, so it must not pass for an empty tab;
  // that would switch to tab 1.
  it.each([
    ['a refusal', { code: 1, msg: '系统繁忙' }, ['系统繁忙']],
    ['a reply without a list', { code: 0, data: { list: [] } }, []],
  ])('%s keeps the boxes shown and does not move on', async (_, reply, toasts) => {
    const { t, m } = setup()
    t.server.reply(BOXES, { code: 0, data: [box(20)] })
    m.onShow?.()
    await t.flush()
    t.server.reply(BOXES, reply)
    m.onShow?.()
    await t.flush()
    expect(m.state.boxes.map((b) => b.id)).toEqual(['20'])
    expect(m.state.tab).toBe(0)
    expect(t.ui.plain).toEqual(toasts)
  })

  it('a quick hide and show keeps the overlay up for its whole time from the second showing', async () => {
    const { t, m } = setup()
    t.server.reply(BOXES, { code: 0, data: [box(20)] })
    m.onShow?.()
    // A timer left from the first showing would lower the overlay 500 ms into the second, well
    // before the 1499 ms checked below.
    await t.advance(1000)
    m.onHide?.()
    m.onShow?.()
    await t.advance(1499)
    expect(m.state.overlay).toBe(true)
    await t.advance(1)
    expect(m.state.overlay).toBe(false)
  })

  it('drops the reply of an earlier round: a tab left quickly never fills the other', async () => {
    const { t, m } = setup()
    const pending: Array<(body: unknown) => void> = []
    t.server.reply(BOXES, () => undefined)
    // Answer each request by hand, in the order the test chooses.
    const http = t.ctx.http
    const original = http.request.bind(http)
    http.request = (req) => {
      if (!req.url.includes(BOXES)) return original(req)
      return new Promise((resolve) => pending.push((body) => resolve({ status: 200, body })))
    }
    m.onShow?.()
    m.selectTab(1)
    await t.flush()
    expect(pending).toHaveLength(2)
    // Answered in reverse order: the selected tab first, then the abandoned one, whose late boxes
    // must not replace those shown.
    pending[1]({ code: 0, data: [box(68, '售罄盒')] })
    await t.flush()
    pending[0]({ code: 0, data: [box(20, '在售盒')] })
    await t.flush()
    expect(m.state.tab).toBe(1)
    expect(m.state.boxes.map((b) => b.name)).toEqual(['售罄盒'])
  })

  it('the guard sends a signed-out user to the login screen', () => {
    const t = createTestPlatform()
    const m = createShoppingMall(t.ctx)
    m.onShow?.()
    // Read without a flush, so the redirect has to happen within `onShow` itself.
    expect(t.nav.calls[0]).toEqual({ verb: 'relaunch', url: 'pageA/Login/Login' })
  })
})
