/*
 * Runs the favourites screen on a scripted platform and reads back its state, cards, requests and
 * navigation. `setup` signs in, scripts the list reply and opens the screen, so the request has
 * already gone out when a test begins. Tests then move the clock past the overlay's 1500 ms before
 * looking at the settled screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createMyCollection } from './My_Collection'

const COL = 'home/get_user_col'

/** The favourites screen opened as the app opens it, after its server is scripted. */
async function setup(reply: unknown, script?: (t: ReturnType<typeof createTestPlatform>) => void) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(COL, reply)
  // Runs after the default sign-in and reply but before the screen opens, so a test can replace
  // either one in time for the first load.
  script?.(t)
  const s = await t.openScreen(createMyCollection, { route: 'pageA/My_Collection/My_Collection' })
  return { t, s, m: s.model }
}

describe('favourites', () => {
  it('asks for the favourites once, without fields, and shows them once the overlay is lowered after 1500 ms', async () => {
    // The `null` entry yields no card. The key joins position and id, so row 0 with id 3 gives
    // `0-3`, and the numeric id becomes the text `3`.
    const { t, s, m } = await setup({ code: 0, data: { data: [{ id: 3, res_image: 'r.png', name: '青龙', comp_name: '万藏文化' }, null] } })
    expect(t.server.last(COL)).toMatchObject({ method: 'POST', fields: {} })
    expect(m.state.overlay).toBe(true)
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
    expect(m.view.cards).toEqual([{ key: '0-3', id: '3', picture: 'r.png', name: '青龙', issuer: '万藏文化' }])
    // Showing the screen again must not reload it: the request belongs to `onLoad`, so the count
    // stays at one.
    await s.cover()
    await s.uncover()
    expect(t.server.sent(COL)).toHaveLength(1)
    m.openDetail(m.view.cards[0])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pages/detail/detail?id=3' })
  })

  // The list is looked for at `data.data`. In the second row the array sits one level too high, so
  // `loaded` stays false although the cards are just as empty as in the first.
  it.each([
    [{ code: 0, data: { data: [] } }, true],
    [{ code: 0, data: [] }, false],
    [{ code: 0 }, false],
    [{ code: 500, msg: 'x' }, false],
  ])('lists nothing for %j; the empty state is earned only by a reply with a list: %s', async (reply, loaded) => {
    const { t, m } = await setup(reply)
    await t.advance(1500)
    expect(m.view.cards).toEqual([])
    expect(m.state.overlay).toBe(false)
    expect(m.state.loaded).toBe(loaded)
  })

  it('lowers the overlay even when the request gets no reply', async () => {
    const { t, m } = await setup(undefined, (t) => t.server.fail(COL))
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
  })

  it('runs the login guard each time it is shown', async () => {
    // With `is_idcard` 0 the guard opens the authentication screen, once on opening and once on
    // uncovering, hence two equal entries.
    const { t, s } = await setup({ code: 0, data: { data: [] } }, (t) => t.signIn({ is_idcard: 0 }))
    await s.cover()
    await s.uncover()
    expect(t.nav.calls).toEqual([
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
    ])
  })
})
