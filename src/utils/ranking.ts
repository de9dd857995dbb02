// The inviters' ranking of a campaign, shown in a popup by the invite screens: ten a page until an
// empty page comes, each row with its rank (a medal for the first three), masked phone and count.

import { reactive } from 'vue'
import { assetUrl } from '../config/assets'
import type { ScreenContext } from './screenContext'
import { createPaging, type FooterTexts, type PagingState } from './paging'
import { at, num, records, text } from './reply'

export const RANKING_PAGE_SIZE = 10
export const RANKING_FOOTER: FooterTexts = { loadmore: '滑动查看更多', loading: '努力加载中', nomore: '没有了，继续努力！' }

export interface RankingRow {
  key: string
  rank: string
  /** The medal picture of ranks 1 to 3, '' for the others. */
  medal: string
  phone: string
  count: string
  myRank: string
}

export interface Ranking {
  readonly state: { list: PagingState<RankingRow>; shown: boolean }
  /** Asks for the next page (one at a time; the end is asked again, the server decides). */
  load(): void
  /** Asks again for the page that got no reply (the footer's tap). */
  retry(): void
  /** "我的排名:" reads the first row's own rank. */
  myRank(): string
  show(): void
  hide(): void
}

/** The ranking of the campaign `campaign()` names (read when each page is asked for). */
export function createRanking(ctx: Pick<ScreenContext, 'api' | 'settings' | 'askAgain'>, campaign: () => string | number): Ranking {
  const paging = createPaging<RankingRow>({ limit: RANKING_PAGE_SIZE, end: 'empty', askAgain: ctx.askAgain })
  const state = reactive({ list: paging.state, shown: false })

  function medalOf(rank: number | undefined): string {
    return rank === 1 || rank === 2 || rank === 3 ? assetUrl(ctx.settings, `share_app/medal-${rank}`) : ''
  }

  return {
    state,
    load() {
      void paging.load(async (page) => {
        const reply = await ctx.api.get_ranking({ page, limit: RANKING_PAGE_SIZE, id: campaign() })
        const data = at(reply, 'data')
        // A page whose `data` is not a list (a refusal among them) brings no rows: the footer says
        // no more, as after an empty page, and the next scroll asks for the page after it.
        if (!Array.isArray(data)) return []
        return records(data).map((r, i) => ({
          // Rows are only ever appended, so a row's page and place name it for good.
          key: `p${page}-${i}`,
          rank: text(r.rank),
          medal: medalOf(num(r.rank)),
          phone: text(r.phone),
          count: text(r.invite_num),
          myRank: text(r.my_rank),
        }))
      })
    },
    retry() {
      void paging.retry()
    },
    myRank() {
      return state.list.items[0]?.myRank ?? ''
    },
    show() {
      state.shown = true
    },
    hide() {
      state.shown = false
    },
  }
}
