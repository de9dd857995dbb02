import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { collectiblePicture } from '../../utils/collectible'
import { formatUTC } from '../../utils/format'
import { createPaging, type FooterTexts, type PageFetch, type Paging } from '../../utils/paging'
import { createRefresh } from '../../utils/refresh'
import { at, isOk, records, text, type Rec } from '../../utils/reply'
import { collectStatus, resaleRecord, resellPicture, resellStatus, type ResellButton, type ResellTone } from './parts/orderStatus'
import { call, createOverlay, NO_REPLY } from '../../utils/serverCall'
import { GOPAY_ROUTE, ORDER_DETAIL_ROUTE, RESELL_DETAIL_ROUTE } from '../../config/routes'

export const ORDERS_PAGE_SIZE = 10
export const ORDERS_OVERLAY_MS = 1500

/** The two families: 1 collectible orders, 0 consignment orders. */
export type Family = 0 | 1
export const FAMILIES = [
  { title: '藏品订单', value: 1 },
  { title: '寄售订单', value: 0 },
] as const

/** The collectible filter tabs and the `order_type` each sends (none for "全部订单"). */
export const COLLECT_TABS = [
  { title: '全部订单', order_type: undefined },
  { title: '已付款', order_type: 1 },
  { title: '已取消', order_type: 2 },
] as const

/** The consignment filter tabs and the `status` each sends. */
export const RESELL_TABS = [
  { title: '全部', status: -1 },
  { title: '已购买', status: 1 },
  { title: '挂售中', status: 5 },
  { title: '已售出', status: 3 },
] as const

export const COLLECT_FOOTER: FooterTexts = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了(只展示近四天的订单)' }
export const RESELL_FOOTER: FooterTexts = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' }

export interface CollectRow {
  key: string
  order_sn: string
  picture: string
  name: string
  issuer: string
  price: string
  status: string
}

export interface ResellRow {
  key: string
  id: string
  order_sn: string
  label: string
  tone: ResellTone | null
  picture: string
  name: string
  number: string
  amount: string
  time: string
  buttons: ResellButton[]
  order: Rec
}

/** The view of a collectible order, at its `place` in the list. */
function collectRow(o: Rec, place: number): CollectRow {
  return {
    key: `${text(o.order_sn)}#${place}`,
    order_sn: text(o.order_sn),
    picture: collectiblePicture(o.commodit),
    name: text(at(o, 'commodit', 'name')),
    issuer: text(at(o, 'commodit', 'comp_name')),
    price: text(o.price),
    status: collectStatus(o).row,
  }
}

/** The view of a consignment order, at its `place` in the list. */
function resellRow(o: Rec, place: number): ResellRow {
  const record = resaleRecord(o)
  const status = resellStatus(o)
  return {
    key: `${text(o.id)}#${place}`,
    id: text(o.id),
    order_sn: text(o.order_sn),
    label: status.label,
    tone: status.tone,
    picture: collectiblePicture(o.commodit),
    name: text(at(o, 'commodit', 'name')),
    number: text(o.number),
    amount: record ? text(record.transfer_price) : text(o.price),
    time: record ? formatUTC(record.created_at) : text(o.pay_g_time),
    buttons: status.buttons,
    order: o,
  }
}

export type Confirmation = { kind: 'cancel' | 'delist'; id: string } | null

export const CANCEL_QUESTION = '您确定要取消订单吗？'
export const DELIST_QUESTION = '您确定要下架该订单吗？'

/**
 * The orders screen: collectible orders and consignment orders, chosen with a SegmentSwitch, each
 * family with its filter tabs, its own paging and load-more footer. A page shorter than 10 rows
 * ends either list. Unpaid consignment purchases can be paid or cancelled, listings taken off the
 * market.
 */
