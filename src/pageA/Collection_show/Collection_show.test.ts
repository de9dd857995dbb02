/*
 * Exercises the display area in two parts: shopRows alone, on the shapes a holdings reply can
 * take, then the screen's model on a scripted test platform. The model's cases script the server
 * before onLoad, since that hook sends the first request, then flush to let the reply in and call
 * onReachBottom for further pages. They watch the page number sent, the cards gathered, the
 * overlay and the certificate address a card opens.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { BUILT_IN_AVATAR } from '../../utils/avatar'
import { createCollectionShow, shopRows } from './Collection_show'

const SHOP = 'home/get_user_shop_list'
const row = (sn: string) => ({ order_sn: sn, commodit: { res_image: `/cdn/works/${sn}.svg`, name: `藏品${sn}`, comp_name: '万藏文化' } })
/**
 * Numbering starts at `from`, so rows(2, 11) gives S11 and S12 and a later page repeats no order
 * number.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(`S${from + i}`))

function setup(profile: Record<string, unknown> = { phone: '13800000000', is_idcard: 2, nickname: '星河收藏家', avatar: '/cdn/avatars/u1.svg' }) {
  const t = createTestPlatform()
  t.signIn(profile)
  const m = createCollectionShow(t.ctx)
  return { t, m }
}

describe('the rows of the holdings reply', () => {
  // The stray 5 is no record and is dropped. JavaScript lists integer keys in ascending order, so
  // an object written with 1 before 0 still reads A, B.
  it.each([
    ['data as a list', { code: 0, data: [row('A'), 5] }, ['A']],
    ['data keyed by position', { code: 0, data: { 1: row('B'), 0: row('A') } }, ['A', 'B']],
    ['data as a record with its list', { code: 0, data: { total: 2, list: [row('A'), row('B')] } }, ['A', 'B']],
    ['data.list keyed by position', { code: 0, data: { list: { 0: row('A') } } }, ['A']],
  ])('%s', (_, reply, expected) => {
    expect(shopRows(reply)?.map((r) => (r as { order_sn: string }).order_sn)).toEqual(expected)
  })

  // The answer is null, not an empty list, so a reply without rows can be told from an empty page.
  // The model's cases below show the difference: after an empty page 2 it asks for page 3, after a
  // refusal it asks for page 1 again.
  it.each([[{ code: 1, msg: '请登录' }], [{ code: 0, data: { total: 0 } }], [{ code: 0, data: 'x' }], [null]])('%j carries no rows', (reply) => {
    expect(shopRows(reply)).toBeNull()
  })
})

describe('display area', () => {
  it('shows the stored user, asks page 1 of 10, lowers the overlay 1500 ms after the reply, and cards open the certificate', async () => {
    const { t, m } = setup()
    t.server.reply(SHOP, { code: 0, data: { list: rows(3) } })
    m.onLoad!({})
    m.onShow!()
    // Nickname and avatar are set before the flush, as they come from the stored profile and not
    // from the reply.
    expect(m.state).toMatchObject({ nickname: '星河收藏家', avatar: '/cdn/avatars/u1.svg', overlay: true })
    await t.flush()
    expect(t.server.last(SHOP)).toMatchObject({ method: 'GET', fields: { page: 1, limit: 10, copies: 1 } })
    expect(m.state.list.items.map((c) => [c.order_sn, c.name, c.issuer, c.picture])).toEqual([
      ['S1', '藏品S1', '万藏文化', '/cdn/works/S1.svg'],
      ['S2', '藏品S2', '万藏文化', '/cdn/works/S2.svg'],
      ['S3', '藏品S3', '万藏文化', '/cdn/works/S3.svg'],
    ])
    await t.advance(1499)
    expect(m.state.overlay).toBe(true)
    await t.advance(1)
    expect(m.state.overlay).toBe(false)
    m.openCertificate(m.state.list.items[1])
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/Collection_msg/Collection_msg?order=S2' })
  })

  it('"购买数量" grows with every page; every scroll asks for the next page, one at a time, even after an empty one', async () => {
    const { t, m } = setup()
    t.server.replies(SHOP, { code: 0, data: rows(10) }, { code: 0, data: [] }, { code: 0, data: rows(2, 11) })
    m.onLoad!({})
    // This scroll comes while page 1 is still under way, so it sends nothing and one request is
    // counted after the flush.
    m.onReachBottom!()
    await t.flush()
    expect(t.server.sent(SHOP)).toHaveLength(1)
    expect(m.state.list.items).toHaveLength(10)
    m.onReachBottom!()
    await t.flush()
    m.onReachBottom!()
    await t.flush()
    // Page 2 came back empty, yet the next scroll asked for page 3: 10 + 0 + 2 rows make 12 cards.
    expect(t.server.sent(SHOP).map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(m.state.list.items).toHaveLength(12)
    expect(new Set(m.state.list.items.map((c) => c.key)).size).toBe(12)
  })

  it('shows one card per owned copy: four copies of one collectible are four cards, each opening its own certificate', async () => {
    const { t, m } = setup()
    // These copies differ in order number alone, so a key made from the name or picture would be
    // the same for all four.
    const copy = (sn: string) => ({ order_sn: sn, commodit: { res_image: '/cdn/works/1.svg', name: '敦煌·飞天伎乐', comp_name: '敦煌文创研究院' } })
    t.server.reply(SHOP, { code: 0, data: { list: [copy('VT1'), copy('VT2'), copy('VT3'), copy('VT4'), row('S9')] } })
    m.onLoad!({})
    await t.flush()
    expect(m.state.list.items).toHaveLength(5)
    expect(new Set(m.state.list.items.map((c) => c.key)).size).toBe(5)
    for (const card of m.state.list.items) m.openCertificate(card)
    expect(t.nav.calls.map((c) => c.url)).toEqual(['VT1', 'VT2', 'VT3', 'VT4', 'S9'].map((sn) => `pageA/Collection_msg/Collection_msg?order=${sn}`))
  })

  it.each([
    ['a failed first request', (t: ReturnType<typeof setup>['t']) => t.server.fail(SHOP)],
    ['a refusal', (t: ReturnType<typeof setup>['t']) => t.server.reply(SHOP, { code: 401, msg: '请先登录' })],
  ])('%s lowers the overlay all the same and leaves the page to be asked again', async (_, script) => {
    const { t, m } = setup()
    // Scripted ahead of onLoad, so that it is the first request that fails or is refused.
    script(t)
    m.onLoad!({})
    await t.flush()
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
    expect(m.state.list.items).toEqual([])
    t.server.reply(SHOP, { code: 0, data: rows(1) })
    m.onReachBottom!()
    await t.flush()
    // The page that brought nothing was not counted, so the scroll asks for page 1 again instead
    // of skipping to 2.
    expect(t.server.last(SHOP)?.fields.page).toBe(1)
    expect(m.state.list.items).toHaveLength(1)
  })

  // Nickname and avatar fall back separately: with the script address the stored name 墨白 stays and
  // only the avatar is replaced.
  it.each([
    ['"undefined"', { is_idcard: 2, nickname: 'undefined' }, 'Vantrel收藏家', BUILT_IN_AVATAR],
    ['missing', { is_idcard: 2 }, 'Vantrel收藏家', BUILT_IN_AVATAR],
    ['a script address', { is_idcard: 2, nickname: '墨白', avatar: 'javascript:alert(1)' }, '墨白', BUILT_IN_AVATAR],
  ])('a %s nickname or avatar reads as the defaults', (_, profile, nickname, avatar) => {
    const { t, m } = setup(profile)
    t.server.never(SHOP)
    m.onLoad!({})
    expect(m.state.nickname).toBe(nickname)
    expect(m.state.avatar).toBe(avatar)
  })

  it('runs the login guard each time it is shown', () => {
    const { t, m } = setup({ is_idcard: '1' })
    t.server.never(SHOP)
    m.onLoad!({})
    m.onShow!()
    m.onShow!()
    // Only visits to the authentication page are counted, one for each onShow.
    expect(t.nav.calls.filter((c) => c.url === 'pageA/authentication_name/authentication_name')).toHaveLength(2)
  })
})
