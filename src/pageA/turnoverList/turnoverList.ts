import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { loginGuard } from '../../utils/auth'
import { formatUTC } from '../../utils/format'
import { pictureAddress } from '../../utils/links'
import { createPaging, type FooterStatus } from '../../utils/paging'
import { maskPhone } from '../../utils/phone'
import { createRefresh } from '../../utils/refresh'
import { at, dataOf, isOk, isRecord, num, text, type Rec } from '../../utils/reply'
import { call, createBusy, createToaster, latestReply, NO_REPLY } from '../../utils/serverCall'
import { hasRows, rowsOf } from '../../utils/rows'

export const TRANSFERS_PAGE_SIZE = 10

/** The tabs and the `type` each asks for. */
export const TRANSFER_TABS = [
  { title: '全部', type: 1 },
  { title: '转入', type: 2 },
  { title: '转出', type: 3 },
] as const

/** The note of the acceptance dialog. */
export const ACCEPT_NOTE = '温馨提示：转赠时效为24小时，若无接收，将做超时处理。'

/** Transfer states. */
export const TransferStatus = { done: 1, waiting: 2, timedOut: 3, refused: 4 } as const

export type Direction = 'in' | 'out' | null

/** One transfer as the list shows it, made once when its page arrives. */
export interface TransferRow {
  key: string
  id: string
  direction: Direction
  status: number | undefined
  picture: string
  /** The user no longer (or not yet) holds the copy: the picture is grey. */
  grey: boolean
  name: string
  serial: string
  /** "转入时间：…" or "转出时间：…", or '' when the row shows no time. */
  time: string
  /** The state text, or '' (a waiting incoming transfer shows the "待接收" button instead). */
  stateText: string
  /** The state text is shown subdued: the copy left the user, or the transfer came to nothing. */
  muted: boolean
  /** A waiting incoming transfer: the row offers "待接收". */
  acceptable: boolean
  /** What the acceptance dialog shows. */
  giver: string
  originPicture: string
  originNumber: string
}

/** The state text by status and direction. */
export function stateText(status: number | undefined, direction: Direction): string {
  if (direction === null) return ''
  const incoming = direction === 'in'
  switch (status) {
    case TransferStatus.done:
      return incoming ? '' : '已转出'
    case TransferStatus.waiting:
      return incoming ? '' : '转赠中'
    case TransferStatus.timedOut:
      return '超时未接收'
    case TransferStatus.refused:
      return incoming ? '已拒收' : '转出失败'
    default:
      return ''
  }
}

/** Makes the row of one transfer record. `key` must be unique within the list. */
export function transferRow(t: Rec, key: string): TransferRow {
  const tag = text(t.tag)
  const direction: Direction = tag === 'transfer_in' ? 'in' : tag === 'transfer_out' ? 'out' : null
  const status = num(t.transfer_status)
  const origin = isRecord(t.origin_order) ? t.origin_order : undefined
  const received = isRecord(t.new_order) ? t.new_order : undefined
  const doneIn = direction === 'in' && status === TransferStatus.done && received !== undefined
  const shown = doneIn ? received : origin
  const giver = maskPhone(at(t, 'original_user', 'phone'))
  let state = stateText(status, direction)
  if (direction === 'in' && status === TransferStatus.done) state = `由:${giver} 转赠`
  let time = ''
  if (direction === 'in' && received) time = `转入时间：${text(t.transfer_time)}`
  else if (direction === 'out') time = `转出时间：${formatUTC(t.created_at)}`
  const grey =
    (direction === 'out' && (status === TransferStatus.done || status === TransferStatus.waiting)) ||
    (direction === 'in' && (status === TransferStatus.timedOut || status === TransferStatus.refused))
  return {
    key,
    id: text(t.id),
    direction,
    status,
    picture: pictureAddress(at(shown, 'commodit', 'after_buy_img')),
    grey,
    name: text(at(origin, 'commodit', 'name')),
    serial: `藏品编号：${text(shown?.number)}`,
    time,
    stateText: state,
    muted: grey || status === TransferStatus.timedOut || status === TransferStatus.refused,
    acceptable: direction === 'in' && status === TransferStatus.waiting && text(t.id) !== '',
    giver,
    originPicture: pictureAddress(at(origin, 'commodit', 'after_buy_img')),
    originNumber: text(origin?.number),
  }
}

/**
 * "流转记录": the user's transfers in three tabs (all, incoming, outgoing), ten a page, with the
 * acceptance of a waiting incoming transfer.
 */
