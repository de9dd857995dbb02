/*
 * Drives the model from `createMarket` on a test platform whose server answers by path, and checks
 * both the fields sent and the state left behind. Each case gets its own platform and model from
 * `setup`, prepares the listing replies, then calls hooks and actions as the shell and the user
 * would. The model starts its loads without handing back a promise, so the cases that load await
 * `t.flush()` before they read the outcome. Where the order of answers matters, `holdReplies`
 * takes over the listing path and the case releases each answer itself.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '../../platform/types'
import { createTestPlatform, type TestPlatform } from '../../utils/testPlatform'
import { type RecordedRequest } from '../../platform/test/platform'
import { createMarket } from './market'

const LIST = 'home/get_second_sale_list'
const CATES = 'home/get_shop_cate_lists'

/**
 * Ids run on from `from`, so `rows(3, 11)` gives 11, 12 and 13 and can follow `rows(10)` as page 2
 * without repeating an id.
 */
function rows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    com_id: 7,
    origin_num: from + i,
    transfer_price: '12.50',
    commodit: { com_type: 1, pid: 0, after_buy_img: `/cdn/works/${from + i}.svg`, name: `藏品${from + i}`, issue_num: 500 },
  }))
}

/**
 * The category reply is set here because every `onShow` asks for the categories beside the
 * listings; the listing reply is left to each case.
 */
function setup() {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(CATES, { code: 0, data: [{ id: 0, title: '全部' }, { id: 3, title: '非遗典藏' }] })
  const m = createMarket(t.ctx)
  return { t, m }
}

/** Holds the replies of one path until the test lets each go, in any order. */
function holdReplies(t: TestPlatform, path: string) {
  const held: Array<{ req: RecordedRequest; release: (body: unknown) => void }> = []
  // Bound before the method is replaced, so requests for other paths still reach the real test
  // server.
  const base = t.server.request.bind(t.server)
  t.server.request = (req) => {
    if (!req.url.includes(path)) return base(req)
    return new Promise<HttpResponse>((resolve) => {
      const fields = { ...(req.query ?? {}) }
      // A held request never reaches `base`, so it is recorded here by hand; `held` keeps that
      // same record, in the order the requests were made.
      t.server.requests.push({ method: req.method, url: req.url, path, headers: {}, fields, encoding: 'query' })
      held.push({ req: t.server.requests[t.server.requests.length - 1], release: (body) => resolve({ status: 200, body }) })
    })
  }
  return held
}

const orders = (r: RecordedRequest | undefined) => ({
  turnover: r?.fields.turnover_num_order,
  price: r?.fields.price_order,
  time: r?.fields.create_at_order,
})

