import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../platform/context'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { PosterLayout } from '../../platform/types'
import { getProfile } from '../../utils/auth'
import { copyText, COPY_FAILED, NO_SHARE_LINK } from '../../utils/copy'
import { withAppMark } from '../../utils/invite'
import { pictureAddress } from '../../utils/links'
import { createPaging, type FooterTexts } from '../../utils/paging'
import { createPosterFlow } from '../../utils/posterFlow'
import { at, isOk, num, records, text } from '../../utils/reply'

export const RANKING_PAGE_SIZE = 10
/** The standing invite programme. */
export const STANDING_CAMPAIGN = 4
export const RECORDS_ROUTE = 'pageA/yq_record/yq_record'
export const RANKING_FOOTER: FooterTexts = { loadmore: '滑动查看更多', loading: '努力加载中', nomore: '没有了，继续努力！' }
export const SHARE_ACTIONS = ['复制链接', '生成海报'] as const

export interface RankingRow {
  key: string
  rank: string
  /** The medal picture of ranks 1 to 3, '' for the others. */
  medal: string
  phone: string
  count: string
  myRank: string
}

/**
 * Invite friends (the standing programme): the share sheet with the personal link and a poster,
 * the inviters' ranking in a popup, and the way to the user's invite records.
 */
export function createShareApp(ctx: ScreenContext) {
  const ranking = createPaging<RankingRow>({ limit: RANKING_PAGE_SIZE, end: 'empty' })
  const poster = createPosterFlow(ctx)
  const state = reactive({
    avatar: '',
    /** The personal share link marked as opened from the app; '' until a web link arrives. */
    shareLink: '',
    ranking: ranking.state,
    rankingShown: false,
    sheetShown: false,
    poster: poster.state,
  })

  function medalOf(rank: number | undefined): string {
    return rank === 1 || rank === 2 || rank === 3 ? assetUrl(ctx.settings, `share_app/medal-${rank}`) : ''
  }

  function loadRanking() {
    void ranking.load(async (page) => {
      const reply = await ctx.api.get_ranking({ page, limit: RANKING_PAGE_SIZE, id: STANDING_CAMPAIGN })
      const data = at(reply, 'data')
      if (!Array.isArray(data)) return null
      return records(data).map((r, i) => {
        const rank = num(r.rank)
        return {
          // Rows are only ever appended, so a row's page and place name it for good.
        key: `p${page}-${i}`,
          rank: text(r.rank),
          medal: medalOf(rank),
          phone: text(r.phone),
          count: text(r.invite_num),
          myRank: text(r.my_rank),
        }
      })
    })
  }

  async function loadLink() {
    try {
      const reply = await ctx.api.my_invite_record({ page: 1, limit: RANKING_PAGE_SIZE, activity_id: STANDING_CAMPAIGN })
      if (isOk(reply)) state.shareLink = withAppMark(at(reply, 'data', 'share_url'))
    } catch {
      // No link: copying and the poster stay unavailable.
    }
  }

  function posterLayout(): PosterLayout {
    return {
      width: 375,
      height: 517,
      background: assetUrl(ctx.settings, 'share_app/poster-bg'),
      title: '',
      goodsTitle: '',
      qrSize: 100,
      qrText: state.shareLink,
    }
  }

  const hooks: ScreenHooks = {
    onLoad() {
      state.avatar = pictureAddress(getProfile(ctx.store)?.avatar)
      // The ranking is first asked for once the link's reply is in.
      void loadLink().then(loadRanking)
    },
    onUnload() {
      poster.close()
    },
  }

  return {
    state,
    ...hooks,
    /** "我的排名:" reads the first ranking row's own rank. */
    myRank(): string {
      return state.ranking.items[0]?.myRank ?? ''
    },
    rankingBottom() {
      loadRanking()
    },
    showRanking() {
      state.rankingShown = true
    },
    hideRanking() {
      state.rankingShown = false
    },
    openRecords() {
      ctx.nav.open(RECORDS_ROUTE)
    },
    showSheet() {
      state.sheetShown = true
    },
    hideSheet() {
      state.sheetShown = false
    },
    async shareAction(label: string) {
      if (label === '复制链接') {
        if (state.shareLink) await copyText(ctx, state.shareLink)
        else ctx.ui.plainToast(COPY_FAILED, 2000)
      } else if (label === '生成海报') {
        if (state.shareLink) await poster.show(posterLayout())
        else {
          state.sheetShown = false
          ctx.ui.plainToast(NO_SHARE_LINK, 2000)
        }
      }
    },
  }
}
