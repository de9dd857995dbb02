import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { loginGuard } from '../../utils/auth'
import { formatUTC } from '../../utils/format'
import { pictureAddress } from '../../utils/links'
import { at, isRecord, num, records, text } from '../../utils/reply'
import { call, createToaster, latestReply, NO_REPLY } from '../../utils/serverCall'

/** The tabs; a tab's position is the `type` asked for. */
export const POINT_TABS = ['全部', '收入', '支出'] as const
const RECORD_NAMES: Record<number, string> = { 1: '签到奖励', 2: '购买商品', 3: '商品兑换' }

export interface PointRow {
  key: string
  name: string
  time: string
  amount: string
}

/** A date-time the server sent for a record: formatted when it can be read, else as sent. */
function timeText(value: unknown): string {
  return formatUTC(value) || text(value)
}

/**
 * The points screen: the balance and the point records, all, credits or debits. The list always
 * belongs to the selected tab: a reply for a tab left since is dropped.
 */
export function createMyCurrency(ctx: ScreenContext) {
  const state = reactive({
    tab: 0,
    avatar: '',
    nickname: '',
    points: '',
    rows: [] as PointRow[],
    /** Whether a reply with a list has arrived for this tab (an empty list then reads "暂无数据~"). */
    loaded: false,
    /** A request for the selected tab is on its way: the only time the list says it loads. */
    loading: false,
  })
  const rounds = latestReply()
  const toaster = createToaster(ctx.ui, { kind: 'plain' })

  function reloadTab() {
    void select(state.tab)
  }

  async function select(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= POINT_TABS.length) return
    // Another tab's rows go at once; the same tab chosen again keeps its rows until a list comes.
    if (index !== state.tab) state.rows = []
    state.tab = index
    state.loaded = false
    state.loading = true
    const isLatest = rounds.next()
    const reply = await call(ctx.api.point_list({ type: index }))
    if (!isLatest()) return
    // Whatever came (no reply included), nothing claims to load any longer.
    state.loading = false
    // No reply: the tab shown is asked for again when the network returns.
    if (reply === NO_REPLY) return ctx.askAgain(reloadTab)
    const data = at(reply, 'data')
    if (!isRecord(data) || !Array.isArray(data.list)) {
      // A refusal says why; it is no empty list ("暂无数据~" waits for a list).
      toaster.refusal(reply)
      return
    }
    state.avatar = pictureAddress(data.avatar)
    state.nickname = text(data.nickname)
    state.points = text(data.left_point)
    state.rows = records(data.list).map((r, i) => ({
      key: `${text(r.id)}#${i}`,
      name: RECORD_NAMES[num(r.type) ?? 0] ?? '',
      time: timeText(at(r, 'order', 'pay_g_time')),
      amount: `${num(r.plus_or_minus) === 1 ? '+' : '-'}${text(r.point)}`,
    }))
    state.loaded = true
  }

  const hooks: ScreenHooks = {
    onLoad() {
      void select(0)
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }
  return { state, ...hooks, select }
}
