import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query } from '../../platform/types'
import { getToken } from '../../utils/auth'
import { pictureAddress, webAddress } from '../../utils/links'
import { goOnDespiteUnpaid, unpaidOrderOf, type PayAgain } from '../../utils/paymentOutcome'
import { createPaging, type FooterTexts } from '../../utils/paging'
import { at, dataOf, isRecord, list, records, same, text } from '../../utils/reply'
import { call, createBusy, latestReply, NO_REPLY } from '../../utils/serverCall'
import { nextSort, type SortState } from '../../utils/sortCycle'
import { tradeLogView, type TradeLogView } from '../../utils/tradeLog'
import { CHART_ENTRIES, priceChart, pricePoints, WORTH_PAGE_SIZE, worthOf, type PriceChart, type Worth } from './parts/worth'
import { GOPAY_ROUTE, SELL_RECORD_ROUTE } from '../../config/routes'

export const SHEET_PAGE_SIZE = 5
export const SHEET_FOOTER: FooterTexts = { loadmore: '滑动查看更多', loading: '努力加载中', nomore: '没有了，继续努力！' }

/** The sort buttons of the serial-number sheet and the order field each sets. */
export const SHEET_SORTS = [
  { label: '价格', field: 'price_order' },
  { label: '编号', field: 'num_order' },
] as const
type SheetOrderField = (typeof SHEET_SORTS)[number]['field']

const STATUS_TAGS: Record<number, string> = { 1: '寄售', 2: '锁单', 3: '已售出', 4: '下架' }

export interface ListingView {
  id: string
  comId: string
  name: string
  /** The 3-D viewer's address, or '' when the reply names none that may be framed. */
  frame: string
  circulation: string
  issueNum: string
  owner: string
  originNum: string
  /** The release's contract address (`issue_hash`). */
  contract: string
  logs: TradeLogView[]
  issuer: string
  detailPicture: string
  price: string
  /** What the payment screen is opened with. */
  buy: { name: string; img: string }
}

export interface SerialRow {
  key: string
  label: string
  tag: string
  /** The asking price, or '' when the row has none. */
  price: string
  status: number
  /** The listing id of a copy on sale ('' otherwise). */
  secondId: string
}

function listingView(data: Record<string, unknown>, fallbackId: string, fallbackComId: string): ListingView {
  const com = at(data, 'commodit')
  const model = webAddress(at(com, 'model_url'))
  const ordinary = same(at(com, 'com_type'), 1)
  return {
    id: text(data.id) || fallbackId,
    comId: text(data.com_id) || fallbackComId,
    name: text(at(com, 'name')),
    frame: model ? `${model}&color=0` : '',
    circulation: text(data.circulation),
    issueNum: text(at(com, 'issue_num')),
    owner: text(at(data, 'user_home', 'nickname')),
    originNum: text(data.origin_num),
    contract: text(at(com, 'issue_hash')),
    logs: list(data.secondSaleLog).map((entry, i) => tradeLogView(entry, `${text(at(entry, 'id'))}#${i}`)),
    issuer: text(at(com, 'comp_name')),
    detailPicture: pictureAddress(at(com, 'bg_image')),
    price: text(data.transfer_price),
    buy: { name: text(at(com, 'name')), img: text(ordinary ? at(com, 'after_buy_img') : at(com, 'box_image')) },
  }
}

/**
 * A consigned copy's detail: the 3-D view, circulation, owner, serial number, contract address,
 * its trade history, the issuer and the detail picture, with "立即购买" leading to the payment. A
 * bottom sheet pages through every serial number of the release (5 a page, an empty page ends it)
 * and jumps to another copy on sale.
 */