export function createMyOrder(ctx: ScreenContext) {
  // Each row's view is made once, when its page arrives; its key (number and place in the list)
  // stays the same while later pages are added.
  // A page that got no reply is asked again on the footer's tap or when the network returns.
  const collect: Paging<CollectRow> = createPaging({ limit: ORDERS_PAGE_SIZE, end: 'short', askAgain: () => ctx.askAgain(collectAgain) })
  const resell: Paging<ResellRow> = createPaging({ limit: ORDERS_PAGE_SIZE, end: 'short', askAgain: () => ctx.askAgain(resellAgain) })
  const collectAgain = () => void retryList(collect)
  const resellAgain = () => void retryList(resell)

  const state = reactive({
    family: 1 as Family,
    collectTab: 0,
    /** The collectible filter: `order_type` when a filter is set. */
    filter: {} as { order_type?: number },
    resellTab: 0,
    status: -1 as number,
    collect: collect.state,
    resell: resell.state,
    overlay: true,
    confirm: null as Confirmation,
  })

  // Up when the screen opens, down 1500 ms after each load begins.
  const overlay = createOverlay(ctx.timers, state, 'overlay', ORDERS_OVERLAY_MS)

  // How a load starts: 'next' the next page; 'again' the same list from page 1, whose rows replace
  // the shown ones only when they arrive (a refused or failed page leaves the list and its footer
  // as they were); 'switch' another tab, family or filter: the old rows go at once and the footer
  // shows loading until a page arrives.
  type LoadKind = 'next' | 'again' | 'switch'
  async function start<T>(paging: Paging<T>, kind: LoadKind, fetch: PageFetch<T>): Promise<boolean> {
    if (kind !== 'switch') return kind === 'again' ? paging.restart(fetch) : paging.load(fetch)
    const took = await paging.switchTo(fetch)
    settle(paging)
    return took
  }

  /**
   * A first page that was refused leaves the footer at its load-more state, not spinning for
   * good: nothing loads any more, and the next scroll asks for page 1 again. (One that got no
   * reply shows the network footer, whose tap asks again.)
   */
  function settle<T>(paging: Paging<T>) {
    if (!paging.state.running && paging.state.footer === 'loading') paging.state.footer = 'loadmore'
  }

  async function retryList<T>(paging: Paging<T>): Promise<void> {
    await paging.retry()
    settle(paging)
  }

  function loadCollect(kind: LoadKind = 'next'): Promise<boolean> {
    overlay.lowerIn()
    const fetch = async (page: number) => {
      const data = state.filter.order_type === undefined ? {} : { order_type: state.filter.order_type }
      const reply = await ctx.api.get_order_list({ limit: ORDERS_PAGE_SIZE, page, data })
      const list = at(reply, 'data', 'list')
      return Array.isArray(list) ? records(list).map((o, i) => collectRow(o, (page - 1) * ORDERS_PAGE_SIZE + i)) : null
    }
    return start(collect, kind, fetch)
  }

  function loadResell(kind: LoadKind = 'next'): Promise<boolean> {
    overlay.lowerIn()
    const fetch = async (page: number) => {
      const reply = await ctx.api.get_resell_orderList({ status: state.status, page, limit: ORDERS_PAGE_SIZE })
      const list = at(reply, 'data')
      return isOk(reply) && Array.isArray(list) ? records(list).map((o, i) => resellRow(o, (page - 1) * ORDERS_PAGE_SIZE + i)) : null
    }
    return start(resell, kind, fetch)
  }

  /** A pull loads the shown family's list again from page 1 under its filter; a refusal keeps it. */
  const { refresh } = createRefresh(() => (state.family === 1 ? loadCollect('again') : loadResell('again')))

  function selectCollectTab(i: number) {
    const tab = COLLECT_TABS[i]
    if (!tab) return
    state.collectTab = i
    state.filter = tab.order_type === undefined ? {} : { order_type: tab.order_type }
    void loadCollect('switch')
  }

  function selectResellTab(i: number) {
    const tab = RESELL_TABS[i]
    if (!tab) return
    state.resellTab = i
    state.status = tab.status
    void loadResell('switch')
  }

  /**
   * After a cancel or a delist: the list empties at once and loads again from page 1 under a
   * filter `status`, so an order that changed never stays shown as it was when the reload fails.
   */
  function reloadResell(status: number) {
    state.status = status
    void loadResell('switch')
  }

  async function cancelOrder(id: string) {
    const reply = await call(ctx.api.edit_cancel_order({ order_id: id }))
    if (reply === NO_REPLY) return
    if (!isOk(reply)) return
    reloadResell(state.status)
    ctx.ui.plainToast('取消成功！')
  }

  async function delistOrder(id: string) {
    const reply = await call(ctx.api.edit_order_info({ id }))
    if (reply === NO_REPLY) return
    if (!isOk(reply)) return
    // The list reloads with the "挂售中" filter; the highlighted tab stays as it is.
    reloadResell(5)
    ctx.ui.plainToast('下架成功！')
  }

  /** The rows as they are shown: the paging's own lists, each row made when its page came. */
  const collectRows = computed<CollectRow[]>(() => collect.state.items)
  const resellRows = computed<ResellRow[]>(() => resell.state.items)

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.family = 1
      // The tab that `idx` names is highlighted; the list starts without a filter.
      const idx = Number(query.idx)
      state.collectTab = Number.isInteger(idx) && COLLECT_TABS[idx] ? idx : 0
      state.filter = {}
      void loadCollect('switch')
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
    onReachBottom() {
      const paging = state.family === 1 ? collect : resell
      if (paging.ended) return
      if (state.family === 1) void loadCollect()
      else void loadResell()
    },
  }

  return {
    state,
    collectRows,
    resellRows,
    ...hooks,
    refresh,
    switchFamily(value: unknown) {
      if (String(value) === '0') {
        state.family = 0
        selectResellTab(0)
      } else if (String(value) === '1') {
        state.family = 1
        selectCollectTab(0)
      }
    },
    selectCollectTab,
    selectResellTab,
    /** The network footer's tap: the page that got no reply is asked again. */
    retryCollect: collectAgain,
    retryResell: resellAgain,
    openCollect(row: CollectRow) {
      if (row.order_sn) ctx.nav.open(formatRoute(ORDER_DETAIL_ROUTE, { order_sn: row.order_sn }))
    },
    openResell(row: ResellRow) {
      if (row.id) ctx.nav.open(formatRoute(RESELL_DETAIL_ROUTE, { id: row.id }))
    },
    tapButton(row: ResellRow, button: ResellButton) {
      if (!row.id) return
      if (button === '查看详情') ctx.nav.open(formatRoute(RESELL_DETAIL_ROUTE, { id: row.id }))
      else if (button === '取消订单') state.confirm = { kind: 'cancel', id: row.id }
      else if (button === '下架') state.confirm = { kind: 'delist', id: row.id }
      else if (button === '去支付') {
        const o = row.order
        ctx.nav.open(
          formatRoute(GOPAY_ROUTE, {
            name: text(at(o, 'commodit', 'name')),
            img: resellPicture(o.commodit),
            price: text(o.price),
            origin_num: text(o.number),
            type: '2',
            second_sale_id: row.id,
            commodit_id: text(o.com_id),
          }),
        )
      }
    },
    /** The confirmation's affirmative button ("确认取消" or "下架"). */
    confirmYes() {
      const c = state.confirm
      state.confirm = null
      if (!c) return
      if (c.kind === 'cancel') void cancelOrder(c.id)
      else void delistOrder(c.id)
    },
    /** "取消" or a tap on the dimmed backdrop. */
    confirmNo() {
      state.confirm = null
    },
  }
}
