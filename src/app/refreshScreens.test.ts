// Pull to refresh on the tab screens and the long lists: each screen's `refresh()` reloads what
// its showing (or loading) loads, keeps what is shown when the reply is a refusal, and never sends
// a second reload while one is on its way.

import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '../utils/screenContext'
import type { ScreenHooks } from '../platform/shell/shell'
import { createTestPlatform, type TestPlatform } from '../utils/testPlatform'
import { createMyCollection } from '../pageA/My_Collection/My_Collection'
import { createMyOrder } from '../pageA/my_order/my_order'
import { createTurnoverList } from '../pageA/turnoverList/turnoverList'
import { createTransactionLists } from '../pageA/zbWallet/transactionLists'
import { createIndex } from '../pages/index/index'
import { createMarket } from '../pages/market/market'
import { createMine } from '../pages/mine/mine'
import { createShoppingMall } from '../pages/shopping_Mall/shopping_Mall'

/**
 * Here `refresh` must exist and return a promise, while the lifecycle hooks may be absent, which
 * is why they are called with `?.` below.
 */
type Model = ScreenHooks & { refresh(): Promise<void> }

/**
 * `path` is the request whose replies and send counts the tests control. `reply` and `shown` are
 * opposites: ids put into a reply should come back out of the model as strings, in the same order.
 */
interface Case {
  create: (ctx: ScreenContext) => Model
  path: string
  /** A reply carrying the rows with these ids. */
  reply: (ids: number[]) => unknown
  /** The ids the screen shows. */
  shown: (m: never) => string[]
  /** The other requests of the reload, answered alike every time. */
  side?: Record<string, unknown>
}

/**
 * Counts from 0, so the callback sets the first id: `full(6, (i) => i + 11)` gives 11 to 16.
 */
const full = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i))

/**
 * Each reply nests its rows where that screen reads them: straight in `data` for the market, under
 * `data.data` for the favourites, under `data.trad_detail.data` for the records. The keys become
 * the names in the test titles, and `mine` and `market` are used again by the paging tests.
 */
const CASES: Record<string, Case> = {
  home: {
    create: createIndex,
    path: 'home/get_index',
    reply: (ids) => ({ code: 0, data: { banner: [], commodit: ids.map((id) => ({ id, name: `藏品${id}` })) } }),
    shown: (m: ReturnType<typeof createIndex>) => m.cards.value.map((c) => c.id),
  },
  market: {
    create: createMarket,
    path: 'home/get_second_sale_list',
    reply: (ids) => ({ code: 0, data: ids.map((id) => ({ id, com_id: 1, origin_num: id, transfer_price: '9.90', commodit: { name: 'x' } })) }),
    // The cards sit in lines, so they are flattened to compare ids without regard to the layout.
    shown: (m: ReturnType<typeof createMarket>) => m.state.lines.flatMap((l) => l.cards.map((c) => c.id)),
    side: { 'home/get_shop_cate_lists': { code: 0, data: [] } },
  },
  mall: {
    create: createShoppingMall,
    path: 'home/get_box_index',
    reply: (ids) => ({ code: 0, data: ids.map((id) => ({ id, name: `盒${id}` })) }),
    shown: (m: ReturnType<typeof createShoppingMall>) => m.state.boxes.map((b) => b.id),
  },
  mine: {
    create: createMine,
    path: 'home/get_user_shop_list',
    // Rows are told apart by `com_id` here, which the model exposes as `comId`; there is no `id`
    // field.
    reply: (ids) => ({ code: 0, data: { list: ids.map((id) => ({ com_id: id, commodit: { name: 'x' } })) } }),
    shown: (m: ReturnType<typeof createMine>) => m.view.cards.map((c) => c.comId),
    side: { 'home/userprofile': { code: 0, data: { phone: '13800000000', nickname: '藏家' } } },
  },
  orders: {
    create: createMyOrder,
    path: 'home/get_order_list',
    reply: (ids) => ({ code: 0, data: { list: ids.map((id) => ({ order_sn: `SN${id}`, commodit: {} })) } }),
    // The id travels inside the order number: 1 is sent as `SN1`, and cutting two characters gives
    // `1` back.
    shown: (m: ReturnType<typeof createMyOrder>) => m.collectRows.value.map((r) => r.order_sn.slice(2)),
  },
  favourites: {
    create: createMyCollection,
    path: 'home/get_user_col',
    reply: (ids) => ({ code: 0, data: { data: ids.map((id) => ({ id })) } }),
    shown: (m: ReturnType<typeof createMyCollection>) => m.view.cards.map((c) => c.id),
  },
  records: {
    create: createTransactionLists,
    path: 'home/get_trade_detail',
    reply: (ids) => ({ code: 0, data: { wallet_info: [], trad_detail: { data: ids.map((id) => ({ id, type: 1 })) } } }),
    shown: (m: ReturnType<typeof createTransactionLists>) => m.state.paging.items.map((r) => r.id),
  },
  transfers: {
    create: createTurnoverList,
    path: 'home/get_transfer_list',
    reply: (ids) => ({ code: 0, data: { data: ids.map((id) => ({ id, tag: 'transfer_in', transfer_status: 1 })) } }),
    shown: (m: ReturnType<typeof createTurnoverList>) => m.state.list.items.map((r) => r.id),
  },
}

/**
 * Opens a signed-in screen that shows rows 1 and 2. All replies are scripted before the hooks run,
 * since a screen may send its first request from either `onLoad` or `onShow`; the flush then lets
 * those replies land, so callers start from a settled screen.
 */
