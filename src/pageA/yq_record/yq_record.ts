import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatMinute, inviteRewardLabel } from '../../utils/invite'
import { createPaging, type FooterTexts } from '../../utils/paging'
import { at, isOk, num, records, text } from '../../utils/reply'

export const RECORDS_PAGE_SIZE = 10
/** The standing invite programme. */
export const STANDING_CAMPAIGN = 4
export const RECORDS_FOOTER: FooterTexts = { loadmore: '滑动查看更多', loading: '努力加载中', nomore: '没有了，继续努力！' }

export interface RecordRow {
  key: string
  phone: string
  time: string
  label: string
}

/**
 * The invitations of the standing programme, page by page: each invitee's phone, when they
 * joined and whether the invitation has earned its reward. Only an empty page ends the list, and
 * the next page is still asked for at the bottom after it.
 */
export function createYqRecord(ctx: ScreenContext) {
  const paging = createPaging<RecordRow>({ limit: RECORDS_PAGE_SIZE, end: 'empty', askAgain: ctx.askAgain })
  const state = reactive({ total: '0', list: paging.state })

  function load() {
    void paging.load(async (page) => {
      const reply = await ctx.api.my_invite_record({ page, limit: RECORDS_PAGE_SIZE, activity_id: STANDING_CAMPAIGN })
      const list = at(reply, 'data', 'list')
      if (!isOk(reply) || !Array.isArray(list)) return null
      const total = num(at(reply, 'data', 'total'))
      if (total !== undefined) state.total = String(total)
      return records(list).map((r, i) => ({
        // Rows are only ever appended, so a row's page and place name it for good.
        key: `p${page}-${i}`,
        phone: text(r.phone),
        time: formatMinute(r.created_at),
        label: inviteRewardLabel(r.is_idcard, r.experience_gold),
      }))
    })
  }

  const hooks: ScreenHooks = {
    onLoad() {
      load()
    },
    onReachBottom() {
      load()
    },
  }
  /** The footer's tap after a page that got no reply. */
  function retryList() {
    void paging.retry()
  }
  return { state, ...hooks, retryList }
}
