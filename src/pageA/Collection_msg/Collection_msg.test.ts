/*
 * Exercises the certificate screen's model on a test platform whose server replies, clock and
 * navigation record the cases control. A case loads the model through its hooks, flushes when it
 * needs the reply, then reads the derived view, the overlay or the recorded navigation calls. The
 * owner comes from the stored profile and is there at once, while the certificate's fields fill
 * only after the flush and the overlay falls only once the clock has been advanced.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createCollectionMsg } from './Collection_msg'

const DESC = 'home/get_user_shop_desc'

/**
 * Each picture field has its own file name, so the picture shown tells which field was selected:
 * type 1 gives after.png, type 2 gives compose.png with pid 0 and box.png with pid 3.
 */
const commodit = {
  com_type: 1, pid: 0, name: '青龙', comp_name: '万藏文化', model_url: 'https://viewer.test/m?id=5',
  after_buy_img: 'after.png', box_compose_img: 'compose.png', box_image: 'box.png',
}
const certificate = { commodit, number: 7, nft_hash: '0xevidence', nft_deal_hash: '0xdeal', nft_deal_time: '2026-12-01 10:00:00' }

/**
 * The reply is scripted before the model exists, and a case may script another until onLoad sends
 * the request. The stored is_idcard of 2 lets the login guard pass without navigating.
 */
function setup(data: unknown = certificate, profile: Record<string, unknown> = { phone: '13800000000', is_idcard: 2, nickname: '藏家', avatar: 'me.png' }) {
  const t = createTestPlatform()
  t.signIn(profile)
  t.server.reply(DESC, { code: 0, data })
  const m = createCollectionMsg(t.ctx)
  return { t, m }
}

describe('certificate', () => {
  it('asks for the copy by its order number and shows it 1500 ms after the reply', async () => {
    const { t, m } = setup()
    m.onLoad!({ order: 'SN 11' })
    m.onShow!()
    expect(t.server.last(DESC)).toMatchObject({ method: 'GET', fields: { order_sn: 'SN 11' } })
    expect(m.state.overlay).toBe(true)
    // The flush delivers the reply, which starts the 1500 ms count; 1499 and then 1 more check the
    // limit from both sides.
    await t.flush()
    await t.advance(1499)
    expect(m.state.overlay).toBe(true)
    await t.advance(1)
    expect(m.state.overlay).toBe(false)
    expect(m.view).toMatchObject({
      ownerAvatar: 'me.png', ownerName: '藏家', picture: 'after.png', name: '青龙', issuer: '万藏文化',
      serial: true, number: '7', evidenceHash: '0xevidence', dealHash: '0xdeal', dealTime: '2026-12-01 10:00:00',
    })
    expect(t.nav.calls).toEqual([])
  })

  it.each([
    [{ com_type: 2, pid: 0 }, 'compose.png'],
    [{ com_type: '2', pid: 3 }, 'box.png'],
  ])('shows a collectible %j by %s', async (kind, picture) => {
    const { t, m } = setup({ ...certificate, commodit: { ...commodit, ...kind } })
    m.onLoad!({ order: 'SN11' })
    await t.flush()
    expect(m.view.picture).toBe(picture)
  })

  it.each([[0, false], ['0', false], [null, false], ['12', true]])('serial %j shows the serial line: %s', async (number, shown) => {
    const { t, m } = setup({ ...certificate, number })
    m.onLoad!({ order: 'SN11' })
    await t.flush()
    expect(m.view.serial).toBe(shown)
  })

  it('names the owner "Vantrel收藏家" for the nickname "undefined", with the default avatar when none is stored', () => {
    const { m } = setup(certificate, { is_idcard: 2, nickname: 'undefined' })
    m.onLoad!({ order: 'SN11' })
    expect(m.view.ownerName).toBe('Vantrel收藏家')
    expect(m.view.ownerAvatar).toBe('https://cdn.test/app/avatar-default.svg')
  })

  it('opens the 3D model page with the address percent-encoded, and nothing without a web address', async () => {
    const { t, m } = setup()
    m.onLoad!({ order: 'SN11' })
    await t.flush()
    m.openModel()
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pages/webView/webView?url=https%3A%2F%2Fviewer.test%2Fm%3Fid%3D5' })
    const other = setup({ ...certificate, commodit: { ...commodit, model_url: '' } })
    other.m.onLoad!({ order: 'SN11' })
    await other.t.flush()
    other.m.openModel()
    expect(other.t.nav.calls).toEqual([])
  })

  // Neither reply holds a data record, so the certificate stays null and the view's texts come out
  // empty.
  it.each([[{ code: 0 }], [{ code: 404, msg: '不存在' }]])('stays empty on the reply %j, with the overlay lowered', async (reply) => {
    const { t, m } = setup()
    t.server.reply(DESC, reply)
    m.onLoad!({ order: 'SN11' })
    await t.flush()
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
    expect([m.view.name, m.view.evidenceHash, m.view.serial]).toEqual(['', '', false])
  })

  it('lowers the overlay when the request gets no reply', async () => {
    const { t, m } = setup()
    t.server.fail(DESC)
    m.onLoad!({ order: 'SN11' })
    await t.flush()
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
  })

  it('without a token leaves for the blind-box tab, and the request meets the login redirect', async () => {
    const t = createTestPlatform()
    t.server.never(DESC)
    const m = createCollectionMsg(t.ctx)
    m.onLoad!({ order: 'SN11' })
    // Both calls are recorded without a flush: onLoad switches the tab, then still sends the
    // request, which brings the relaunch. Returning early after the switch would lose the second
    // entry.
    expect(t.nav.calls).toEqual([
      { verb: 'switchTab', url: 'pages/shopping_Mall/shopping_Mall' },
      { verb: 'relaunch', url: 'pageA/Login/Login' },
    ])
  })

  it('runs the login guard each time it is shown', () => {
    const { t, m } = setup(certificate, { is_idcard: '1' })
    m.onLoad!({ order: 'SN11' })
    m.onShow!()
    m.onShow!()
    // One entry for each onShow; onLoad does not run the guard.
    expect(t.nav.calls).toEqual([
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
    ])
  })
})