export function createShopDetail(ctx: ScreenContext) {
  // A sheet page that got no reply is asked again on the footer's tap or when the network returns.
  const paging = createPaging<SerialRow>({ limit: SHEET_PAGE_SIZE, end: 'empty', askAgain: ctx.askAgain })
  const state = reactive({
    /** The listing shown. */
    id: '',
    com_id: '',
    detail: null as ListingView | null,
    /** The release's floor and copies on sale; null until their reply comes (and after a refusal). */
    worth: null as Worth | null,
    /** This copy's price chart; null without a reply that holds a sale. */
    chart: null as PriceChart | null,
    /** An unpaid purchase of a copy of this release the user already has (null: none known). */
    unpaid: null as PayAgain | null,
    /** The prompt about that order is open: further buy taps wait for it. */
    asking: false,
    sheet: {
      open: false,
      onlyOnSale: true,
      status: '1',
      orders: { price_order: '', num_order: '' } as Record<SheetOrderField, string>,
      sorts: [0, 0] as SortState[],
      list: paging.state,
      /** The last page asked for got a reply (whatever it held): only such a page ends the sheet. */
      answered: false,
    },
  })

  const details = latestReply()
  const asking = createBusy(state, 'asking')
  let serial = 0

  async function loadDetail() {
    const isLatest = details.next()
    const reply = await call(ctx.api.get_second_sale_detail({ second_sale_id: state.id }))
    // Only the reply for the copy shown now fills the screen; without one it is asked again when
    // the network returns.
    if (!isLatest()) return
    if (reply === NO_REPLY) return ctx.askAgain(loadDetail)
    const data = dataOf(reply)
    if (!isRecord(data)) return
    const shown = listingView(data, state.id, state.com_id)
    const sameCopy = state.detail?.comId === shown.comId && state.detail.originNum === shown.originNum
    state.detail = shown
    // The worth panel belongs to the copy: another copy's figures never stay beside this one.
    if (!sameCopy) {
      state.worth = null
      state.chart = null
    }
    // Asked for once the detail is shown, so the detail never waits for them.
    void loadWorth(isLatest, shown)
    void loadChart(isLatest, shown)
  }

  async function loadWorth(isLatest: () => boolean, d: ListingView) {
    if (!d.comId) return
    const reply = await call(ctx.api.get_second_all_num({ status: '1', com_id: d.comId, price_order: '1', num_order: '', page: 1, limit: WORTH_PAGE_SIZE }))
    if (reply === NO_REPLY || !isLatest()) return
    const worth = worthOf(dataOf(reply))
    if (worth) state.worth = worth
  }

  async function loadChart(isLatest: () => boolean, d: ListingView) {
    if (!d.comId || !d.originNum) return
    const reply = await call(ctx.api.get_second_sale_log({ com_id: d.comId, origin_num: d.originNum, page: 1, limit: CHART_ENTRIES, id: d.id }))
    if (reply === NO_REPLY || !isLatest()) return
    const entries = dataOf(reply)
    // A refusal leaves the chart as it was; a record without a sale shows none.
    if (Array.isArray(entries)) state.chart = priceChart(pricePoints(entries))
  }

  function serialRow(row: Record<string, unknown>): SerialRow {
    const status = Number(text(row.status)) || 0
    const number = text(row.number)
    return {
      key: `${number}#${serial++}`,
      label: `#${number}/${text(at(row, 'commodit', 'issue_num'))}`,
      tag: STATUS_TAGS[status] ?? '',
      price: text(row.price),
      status,
      secondId: status === 1 ? text(row.second_id) : '',
    }
  }

  // The rounds of the sheet: a reload or a close starts a new one, whose pages alone mark the answer.
  const sheetRounds = latestReply()
  let isSheetRound = sheetRounds.next()

  function loadSheetPage() {
    const isLatest = isSheetRound
    void paging.load(async (page) => {
      if (isLatest()) state.sheet.answered = false
      const reply = await ctx.api.get_second_all_num({
        status: state.sheet.status,
        com_id: state.com_id,
        price_order: state.sheet.orders.price_order,
        num_order: state.sheet.orders.num_order,
        page,
        limit: SHEET_PAGE_SIZE,
      })
      if (isLatest()) state.sheet.answered = true
      // The rows are read whatever the reply's code: a page whose `data` is empty, absent or no
      // list ends the sheet. A request that got no reply leaves it as it was.
      const data = dataOf(reply)
      return Array.isArray(data) ? records(data).map(serialRow) : []
    })
  }

  /** Page 1 of the sheet from an empty list; replies of earlier rounds are dropped. */
  function reloadSheet() {
    isSheetRound = sheetRounds.next()
    state.sheet.answered = false
    paging.reset()
    loadSheetPage()
  }

  /** Whether the user already has an unpaid purchase of a copy of this release, read on each show. */
  async function readUnpaid() {
    if (!getToken(ctx.store)) return
    const comId = state.detail?.comId || state.com_id
    const unpaid = await unpaidOrderOf(ctx, 2, comId)
    if (comId === (state.detail?.comId || state.com_id)) state.unpaid = unpaid
  }

  function openPayment(d: ListingView) {
    ctx.nav.open(
      formatRoute(GOPAY_ROUTE, {
        name: d.buy.name,
        img: d.buy.img,
        price: d.price,
        origin_num: d.originNum,
        type: '2',
        second_sale_id: d.id,
        commodit_id: d.comId,
      }),
    )
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = (query.id ?? '').trim()
      state.com_id = (query.com_id ?? '').trim()
      void loadDetail()
      loadSheetPage()
    },
    onShow() {
      void readUnpaid()
    },
  }

  return {
    state,
    ...hooks,
    async buy() {
      const d = state.detail
      if (!d) return
      // With an unpaid purchase of this release, the user first chooses to pay it or to buy this copy.
      await asking.run(async () => {
        if (await goOnDespiteUnpaid(ctx, state.unpaid)) openPayment(d)
      })
    },
    openRecord() {
      const d = state.detail
      if (!d) return
      ctx.nav.open(formatRoute(SELL_RECORD_ROUTE, { com_id: d.comId, origin_num: d.originNum, id: d.id }))
    },
    openSheet() {
      state.sheet.onlyOnSale = true
      state.sheet.status = '1'
      state.sheet.open = true
      reloadSheet()
    },
    closeSheet() {
      isSheetRound = sheetRounds.next()
      state.sheet.answered = false
      paging.reset()
      state.sheet.open = false
    },
    /** The sheet's network footer: the page that got no reply is asked again. */
    retrySheet() {
      void paging.retry()
    },
    /** The end of the sheet's list: the next page, unless the last one has come. */
    sheetEnd() {
      if (!state.sheet.open || paging.ended) return
      loadSheetPage()
    },
    setOnlyOnSale(ticked: boolean) {
      state.sheet.onlyOnSale = ticked
      state.sheet.status = ticked ? '1' : ''
      reloadSheet()
    },
    tapSort(index: number) {
      const sort = SHEET_SORTS[index]
      if (!sort) return
      const next = nextSort(state.sheet.sorts[index])
      state.sheet.sorts[index] = next
      if (next === 0) state.sheet.orders = { price_order: '', num_order: '' }
      else state.sheet.orders[sort.field] = String(next)
      reloadSheet()
    },
    chooseRow(row: Pick<SerialRow, 'status' | 'secondId'>) {
      if (row.status !== 1 || !row.secondId) return
      state.sheet.open = false
      state.id = row.secondId
      void loadDetail()
    },
  }
}
