import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { createPaging, type FooterTexts } from '../../utils/paging'
import { pictureAddress } from '../../utils/links'
import { at, records, text, type Rec } from '../../utils/reply'
import { createOverlay } from '../../utils/serverCall'
import { ARTICLE_ROUTE } from '../../config/routes'
import { formatRoute } from '../../platform/shell/route'

export const FIND_PAGE_SIZE = 10
export const FIND_OVERLAY_MS = 1500
/** The date every article card shows. */
export const ARTICLE_DATE = '2022/1/21'
export const FIND_FOOTER: FooterTexts = { loadmore: '上拉加载更多', loading: '努力加载中', nomore: '没有更多了' }

export interface ArticleCard {
  /** The row's stable key in the list (an article may come again on a later page). */
  key: string
  id: string
  picture: string
  title: string
}

/**
 * The article list: each showing raises the overlay and loads the next page (the page number and
 * the list persist between shows); scrolling to the bottom loads the next page too. An empty page
 * puts the footer in its no-more state, but scrolling still asks again.
 */
export function createFind(ctx: ScreenContext) {
  // A page that got no reply is asked again on the footer's tap or when the network returns.
  const paging = createPaging<ArticleCard>({ limit: FIND_PAGE_SIZE, end: 'empty', askAgain: ctx.askAgain })
  const state = reactive({ overlay: true, list: paging.state })

  // Raised on each show, down 1500 ms after the load the show starts (a page asked for by a scroll
  // finds it down already).
  const overlay = createOverlay(ctx.timers, state, 'overlay', FIND_OVERLAY_MS)

  function loadPage() {
    void paging.load(async (page) => {
      const reply = await ctx.api.get_article({ page, limit: FIND_PAGE_SIZE })
      // Only a reply that carries a list is a page: anything else leaves the list and footer.
      const rows = at(reply, 'data', 'list', 'list')
      // Each card is made once, when its page arrives.
      return Array.isArray(rows) ? records(rows).map((a, i) => articleCard(a, page, i)) : null
    })
  }

  const hooks: ScreenHooks = {
    onShow() {
      overlay.raise()
      loadPage()
    },
    onReachBottom() {
      loadPage()
    },
  }

  const cards = computed<readonly ArticleCard[]>(() => paging.state.items)

  return {
    state,
    cards,
    ...hooks,
    /** The network footer's tap. */
    retryList() {
      void paging.retry()
    },
    openArticle(card: Pick<ArticleCard, 'id'>) {
      if (!card.id) return
      ctx.nav.open(formatRoute(ARTICLE_ROUTE, { id: card.id }))
    },
  }
}

function articleCard(a: Rec, page: number, i: number): ArticleCard {
  const id = text(a.id)
  return { key: `${page}:${i}:${id}`, id, picture: pictureAddress(a.res_image), title: text(a.title) }
}
