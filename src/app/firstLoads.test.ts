import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '../utils/screenContext'
import { Shell, type ScreenHooks, type ScreenInstance } from '../platform/shell/shell'
import { EARLY_REPLY_MAX_AGE_MS } from '../platform/shell/earlyReplies'
import { createTestPlatform, type TestPlatform } from '../utils/testPlatform'
import { createIndex } from '../pages/index/index'
import { createMarket } from '../pages/market/market'
import { createShoppingMall } from '../pages/shopping_Mall/shopping_Mall'
import { createConfirmOrder } from '../pageA/confirm_order/confirm_order'
import { createFirstLoads, firstLoads } from './firstLoads'
import { isTabRoute, MARKET_ROUTE } from '../config/routes'

type Create = (ctx: ScreenContext) => ScreenHooks

const SCREENS: Array<[string, Create]> = [
  ['pages/index/index', createIndex],
  ['pages/market/market', createMarket],
  ['pages/shopping_Mall/shopping_Mall', createShoppingMall],
  ['pageA/confirm_order/confirm_order?id=7&type=2', createConfirmOrder],
]

const sent = (t: TestPlatform) => t.server.requests.map((r) => `${r.path} ${JSON.stringify(r.fields)}`)

/** Opens the screen through a shell whose navigations start first loads, as the app does. */
function openWithFirstLoad(t: TestPlatform, url: string, create: Create) {
  const loads = createFirstLoads({ api: t.ctx.api, store: t.store, clock: t.clock })
  const shell = new Shell({ isTab: isTabRoute, exists: () => true, firstLoad: (i) => loads.start(i) })
  shell.open(url)
  const instance = shell.top as ScreenInstance
  const sentAtTap = sent(t)
  const model = () => {
    const hooks = create({ ...t.ctx, api: loads.apiFor(instance, t.ctx.api) })
    instance.attach(hooks)
    return hooks
  }
  return { sentAtTap, model, instance }
}

/** The model alone, as without a first load: what it asks when it loads and shows. */
async function plainRequests(url: string, create: Create) {
  const t = createTestPlatform()
  t.signIn()
  const shell = new Shell({ isTab: isTabRoute, exists: () => true })
  shell.open(url)
  shell.top!.attach(create(t.ctx))
  await t.flush()
  return sent(t)
}

describe('first loads declared beside the models', () => {
  it('every declaration belongs to a screen in this table', () => {
    expect([...firstLoads.keys()].sort()).toEqual(SCREENS.map(([url]) => url.split('?')[0]).sort())
  })

  it.each(SCREENS)('%s: the tap sends what the model asks first, and the model then sends none of it again', async (url, create) => {
    const plain = await plainRequests(url, create)
    const t = createTestPlatform()
    t.signIn()
    const { sentAtTap, model } = openWithFirstLoad(t, url, create)
    // Sent before the model exists: exactly the model's own first requests, in its order.
    expect(sentAtTap.length).toBeGreaterThan(0)
    expect(plain.slice(0, sentAtTap.length)).toEqual(sentAtTap)
    model()
    await t.flush()
    // The model took each early request instead of sending its own: the same requests, once.
    expect(sent(t)).toEqual(plain)
  })
})

describe('taking an early reply', () => {
  const LIST = 'home/get_second_sale_list'
  const listing = { id: 31, com_id: 5, origin_num: 12, transfer_price: '88.00', commodit: { name: '飞天', issue_num: 1000 } }

  it('the reply that came before the view is what the market shows; a later showing asks again', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(LIST, { code: 0, data: [listing] })
    t.server.reply('home/get_shop_cate_lists', { code: 0, data: [{ id: 2, title: '文创' }] })
    const { model } = openWithFirstLoad(t, MARKET_ROUTE, createMarket)
    await t.flush()
    const m = model() as ReturnType<typeof createMarket>
    await t.flush()
    expect(m.state.lines.flatMap((l) => l.cards.map((c) => c.name))).toEqual(['飞天'])
    expect(m.state.categories.map((c) => c.title)).toEqual(['文创'])
    expect(t.server.sent(LIST)).toHaveLength(1)
    m.onHide?.()
    m.onShow?.()
    await t.flush()
    expect(t.server.sent(LIST)).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 1, msg: '系统繁忙' }, ['系统繁忙']],
    ['no reply at all', null, []],
  ])('%s taken early is what the model would have got', async (_, reply, toasts) => {
    const t = createTestPlatform()
    t.signIn()
    if (reply) t.server.reply('home/get_box_index', reply)
    else t.server.fail('home/get_box_index')
    const { model } = openWithFirstLoad(t, 'pages/shopping_Mall/shopping_Mall', createShoppingMall)
    await t.flush()
    const m = model() as ReturnType<typeof createShoppingMall>
    await t.flush()
    expect(t.ui.plain).toEqual(toasts)
    expect(m.state).toMatchObject({ boxes: [], loaded: false })
    expect(t.server.sent('home/get_box_index')).toHaveLength(1)
  })

  it('an early reply left too long is not taken: the model asks anew', async () => {
    const t = createTestPlatform()
    t.signIn()
    const { model } = openWithFirstLoad(t, 'pages/shopping_Mall/shopping_Mall', createShoppingMall)
    await t.advance(EARLY_REPLY_MAX_AGE_MS + 1)
    model()
    await t.flush()
    expect(t.server.sent('home/get_box_index')).toHaveLength(2)
  })

  it('without a sign-in the tap sends nothing that needs one (the screen guards itself)', () => {
    const t = createTestPlatform()
    const { sentAtTap } = openWithFirstLoad(t, 'pages/index/index', createIndex)
    expect(sentAtTap).toEqual(['home/get_index {"type":1,"cate_id":""}'])
    expect(t.nav.calls).toEqual([])
  })

  it('a screen opened with other fields than declared sends its own requests', async () => {
    const t = createTestPlatform()
    t.signIn()
    const { model } = openWithFirstLoad(t, 'pageA/confirm_order/confirm_order?id=7', createConfirmOrder)
    const hooks = model()
    // Loaded again for another release (as a reused screen would be): nothing early matches.
    hooks.onLoad?.({ id: '8' })
    await t.flush()
    expect(t.server.sent('home/get_shop_desc').map((r) => r.fields.id)).toEqual(['7', '8'])
  })
})