export function createTurnoverList(ctx: ScreenContext) {
  // A page that got no reply is asked again when the network returns, as the footer's tap does.
  const paging = createPaging<TransferRow>({ limit: TRANSFERS_PAGE_SIZE, end: 'short', askAgain: () => ctx.askAgain(retryList) })
  let keys = new Set<string>()
  let spare = 0

  const state = reactive({
    tab: 0,
    list: paging.state,
    /** The transfer whose acceptance dialog is open, or null. */
    chosen: null as TransferRow | null,
    /** An acceptance is in flight: "接收" sends nothing more meanwhile. */
    accepting: false,
    /**
     * A bottom fetch brought nothing (no reply, a refusal): further scrolls ask for nothing until
     * the list is loaded again (a tab tap, an acceptance, a pull), and the footer claims no loading.
     */
    stopped: false,
  })

  const accepting = createBusy(state, 'accepting')
  const toaster = createToaster(ctx.ui, { first: 'message', kind: 'error' })

  function keyOf(seen: Set<string>, id: string): string {
    let key = id ? `t${id}` : ''
    if (!key || seen.has(key)) key = `n${++spare}`
    seen.add(key)
    return key
  }

  async function fetchRows(type: number, seen: Set<string>, page: number): Promise<TransferRow[] | null> {
    const reply = await ctx.api.get_transfer_list({ type, page, limit: String(TRANSFERS_PAGE_SIZE) })
    const rows = at(dataOf(reply), 'data')
    // A reply without rows (a refusal, a malformed reply) adds nothing and ends nothing.
    if (!hasRows(rows)) return null
    return rowsOf(rows).map((t) => transferRow(t, keyOf(seen, text(t.id))))
  }

  /** Every reload starts a new list, so that a bottom fetch dropped by one never stops the new list. */
  const lists = latestReply()
  let sameList = lists.next()

  function fetchPage() {
    const type = TRANSFER_TABS[state.tab].type
    const seen = keys
    const stillShown = sameList
    void paging.load((page) => fetchRows(type, seen, page)).then((took) => {
      if (!took && stillShown()) state.stopped = true
    })
  }

  /** Asks again for the page that got no reply; once it brings rows the paging goes on. */
  function retryList() {
    void paging.retry().then((took) => {
      if (took) state.stopped = false
    })
  }

  function resume() {
    sameList = lists.next()
    state.stopped = false
  }

  /** A pull loads the selected tab again from page 1; a refusal keeps the transfers shown. */
  const { refresh } = createRefresh(async () => {
    const type = TRANSFER_TABS[state.tab].type
    const seen = new Set<string>()
    const stillShown = (sameList = lists.next())
    if (await paging.restart((page) => fetchRows(type, seen, page))) {
      keys = seen
      if (stillShown()) state.stopped = false
    }
  })

  /** Page 1 of the selected tab from an empty list (the rows of another tab never stay). */
  function reload() {
    resume()
    keys = new Set()
    const type = TRANSFER_TABS[state.tab].type
    const seen = keys
    void paging.switchTo((page) => fetchRows(type, seen, page))
  }

  /** The selected tab again from page 1: its rows stay until the new first page has come. */
  function reloadSameTab() {
    resume()
    const type = TRANSFER_TABS[state.tab].type
    const fresh = new Set<string>()
    void paging.restart((page) => fetchRows(type, fresh, page)).then((took) => {
      if (took) keys = fresh
    })
  }

  const hooks: ScreenHooks = {
    onLoad() {
      reload()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
    onReachBottom() {
      if (!paging.ended && !state.stopped && !paging.state.running) fetchPage()
    },
  }

  return {
    state,
    ...hooks,
    refresh,
    /**
     * The footer never offers "load more": it shows loading until the last page has come, or that
     * the network is down after a page that got no reply.
     */
    footer: computed<FooterStatus>(() => (paging.state.footer === 'nomore' || paging.state.footer === 'offline' ? paging.state.footer : 'loading')),
    retryList,
    selectTab(i: number) {
      if (!TRANSFER_TABS[i]) return
      if (i === state.tab) return reloadSameTab()
      state.tab = i
      reload()
    },
    /** "待接收": the acceptance dialog for this transfer. */
    openAccept(row: TransferRow) {
      if (row.acceptable) state.chosen = row
    },
    /** "取消" closes the dialog. */
    closeAccept() {
      state.chosen = null
    },
    /** "接收": closes the dialog and accepts the transfer, once while the request is in flight. */
    async accept() {
      const row = state.chosen
      state.chosen = null
      if (!row) return
      await accepting.run(async () => {
        const reply = await call(ctx.api.agree_give({ id: row.id }))
        if (reply === NO_REPLY) return
        if (isOk(reply)) {
          ctx.ui.toast({ title: '接收成功', kind: 'success' })
          reload()
        } else toaster.refusal(reply)
      })
    },
  }
}
