import { computed, reactive, shallowReactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import { collectiblePicture } from '../../utils/collectible'
import { pictureAddress } from '../../utils/links'
import { createPaging, type FooterStatus } from '../../utils/paging'
import { createRefresh } from '../../utils/refresh'
import { at, dataOf, isOk, records, text } from '../../utils/reply'
import { call, NO_REPLY } from '../../utils/serverCall'
import { nextSort, type SortState } from '../../utils/sortCycle'
import { SHOP_DETAIL_ROUTE } from '../../config/routes'

export const MARKET_PAGE_SIZE = 10
/** From this scroll position on the filter bar takes its compact style. */
export const COMPACT_FROM_PX = 61
export const MARKET_FOOTER = { loadmore: '努力加载中', loading: '努力加载中', nomore: '没有更多了' } as const

/** The sort buttons of the bar, in order, and the order field each sets. */
export const MARKET_SORTS = [
  { label: '换手', field: 'turnover_num_order' },
  { label: '价格', field: 'price_order' },
  { label: '时间', field: 'create_at_order' },
] as const

export type MarketOrderField = (typeof MARKET_SORTS)[number]['field']

export interface MarketCard {
  key: string
  id: string
  comId: string
  picture: string
  name: string
  serial: string
  price: string
}

/** A line of the list: two cards side by side (the last line of a short page may hold one). */
export interface MarketLine {
  key: string
  cards: MarketCard[]
}

export interface Category {
  key: string
  id: string
  title: string
}

/**
 * The consignment market tab: listings filtered by category and keyword, ordered by turnover,
 * price or time, paged by scrolling (10 a page; a shorter page is the last). A rules notice covers
 * the tab until the user confirms it, once per run of the app.
 */
export function createMarket(ctx: ScreenContext) {
  // A page that got no reply is asked again (the way it was asked) on the footer's tap or when the
  // network returns.
  const paging = createPaging<MarketCard>({ limit: MARKET_PAGE_SIZE, end: 'short', askAgain: () => ctx.askAgain(retryList) })
  let missed: (() => Promise<void>) | null = null
  function retryList() {
    const again = missed
    missed = null
    if (again && !paging.state.running) void again()
  }
  const missedIfNoReply = (again: () => Promise<void>) => {
    if (paging.state.footer === 'offline') missed = again
  }
  const state = reactive({
    notice: true,
    cateLabel: '全部',
    cate_id: '',
    keyword: '',
    searchShown: false,
    optionsOpen: false,
    categories: [] as Category[],
    sorts: [0, 0, 0] as SortState[],
    orders: { turnover_num_order: '', price_order: '', create_at_order: '' } as Record<MarketOrderField, string>,
    /** No further page is asked for while set; a full page lifts it. */
    stopped: false,
    compact: false,
    list: paging.state,
    /**
     * The cards in lines of two, added page by page as the pages are taken in: the list lays out
     * as a column of lines, so a new page costs its own lines, not a grid over every card.
     */
    lines: shallowReactive<MarketLine[]>([]),
  })

  /** Row keys given in the current round: a listing that moved between pages keeps a key of its own. */
  let seen = new Set<string>()
  let serial = 0

  function card(row: Record<string, unknown>, keys: Set<string>): MarketCard {
    const id = text(row.id)
    let key = id ? `s${id}` : `u${serial++}`
    if (keys.has(key)) key = `${key}~${serial++}`
    keys.add(key)
    return {
      key,
      id,
      comId: text(row.com_id),
      picture: pictureAddress(collectiblePicture(row.commodit)),
      name: text(at(row, 'commodit', 'name')),
      serial: `#${text(row.origin_num)}/${text(at(row, 'commodit', 'issue_num'))}`,
      price: `￥${text(row.transfer_price)}`,
    }
  }

  async function fetchPage(page: number, keys: Set<string>): Promise<MarketCard[] | null> {
    const reply = await ctx.api.get_second_sale_list({
      cate_id: state.cate_id,
      turnover_num_order: state.orders.turnover_num_order,
      price_order: state.orders.price_order,
      create_at_order: state.orders.create_at_order,
      origin_num_order: '',
      status: 1,
      com_name: state.keyword,
      page,
      limit: MARKET_PAGE_SIZE,
    })
    const data = dataOf(reply)
    // A reply without a list is a refusal, not an empty page.
    if (!Array.isArray(data)) return null
    return records(data).map((row) => card(row, keys))
  }

  function linesOf(cards: MarketCard[]): MarketLine[] {
    const lines: MarketLine[] = []
    for (let i = 0; i < cards.length; i += 2) lines.push({ key: cards[i].key, cards: cards.slice(i, i + 2) })
    return lines
  }

  async function load() {
    const before = paging.state.items.length
    const keys = seen
    // Only a page that was taken in moves the stop: a failed one leaves paging stopped.
    if (!(await paging.load((page) => fetchPage(page, keys)))) return missedIfNoReply(load)
    state.stopped = paging.ended
    state.lines.push(...linesOf(paging.state.items.slice(before)))
  }

  /** Page 1 again under the same filters; the cards shown stay until it arrives, and after a refusal. */
  async function restart() {
    const keys = new Set<string>()
    if (!(await paging.restart((page) => fetchPage(page, keys)))) return missedIfNoReply(restart)
    seen = keys
    state.stopped = paging.ended
    state.lines.splice(0, state.lines.length, ...linesOf(paging.state.items))
  }

  const { refresh } = createRefresh(() => Promise.all([loadCategories(), restart()]))

  /** Page 1, an empty list, load: earlier rounds' replies are dropped when they arrive. */
  function reload() {
    missed = null
    paging.reset()
    state.lines.splice(0)
    seen = new Set()
    state.stopped = true
    void load()
  }

  async function loadCategories() {
    const reply = await call(ctx.api.get_shop_cate_lists())
    if (reply === NO_REPLY || !isOk(reply) || !Array.isArray(dataOf(reply))) return
    state.categories = records(dataOf(reply)).map((c, i) => ({ key: `${text(c.id)}#${i}`, id: text(c.id), title: text(c.title) }))
  }

  const hooks: ScreenHooks = {
    onShow() {
      void loadCategories()
      reload()
    },
    onHide() {
      // A page that arrives while the tab is left fills nothing; showing it again reloads page 1.
      missed = null
      paging.reset()
      state.lines.splice(0)
      seen = new Set()
    },
    onReachBottom() {
      if (state.stopped || paging.ended) return
      state.stopped = true
      void load()
    },
    onPageScroll(top: number) {
      state.compact = top >= COMPACT_FROM_PX
    },
  }

  /**
   * The footer never offers "load more": it shows loading until the last page has come, or the
   * network footer while a page got no reply.
   */
  const footer = computed<FooterStatus>(() => (paging.state.footer === 'nomore' || paging.state.footer === 'offline' ? paging.state.footer : 'loading'))
  const empty = computed(() => paging.state.footer === 'nomore' && paging.state.items.length === 0)

  return {
    state,
    ...hooks,
    refresh,
    footer,
    empty,
    /** The network footer's tap. */
    retryList,
    confirmNotice() {
      state.notice = false
    },
    showSearch() {
      state.searchShown = true
    },
    search(keyword: string) {
      state.keyword = keyword.trim()
      reload()
    },
    toggleOptions() {
      state.optionsOpen = !state.optionsOpen
    },
    chooseCategory(c: Pick<Category, 'id' | 'title'>) {
      state.cateLabel = c.title
      state.optionsOpen = false
      state.cate_id = c.id
      reload()
    },
    tapSort(index: number) {
      const sort = MARKET_SORTS[index]
      if (!sort) return
      const next = nextSort(state.sorts[index])
      state.sorts[index] = next
      if (next === 0) {
        // Back to unsorted clears every order; the other buttons keep their arrows.
        state.orders = { turnover_num_order: '', price_order: ' ', create_at_order: ' ' }
      } else {
        state.orders[sort.field] = String(next)
      }
      reload()
    },
    openListing(c: Pick<MarketCard, 'id' | 'comId'>) {
      if (!c.id) return
      ctx.nav.open(formatRoute(SHOP_DETAIL_ROUTE, { id: c.id, com_id: c.comId }))
    },
  }
}