describe('market list', () => {
  it('loads page 1 on every show with the filters, and pages on with full pages only', async () => {
    const { t, m } = setup()
    // Ten rows fill a page and keep paging open; the three after them end it. The last reply also
    // answers any later request, which the second showing below relies on.
    t.server.replies(LIST, { code: 0, data: rows(10) }, { code: 0, data: rows(3, 11) })
    m.onShow?.()
    await t.flush()
    expect(t.server.last(LIST)?.fields).toEqual({
      cate_id: '', turnover_num_order: '', price_order: '', create_at_order: '', origin_num_order: '',
      status: 1, com_name: '', page: 1, limit: 10,
    })
    expect(m.state.list.items).toHaveLength(10)
    expect(m.state.list.items[0]).toEqual({ key: 's1', id: '1', comId: '7', picture: '/cdn/works/1.svg', name: '藏品1', serial: '#1/500', price: '￥12.50' })
    expect(m.footer.value).toBe('loading')

    m.onReachBottom?.()
    await t.flush()
    expect(t.server.last(LIST)?.fields.page).toBe(2)
    expect(m.state.list.items).toHaveLength(13)
    // The cards in lines of two, page by page: a short page's odd card stands alone.
    expect(m.state.lines.map((l) => l.cards.map((c) => c.id))).toEqual([
      ['1', '2'], ['3', '4'], ['5', '6'], ['7', '8'], ['9', '10'], ['11', '12'], ['13'],
    ])
    expect(m.footer.value).toBe('nomore')
    expect(m.empty.value).toBe(false)

    // The short page left `stopped` set, so this call returns before asking and the count stays at
    // two.
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.sent(LIST)).toHaveLength(2)

    // Shown again: page 1 from an empty list.
    m.onShow?.()
    await t.flush()
    expect(t.server.last(LIST)?.fields.page).toBe(1)
    // The second showing gets the three-row reply again, hence ids 11 to 13; of the literals only
    // the indexes are used.
    expect(m.state.list.items.map((c) => c.id)).toEqual(['1', '2', '3'].map((_, i) => String(11 + i)))
    expect(m.state.lines.map((l) => l.cards.length)).toEqual([2, 1])
  })

  it('a short first page shows the empty state only when it has no rows, and asks for nothing more', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: [] })
    m.onShow?.()
    await t.flush()
    // `empty` needs both the 'nomore' footer and zero items, which a list of no rows gives at
    // once.
    expect(m.empty.value).toBe(true)
    expect(m.footer.value).toBe('nomore')
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.sent(LIST)).toHaveLength(1)
  })

  it.each([
    ['a refusal without a list', { code: 500, message: '服务繁忙' }],
    ['a list that is not a list', { code: 0, data: { list: [] } }],
  ])('%s leaves the list and says neither empty nor no more', async (_, reply) => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: rows(10) })
    m.onShow?.()
    await t.flush()
    t.server.reply(LIST, reply)
    // `onReachBottom` sets `stopped` before it loads, and only a page that was taken in can lift
    // it. The refused page 2 therefore leaves it set, and the next call sends nothing.
    m.onReachBottom?.()
    await t.flush()
    expect(m.state.list.items).toHaveLength(10)
    expect(m.footer.value).toBe('loading')
    expect(m.empty.value).toBe(false)
    // After a failed scroll load paging stays stopped until page 1 is loaded again.
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.sent(LIST)).toHaveLength(2)
  })

  it('a first page that fails shows neither rows nor the empty state', async () => {
    const { t, m } = setup()
    t.server.fail(LIST)
    m.onShow?.()
    await t.flush()
    expect(m.empty.value).toBe(false)
    expect(m.state.list.items).toEqual([])
  })

  it('drops the replies of earlier rounds: quick sort taps never mix old rows into the new list', async () => {
    const { t, m } = setup()
    const held = holdReplies(t, LIST)
    // One showing and two sort taps each start a round of their own, so three requests wait at
    // once and only the third belongs to the current list.
    m.onShow?.()
    m.tapSort(1)
    m.tapSort(1)
    await t.flush()
    expect(held).toHaveLength(3)
    // The newest round answers first, the older ones after it.
    held[2].release({ code: 0, data: rows(2, 50) })
    await t.flush()
    held[0].release({ code: 0, data: rows(10, 1) })
    held[1].release({ code: 0, data: rows(10, 20) })
    await t.flush()
    expect(m.state.list.items.map((c) => c.id)).toEqual(['50', '51'])
    // A line takes the key of its first card, so cards 50 and 51 form the single line 's50'.
    expect(m.state.lines.map((l) => l.key)).toEqual(['s50'])
    expect(m.footer.value).toBe('nomore')
  })

  it('one page in flight at a time', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: rows(10) })
    m.onShow?.()
    await t.flush()
    // Page 2 stays unanswered, so the second `onReachBottom` meets the stop set by the first and
    // asks for no page 3.
    t.server.never(LIST)
    m.onReachBottom?.()
    m.onReachBottom?.()
    await t.flush()
    expect(t.server.sent(LIST).map((r) => r.fields.page)).toEqual([1, 2])
  })

  it('a page that arrives after the tab was left fills nothing', async () => {
    const { t, m } = setup()
    const held = holdReplies(t, LIST)
    m.onShow?.()
    m.onHide?.()
    // Released without a flush before it: the listing request is already out when `onShow`
    // returns.
    held[0].release({ code: 0, data: rows(4) })
    await t.flush()
    expect(m.state.list.items).toEqual([])
    expect(m.state.lines).toEqual([])
  })

  it('a keyword or a category starts again at page 1 with the new filter', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: rows(10) })
    m.onShow?.()
    await t.flush()
    m.onReachBottom?.()
    await t.flush()
    // Page 2 brings ids 1 to 10 again. Repeated ids are kept as cards of their own, with a suffix
    // on the key, so the count is 20 and not 10.
    expect(m.state.list.items).toHaveLength(20)

    m.showSearch()
    expect(m.state.searchShown).toBe(true)
    m.search('  敦煌 ')
    await t.flush()
    expect(t.server.last(LIST)?.fields).toMatchObject({ com_name: '敦煌', page: 1 })
    expect(m.state.list.items).toHaveLength(10)

    await t.flush()
    expect(m.state.categories.map((c) => c.title)).toEqual(['全部', '非遗典藏'])
    m.toggleOptions()
    expect(m.state.optionsOpen).toBe(true)
    m.chooseCategory(m.state.categories[1])
    await t.flush()
    expect(m.state).toMatchObject({ cateLabel: '非遗典藏', optionsOpen: false, cate_id: '3' })
    expect(t.server.last(LIST)?.fields).toMatchObject({ cate_id: '3', com_name: '敦煌', page: 1 })
  })

  it('a refused category request keeps the options', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: [] })
    m.onShow?.()
    await t.flush()
    // The refusal carries an empty array, so the check of its code is all that keeps the two
    // categories from being wiped.
    t.server.reply(CATES, { code: 1, data: [] })
    m.onShow?.()
    await t.flush()
    expect(m.state.categories).toHaveLength(2)
  })
})

