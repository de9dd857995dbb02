import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { loginGuard } from '../../utils/auth'
import { createPaging, type FooterStatus, type FooterTexts, type PageFetch } from '../../utils/paging'
import { createRefresh } from '../../utils/refresh'
import { at, isOk, num, records, text, type Rec } from '../../utils/reply'
import { createOverlay, latestReply } from '../../utils/serverCall'
import { TRADE_DETAIL_ROUTE, WALLET_ROUTE } from '../../config/routes'
import { formatRoute } from '../../platform/shell/route'

export const RECORDS_PAGE_SIZE = 10
export const RECORDS_OVERLAY_MS = 1500
export const RECORD_TABS = ['全部', '充值', '提现', '支出', '收入'] as const
export const RECORDS_FOOTER: FooterTexts = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' }

const TradeType = { recharge: 1, withdrawal: 2, payment: 3, receipt: 4 } as const

/** The status line of a trade record by its type and state ('' where none shows). */
export function statusLine(type: unknown, status: unknown): string {
  const t = num(type)
  const s = num(status)
  if (t === TradeType.recharge && s === 1) return '交易状态：充值成功'
  if (t === TradeType.withdrawal) {
    if (s === 1) return '交易状态：已到账'
    if (s === 0 || s === 5) return '交易状态：提现处理中'
    if (s === 2 || s === 3 || s === 4) return '交易状态：提现失败'
  }
  if (t === TradeType.payment && s === 1) return '交易状态：支付成功'
  if (t === TradeType.receipt && s === 1) return '交易状态：收款成功'
  return ''
}

export interface TradeRow {
  key: string
  id: string
  tag: string
  withdrawal: boolean
  /** "+12.00", "-12.00", or the bare amount when the direction is unknown. */
  amount: string
  time: string
  status: string
}

export interface GrantRow {
  key: string
  label: string
  amount: string
}

function tradeRow(r: Rec, index: number): TradeRow {
  const sign = num(r.plus_or_minus) === 1 ? '+' : num(r.plus_or_minus) === 2 ? '-' : ''
  const id = text(r.id)
  return {
    key: id || `row-${index}`,
    id,
    tag: text(r.tag),
    withdrawal: num(r.type) === TradeType.withdrawal,
    amount: sign + text(r.true_price),
    time: text(r.trade_time),
    status: statusLine(r.type, r.trade_status),
  }
}

function grantLabel(type: unknown): string {
  const t = num(type)
  return t === 1 ? '平台赠送' : t === 2 ? '体验金' : ''
}

/**
 * The wallet's trade records in five tabs, page by page; the tab "全部" first lists the credits the
 * platform granted. A withdrawal opens its detail. The list keeps what it fetched while the screen
 * lives: coming back from a detail fetches the next page of the same tab.
 */
export function createTransactionLists(ctx: ScreenContext) {
  const paging = createPaging<TradeRow>({ limit: RECORDS_PAGE_SIZE, end: 'short', askAgain: ctx.askAgain })
  const state = reactive({
    tab: 0,
    grants: [] as GrantRow[],
    overlay: true,
    paging: paging.state,
    /**
     * The footer shown: loading only while a page is on its way. A tab whose first page was
     * refused or failed keeps no rows and claims no end, and it says "轻轻上拉" again, as any list
     * does after a refused page.
     */
    get footer(): FooterStatus {
      const { footer, running } = paging.state
      return footer === 'loading' && !running ? 'loadmore' : footer
    },
  })
  /** A new round on a tab change, so that grants of an earlier tab's reply are dropped too. */
  const rounds = latestReply()
  let isLatest = rounds.next()
  const overlay = createOverlay(ctx.timers, state, 'overlay', RECORDS_OVERLAY_MS)
  let rowCount = 0
  let grantCount = 0

  /**
   * A page of the selected tab: the next one (`load`), page 1 again whose rows and grants replace
   * the shown ones only when it arrives (`restart`), or the first of a newly chosen tab
   * (`switchTo`). The grants a page carries are taken in with its rows, so a page that is dropped
   * or refused adds none.
   */
  function fetchPage(mode: 'load' | 'restart' | 'switchTo' = 'load'): Promise<boolean> {
    const latest = isLatest
    const type = state.tab
    let grants: GrantRow[] = []
    const fetch: PageFetch<TradeRow> = async (page) => {
      const reply = await ctx.api.get_trade_detail({ type, page, limit: RECORDS_PAGE_SIZE })
      if (!isOk(reply) || !latest()) return null
      const rows = at(reply, 'data', 'trad_detail', 'data')
      if (!Array.isArray(rows)) return null
      grants = records(at(reply, 'data', 'wallet_info')).map((g) => ({
        key: `grant-${grantCount++}-${text(g.id)}`,
        label: grantLabel(g.type),
        amount: `+${text(g.display_price)}`,
      }))
      return records(rows).map((r) => tradeRow(r, rowCount++))
    }
    return paging[mode](fetch).then((taken) => {
      if (taken && latest()) {
        if (mode === 'restart') state.grants.splice(0)
        state.grants.push(...grants)
      }
      return taken
    })
  }

  /** A pull loads the selected tab again from page 1. */
  const { refresh } = createRefresh(() => fetchPage('restart'))

  const hooks: ScreenHooks = {
    onShow() {
      loginGuard(ctx.store, ctx.nav)
      overlay.lowerIn()
      void fetchPage()
    },
    onReachBottom() {
      void fetchPage()
    },
  }

  return {
    state,
    ...hooks,
    refresh,
    tabs: RECORD_TABS,
    footerTexts: RECORDS_FOOTER,
    /** The footer's "网络不可用，轻触重试": asks again for the page that got no reply. */
    retryList: () => paging.retry(),
    chooseTab(index: number) {
      if (index === state.tab) return
      isLatest = rounds.next()
      state.grants.splice(0)
      state.tab = index
      void fetchPage('switchTo')
    },
    openRow(row: TradeRow) {
      if (row.withdrawal) ctx.nav.open(formatRoute(TRADE_DETAIL_ROUTE, { id: row.id }))
    },
    back: () => ctx.nav.open(WALLET_ROUTE),
  }
}
