import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createMyCollection } from './My_Collection'

const COL = 'home/get_user_col'

function setup(reply: unknown) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(COL, reply)
  const m = createMyCollection(t.ctx)
  return { t, m }
}

describe('favourites', () => {
  it('asks for the favourites once, without fields, and shows them once the overlay is lowered after 1500 ms', async () => {
    const { t, m } = setup({ code: 0, data: { data: [{ id: 3, res_image: 'r.png', name: '青龙', comp_name: '万藏文化' }, null] } })
    m.onLoad!({})
    m.onShow!()
    expect(t.server.last(COL)).toMatchObject({ method: 'POST', fields: {} })
    expect(m.state.overlay).toBe(true)
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
    expect(m.view.cards).toEqual([{ key: '0-3', id: '3', picture: 'r.png', name: '青龙', issuer: '万藏文化' }])
    m.onHide?.()
    m.onShow!()
    expect(t.server.sent(COL)).toHaveLength(1)
    m.openDetail(m.view.cards[0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pages/detail/detail?id=3' })
  })

  it.each([
    [{ code: 0, data: { data: [] } }, true],
    [{ code: 0, data: [] }, false],
    [{ code: 0 }, false],
    [{ code: 500, msg: 'x' }, false],
  ])('lists nothing for %j; the empty state is earned only by a reply with a list: %s', async (reply, loaded) => {
    const { t, m } = setup(reply)
    m.onLoad!({})
    await t.advance(1500)
    expect(m.view.cards).toEqual([])
    expect(m.state.overlay).toBe(false)
    expect(m.state.loaded).toBe(loaded)
  })

  it('lowers the overlay even when the request gets no reply', async () => {
    const { t, m } = setup(undefined)
    t.server.fail(COL)
    m.onLoad!({})
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
  })

  it('runs the login guard each time it is shown', () => {
    const { t, m } = setup({ code: 0, data: { data: [] } })
    t.signIn({ is_idcard: 0 })
    m.onLoad!({})
    m.onShow!()
    m.onShow!()
    expect(t.nav.calls).toEqual([
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
    ])
  })
})