describe('market sort cycle', () => {
  it('each button cycles 0 → 1 → 2 → 0; back to 0 clears every order, the others keep their state', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: [] })
    // No `onShow` is needed first: a tap reloads page 1 by itself.
    m.tapSort(2)
    await t.flush()
    expect(orders(t.server.last(LIST))).toEqual({ turnover: '', price: '', time: '1' })
    m.tapSort(1)
    await t.flush()
    expect(orders(t.server.last(LIST))).toEqual({ turnover: '', price: '1', time: '1' })
    m.tapSort(1)
    await t.flush()
    expect(orders(t.server.last(LIST))).toEqual({ turnover: '', price: '2', time: '1' })
    expect(m.state.sorts).toEqual([0, 2, 1])
    m.tapSort(1)
    await t.flush()
    // The third tap on the price button replaces all three orders, so the time order goes too,
    // although its button stays at 1. Cleared price and time are sent as a single space, turnover
    // as an empty text.
    expect(orders(t.server.last(LIST))).toEqual({ turnover: '', price: ' ', time: ' ' })
    expect(m.state.sorts).toEqual([0, 0, 1])
    expect(t.server.sent(LIST).every((r) => r.fields.page === 1)).toBe(true)
  })

  it('the turnover button sets the turnover order', async () => {
    const { t, m } = setup()
    t.server.reply(LIST, { code: 0, data: [] })
    m.tapSort(0)
    m.tapSort(0)
    await t.flush()
    expect(orders(t.server.last(LIST))).toEqual({ turnover: '2', price: '', time: '' })
  })
})

describe('market screen', () => {
  it('opens a listing with its ids URL-encoded, confirms the notice and follows the scroll', () => {
    const { t, m } = setup()
    expect(m.state.notice).toBe(true)
    m.confirmNotice()
    expect(m.state.notice).toBe(false)
    // Unencoded, the "&" and "=" in this id would read as a further query field.
    m.openListing({ id: '12&x=1', comId: '7' })
    expect(t.nav.last).toEqual({ verb: 'open', url: 'pageA/shopDetail/shopDetail?id=12%26x%3D1&com_id=7' })
    // 60 and 61 lie on either side of `COMPACT_FROM_PX`, which itself already counts as compact.
    m.onPageScroll?.(60)
    expect(m.state.compact).toBe(false)
    m.onPageScroll?.(61)
    expect(m.state.compact).toBe(true)
  })
})
