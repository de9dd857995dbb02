import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { PosterLayout } from '../../platform/types'
import { getProfile } from '../../utils/auth'
import { copyText, COPY_FAILED, NO_SHARE_LINK } from '../../utils/copy'
import { withAppMark } from '../../utils/invite'
import { pictureAddress } from '../../utils/links'
import { createPosterFlow } from '../../utils/posterFlow'
import { createRanking, RANKING_PAGE_SIZE } from '../../utils/ranking'
import { at, isOk } from '../../utils/reply'
import { call, NO_REPLY } from '../../utils/serverCall'
import { INVITE_RECORDS_ROUTE } from '../../config/routes'

/** The standing invite programme. */
export const STANDING_CAMPAIGN = 4
export const SHARE_ACTIONS = ['复制链接', '生成海报'] as const


/**
 * Invite friends (the standing programme): the share sheet with the personal link and a poster,
 * the inviters' ranking in a popup, and the way to the user's invite records.
 */
export function createShareApp(ctx: ScreenContext) {
  const ranking = createRanking(ctx, () => STANDING_CAMPAIGN)
  const poster = createPosterFlow(ctx)
  const state = reactive({
    avatar: '',
    /** The personal share link marked as opened from the app; '' until a web link arrives. */
    shareLink: '',
    ranking: ranking.state.list,
    sheetShown: false,
    poster: poster.state,
  })

  const loadRanking = () => ranking.load()

  function reloadLink() {
    void loadLink()
  }

  async function loadLink() {
    const reply = await call(ctx.api.my_invite_record({ page: 1, limit: RANKING_PAGE_SIZE, activity_id: STANDING_CAMPAIGN }))
    // Without a link (no reply, a refusal) copying and the poster stay unavailable; a link that got
    // no reply is asked for again when the network returns.
    if (reply === NO_REPLY) return ctx.askAgain(reloadLink)
    if (isOk(reply)) state.shareLink = withAppMark(at(reply, 'data', 'share_url'))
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
    /** The ranking popup ("邀新排行榜"). */
    ranking,
    myRank: () => ranking.myRank(),
    rankingBottom: loadRanking,
    showRanking: () => ranking.show(),
    hideRanking: () => ranking.hide(),
    openRecords() {
      ctx.nav.open(INVITE_RECORDS_ROUTE)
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
