import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { PosterLayout } from '../../platform/types'
import { inviteRecordRows, shareLinkOf, type InviteRecord } from '../../utils/invite'
import { createPaging, type FooterTexts } from '../../utils/paging'
import { NO_SHARE_LINK } from '../../utils/copy'
import { createPosterFlow } from '../../utils/posterFlow'
import { at, isOk } from '../../utils/reply'

export const SHARE_PAGE_SIZE = 5
/** The campaign of the settings' share screen. */
export const SHARE_CAMPAIGN = 3
export const SHARE_FOOTER: FooterTexts = { loadmore: '滑动查看更多', loading: '努力加载中', nomore: '没有了，继续努力！' }

/**
 * Share the app: a panel as high as its background picture, a poster button whose poster carries
 * the user's share link, and the user's invitations of the share campaign, five a page until an
 * empty page comes.
 */
export function createShare(ctx: ScreenContext) {
  const paging = createPaging<InviteRecord>({ limit: SHARE_PAGE_SIZE, end: 'empty', askAgain: ctx.askAgain })
  const poster = createPosterFlow(ctx)
  const background = assetUrl(ctx.settings, 'share/background')
  const state = reactive({
    background,
    /** The panel's height in layout units of the 750-unit width; 0 until measured. */
    backgroundHeight: 0,
    /** The text of the poster's QR code: the share link, '' until a web link arrives. */
    qrText: '',
    list: paging.state,
    poster: poster.state,
  })

  function load() {
    void paging.load(async (page) => {
      const reply = await ctx.api.my_invite_record({ page, limit: SHARE_PAGE_SIZE, activity_id: SHARE_CAMPAIGN })
      const list = at(reply, 'data', 'list')
      if (!isOk(reply) || !Array.isArray(list)) return null
      const link = shareLinkOf(at(reply, 'data', 'share_url'))
      if (link) state.qrText = link
      return inviteRecordRows(list, page)
    })
  }

  function posterLayout(): PosterLayout {
    return {
      width: 375,
      height: 617,
      background: assetUrl(ctx.settings, 'share/poster-bg'),
      title: '',
      goodsTitle: '',
      qrSize: 100,
      qrText: state.qrText,
    }
  }

  const hooks: ScreenHooks = {
    onLoad() {
      load()
    },
    onShow() {
      void ctx.pictures.naturalSize(background).then(
        ({ height }) => {
          if (Number.isFinite(height) && height > 0) state.backgroundHeight = height
        },
        () => {},
      )
    },
    onReachBottom() {
      load()
    },
    onUnload() {
      poster.close()
    },
  }

  return {
    state,
    ...hooks,
    /** Whether "暂无数据~" shows: the list is empty and no page is on its way. */
    isEmpty(): boolean {
      return state.list.items.length === 0 && state.list.footer === 'nomore'
    },
    /** The footer's tap after a page that got no reply. */
    retryList() {
      void paging.retry()
    },
    async showPoster() {
      if (state.qrText) await poster.show(posterLayout())
      else ctx.ui.plainToast(NO_SHARE_LINK, 2000)
    },
  }
}
