import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatUTC1 } from '../../utils/format'
import { at, num, records, text } from '../../utils/reply'
import { call, createToaster, latestReply, NO_REPLY } from '../../utils/serverCall'
import { MINE_ROUTE } from '../../config/routes'

/** The tabs; a tab's position is the `status` asked for. */
export const COUPON_TABS = ['可使用', '已使用', '已失效'] as const
/** The rules' body: a filler text until the operator writes the rules. */
export const RULES_TEXT = '使用规则'.repeat(19)

export interface CouponRow {
  key: string
  price: string
  endDate: string
  /** "去使用>" shows on a usable coupon only. */
  usable: boolean
  /** The used or expired stamp, '' for a usable coupon. */
  stamp: string
}

/**
 * The coupon centre: the user's deduction coupons by state. The list always belongs to the
 * selected tab: a reply for a tab left since is dropped.
 */
export function createCoupons(ctx: ScreenContext) {
  const stamps: Record<number, string> = {
    1: assetUrl(ctx.settings, 'coupons/used-stamp'),
    2: assetUrl(ctx.settings, 'coupons/expired-stamp'),
  }
  const state = reactive({
    tab: 0,
    rows: [] as CouponRow[],
    loaded: false,
    /** A request for the selected tab is on its way: the only time the list says it loads. */
    loading: false,
    rulesShown: false,
  })
  const rounds = latestReply()
  const toaster = createToaster(ctx.ui, { kind: 'plain' })

  function reloadTab() {
    void select(state.tab)
  }

  async function select(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= COUPON_TABS.length) return
    // Another tab's rows go at once; the same tab chosen again keeps its rows until a list comes.
    if (index !== state.tab) state.rows = []
    state.tab = index
    state.loaded = false
    state.loading = true
    const isLatest = rounds.next()
    const reply = await call(ctx.api.get_user_coupons({ status: index }))
    if (!isLatest()) return
    // Whatever came (no reply included), nothing claims to load any longer.
    state.loading = false
    // No reply: the tab shown is asked for again when the network returns.
    if (reply === NO_REPLY) return ctx.askAgain(reloadTab)
    const data = at(reply, 'data')
    if (!Array.isArray(data)) {
      // A refusal says why; it is no empty list ("暂无数据~" waits for a list).
      toaster.refusal(reply)
      return
    }
    state.rows = records(data).map((c, i) => {
      const status = num(c.status)
      return {
        key: `${text(c.id)}#${i}`,
        price: text(at(c, 'coupon', 'price')),
        endDate: formatUTC1(at(c, 'coupon', 'end_time')),
        usable: status === 0,
        stamp: (status !== undefined && stamps[status]) || '',
      }
    })
    state.loaded = true
  }

  const hooks: ScreenHooks = {
    onLoad() {
      void select(0)
    },
  }
  return {
    state,
    ...hooks,
    select,
    /** The back arrow opens the mine tab rather than going back. */
    back() {
      ctx.nav.switchTab(MINE_ROUTE)
    },
    showRules() {
      state.rulesShown = true
    },
    hideRules() {
      state.rulesShown = false
    },
  }
}
