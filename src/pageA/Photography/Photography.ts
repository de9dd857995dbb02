import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { pictureAddress } from '../../utils/links'
import { dataOf } from '../../utils/reply'
import { call, NO_REPLY } from '../../utils/serverCall'
import { hasRows, rowsOf } from '../../utils/rows'
import { createPinchZoom } from './parts/pinchZoom'

export interface GalleryPicture {
  key: string
  url: string
}

/**
 * The photo gallery of one collectible: the large picture (pinch to zoom, drag to move) and a
 * strip of thumbnails that a toggle shows and hides; a thumbnail becomes the large picture.
 */
export function createPhotography(ctx: ScreenContext) {
  const zoom = createPinchZoom({ min: 1, max: 4 })
  const state = reactive({
    id: '',
    pictures: [] as GalleryPicture[],
    /** The address of the large picture ('' while there is none). */
    large: '',
    /** The thumbnail strip is shown (at first it is). */
    stripShown: true,
  })

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = query.id ?? ''
      load()
    },
  }

  function load() {
    void call(ctx.api.get_collect_img({ com_id: state.id })).then((reply) => {
      if (reply === NO_REPLY) return ctx.askAgain(load)
      const data = dataOf(reply)
      if (!hasRows(data)) return
      state.pictures = rowsOf(data).map((r, i) => ({ key: `${i}`, url: pictureAddress(r.co_collec_url) }))
      state.large = state.pictures[0]?.url ?? ''
      zoom.reset()
    })
  }

  return {
    state,
    zoom,
    toggleIcon: assetUrl(ctx.settings, 'gallery/list-icon'),
    ...hooks,
    toggleStrip() {
      state.stripShown = !state.stripShown
    },
    pick(picture: GalleryPicture) {
      state.large = picture.url
      zoom.reset()
    },
  }
}