async function opened(c: Case): Promise<{ t: TestPlatform; m: Model }> {
  const t = createTestPlatform()
  t.signIn()
  const m = c.create(t.ctx)
  for (const [path, body] of Object.entries(c.side ?? {})) t.server.reply(path, body)
  t.server.reply(c.path, c.reply([1, 2]))
  m.onLoad?.({})
  m.onShow?.()
  await t.flush()
  return { t, m }
}

/**
 * `shown` takes `never` so that functions over different model types fit one field of `Case`; the
 * cast makes up for that at the call.
 */
const shownBy = (c: Case, m: Model) => c.shown(m as never)

describe.each(Object.entries(CASES))('pull to refresh on %s', (_, c) => {
  it('replaces what is shown with the fresh reply, and keeps it after a refusal or a failure', async () => {
    const { t, m } = await opened(c)
    expect(shownBy(c, m)).toEqual(['1', '2'])
    // Opening has already sent requests to this path, so the reload is measured against this count
    // and not against zero.
    const before = t.server.sent(c.path).length

    // A refusal is a reply that arrives but carries a non-zero `code`; the request that fails
    // outright is tried separately below.
    t.server.reply(c.path, { code: 1, msg: '系统繁忙', message: '系统繁忙' })
    await m.refresh()
    expect(t.server.sent(c.path)).toHaveLength(before + 1)
    expect(shownBy(c, m)).toEqual(['1', '2'])

    t.server.fail(c.path)
    // Awaiting also proves that `refresh()` resolves when the request fails: a rejection would end
    // the test here.
    await m.refresh()
    expect(shownBy(c, m)).toEqual(['1', '2'])

    // A different single id shows replacement: appending would give 1, 2, 3, and keeping the old
    // rows would give 1, 2.
    t.server.reply(c.path, c.reply([3]))
    await m.refresh()
    expect(shownBy(c, m)).toEqual(['3'])
    // The reload asks for the first page again.
    const fields = t.server.last(c.path)!.fields
    // Not every screen has to send a `page`. `Number` accepts it as a number or as text.
    if ('page' in fields) expect(Number(fields.page)).toBe(1)
  })

  it('sends one reload for two pulls while it is on its way, and resolves both when it lands', async () => {
    const { t, m } = await opened(c)
    const before = t.server.sent(c.path).length
    // Without an answer the first reload stays on its way, so the second pull surely comes while
    // it is pending. Neither promise is awaited, as that would hang the test.
    t.server.never(c.path)
    const first = m.refresh()
    const second = m.refresh()
    await t.flush()
    expect(t.server.sent(c.path)).toHaveLength(before + 1)
    // `toBe` asks for the very same promise, so both callers settle together.
    expect(second).toBe(first)
    expect(shownBy(c, m)).toEqual(['1', '2'])
  })
})

describe('pull to refresh of a paged list', () => {
  // The order matters: page 2 is requested, the pull completes, and only then does the old page 2
  // arrive.
  it('holdings: a page from before the pull that lands after it is dropped, and paging goes on from page 1', async () => {
    const t = createTestPlatform()
    t.signIn()
    const m = createMine(t.ctx)
    t.server.reply('home/userprofile', CASES.mine.side!['home/userprofile'])
    t.server.reply('home/get_user_shop_list', CASES.mine.reply(full(6, (i) => i + 1)))
    m.onShow?.()
    await t.flush()
    // A scroll page is on its way when the pull starts.
    let answerPage2: (body: unknown) => void = () => {}
    // Only page 2 of the holdings is held back; every other request goes on to the scripted
    // server. `bind` keeps `this` right when the original is called as a plain function.
    const http = t.ctx.http
    const original = http.request.bind(http)
    http.request = (req) =>
      req.url.includes('get_user_shop_list') && req.query?.page === 2
        ? new Promise((ok) => (answerPage2 = (body) => ok({ status: 200, body })))
        : original(req)
    // This sends the held request and thereby sets `answerPage2`. Until then it does nothing, so
    // the scroll has to come before the late answer.
    m.onReachBottom?.()
    t.server.reply('home/get_user_shop_list', CASES.mine.reply(full(6, (i) => i + 11)))
    await m.refresh()
    // Row 99 belongs to the list from before the pull. If it were accepted, it would show up after
    // 11 to 16 in the check below.
    answerPage2(CASES.mine.reply([99]))
    await t.flush()
    expect(m.view.cards.map((c) => c.comId)).toEqual(full(6, (i) => String(i + 11)))
    expect(m.state.footer).toBe('loading')
    // With the original back, the next page request reaches the scripted server, where its fields
    // can be read.
    http.request = original
    m.onReachBottom?.()
    // The page is 2 and not 3: the pull set the count back, and the dropped page did not move it
    // on.
    expect(t.server.last('home/get_user_shop_list')!.fields.page).toBe(2)
  })

  it('market: the fresh first page is laid out in lines of two, and scrolling goes on from page 2', async () => {
    const t = createTestPlatform()
    t.signIn()
    const m = createMarket(t.ctx)
    t.server.reply('home/get_shop_cate_lists', { code: 0, data: [] })
    t.server.reply('home/get_second_sale_list', CASES.market.reply(full(10, (i) => i + 1)))
    m.onShow?.()
    await t.flush()
    t.server.reply('home/get_second_sale_list', CASES.market.reply(full(10, (i) => i + 21)))
    await m.refresh()
    // Ids 21 to 30 fill five lines of two, with no card of the first load (1 to 10) left in a
    // line.
    expect(m.state.lines.map((l) => l.cards.map((c) => c.id).join(','))).toEqual(['21,22', '23,24', '25,26', '27,28', '29,30'])
    m.onReachBottom?.()
    expect(t.server.last('home/get_second_sale_list')!.fields.page).toBe(2)
  })
})
