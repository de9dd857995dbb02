/*
 * Runs the address book on a test platform whose server replies are scripted per path, then checks
 * the requests sent, the navigation and the state. The tests go through `setup`, which loads and
 * shows the screen and waits for the first list; the login guard's test builds its own. A reply
 * has to be scripted before the action that sends its request.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '../../platform/shell/route'
import { createTestPlatform } from '../../utils/testPlatform'
import { createAddressList } from './addressList'

const LIST = 'home/get_address_index'
const DELETE = 'home/del_address'
/**
 * The numeric id comes out of the view as text, '7', and `is_default` 1 is the tagged value; the 2
 * of `a2` is not.
 */
const a1 = { id: 7, consignee: '林晓', phone: '13812345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道100号', is_default: 1 }
const a2 = { ...a1, id: 8, is_default: 2, address: '文三路478号' }

async function setup(query: Record<string, string> = {}) {
  const t = createTestPlatform()
  t.signIn()
  // Set before `onLoad`, because that hook already sends the list request.
  t.server.reply(LIST, { code: 0, data: [a1, a2] })
  const m = createAddressList(t.ctx)
  m.onLoad?.(query)
  m.onShow?.()
  await t.flush()
  return { t, m }
}

describe('address book', () => {
  it('lists the addresses in the server order, the default one tagged', async () => {
    const { t, m } = await setup()
    expect(t.server.last(LIST)?.method).toBe('POST')
    expect(m.state.cards.map((c) => [c.view.id, c.view.isDefault, c.view.region, c.view.street])).toEqual([
      ['7', true, '上海市上海市浦东新区', '世纪大道100号'],
      ['8', false, '上海市上海市浦东新区', '文三路478号'],
    ])
    // Shown again: nothing is read again.
    m.onShow?.()
    // `onShow` runs just the login guard; the read belongs to `onLoad`, so the count stays at one.
    await t.flush()
    expect(t.server.sent(LIST)).toHaveLength(1)
  })

  it('opened from the settings, a tap on a card does nothing', async () => {
    const { t, m } = await setup()
    // Without a `city` in the query, `choose` returns before navigating.
    m.choose(m.state.cards[0])
    expect(t.nav.calls).toEqual([])
  })

  it('in choosing mode a tap hands the address and the carried gift back to a new gift list', async () => {
    const gift = '{"id":1,"name":"帆布袋"}'
    const { t, m } = await setup({ city: '1', msg: gift })
    m.choose(m.state.cards[1])
    expect(t.nav.last?.verb).toBe('replace')
    const target = parseRoute(t.nav.last!.url!)
    expect(target.route).toBe('pageA/mypieces/toExchangegifts')
    // The raw server record is handed over, not the view: the id is still the number 8 after
    // parsing.
    expect(JSON.parse(target.query.city)).toEqual(a2)
    expect(target.query.msg).toBe(gift)
  })

  it.each([
    ['"编辑"', (m: Awaited<ReturnType<typeof setup>>['m']) => m.edit(m.state.cards[0]), '7'],
    ['"新建收货地址"', (m: Awaited<ReturnType<typeof setup>>['m']) => m.create(), '-1'],
  ])('%s opens the form with the id and the carried gift', async (_, act, id) => {
    const { t, m } = await setup({ city: '1', msg: '{"id":1}' })
    act(m)
    const target = parseRoute(t.nav.last!.url!)
    expect(target).toEqual({ route: 'pageA/addSite/addSite', query: { id, msg: '{"id":1}' } })
  })

  it('a confirmed deletion is sent once and the list is read again; a refused one leaves the list', async () => {
    const { t, m } = await setup()
    // A code other than 0 skips the second read, so both cards stay and no message is shown.
    t.server.reply(DELETE, { code: 1, msg: '收货地址不存在' })
    m.askDelete(m.state.cards[1])
    await m.confirmDelete()
    expect(t.server.last(DELETE)?.fields).toEqual({ id: '8' })
    expect(m.state.cards).toHaveLength(2)
    expect(t.ui.plain).toEqual([])
    t.server.reply(DELETE, { code: 0 })
    t.server.reply(LIST, { code: 0, data: [a1] })
    m.askDelete(m.state.cards[1])
    void m.confirmDelete()
    // The first call has already emptied `deleteId`, so this one returns without a request. The
    // two deletions counted below are the refused one and this confirmed one.
    void m.confirmDelete()
    await t.flush()
    expect(t.server.sent(DELETE)).toHaveLength(2)
    expect(m.state.cards.map((c) => c.view.id)).toEqual(['7'])
  })

  it('cancelling a deletion sends nothing', async () => {
    const { t, m } = await setup()
    m.askDelete(m.state.cards[0])
    m.closeDelete()
    // `closeDelete` emptied the id, which leaves nothing to confirm.
    await m.confirmDelete()
    expect(t.server.sent(DELETE)).toHaveLength(0)
  })

  it('the guard sends a signed-out user to the login screen', () => {
    // No sign-in and no `onLoad` here: the guard runs from `onShow` alone.
    const t = createTestPlatform()
    const m = createAddressList(t.ctx)
    m.onShow?.()
    expect(t.nav.calls).toContainEqual({ verb: 'relaunch', url: 'pageA/Login/Login' })
  })
})
