import { computed, reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { getProfile, getToken, loginGuard, type Profile } from '../../utils/auth'
import { collectiblePicture } from '../../utils/collectible'
import { pictureAddress, webAddress } from '../../utils/links'
import { at, isRecord, num, text, type Rec } from '../../utils/reply'
import { call, createOverlay, NO_REPLY } from '../../utils/serverCall'
import { MALL_ROUTE, WEB_VIEW_ROUTE } from '../../config/routes'
import { formatRoute } from '../../platform/shell/route'

export const CERTIFICATE_OVERLAY_MS = 1500
export const DEFAULT_NICKNAME = 'Vantrel收藏家'

/**
 * The certificate of one owned copy: its owner, picture, serial number, evidence hash, issuer,
 * transaction hash and time stamp, with a link to the collectible's 3D model.
 */
export function createCollectionMsg(ctx: ScreenContext) {
  const state = reactive({
    order: '',
    /** The `data` of `get_user_shop_desc`; null until a reply brought one. */
    certificate: null as Rec | null,
    /** The signed-in user as stored, for the owner block. */
    owner: null as Profile | null,
    /** Up from the start; the content shows once it is lowered. */
    overlay: true,
  })

  const view = reactive({
    ownerAvatar: computed(() => pictureAddress(state.owner?.avatar) || assetUrl(ctx.settings, 'app/avatar-default')),
    ownerName: computed(() => {
      const nickname = text(state.owner?.nickname)
      return nickname === 'undefined' ? DEFAULT_NICKNAME : nickname
    }),
    picture: computed(() => collectiblePicture(state.certificate?.commodit)),
    name: computed(() => text(at(state.certificate, 'commodit', 'name'))),
    issuer: computed(() => text(at(state.certificate, 'commodit', 'comp_name'))),
    modelUrl: computed(() => text(at(state.certificate, 'commodit', 'model_url'))),
    serial: computed(() => {
      const n = num(state.certificate?.number)
      return n !== undefined && n > 0
    }),
    number: computed(() => text(state.certificate?.number)),
    evidenceHash: computed(() => text(state.certificate?.nft_hash)),
    dealHash: computed(() => text(state.certificate?.nft_deal_hash)),
    dealTime: computed(() => text(state.certificate?.nft_deal_time)),
  })

  const assets = {
    background: assetUrl(ctx.settings, 'certificate/background'),
    cloud: assetUrl(ctx.settings, 'certificate/cloud'),
    model: assetUrl(ctx.settings, 'certificate/3d'),
    ornamentLeft: assetUrl(ctx.settings, 'certificate/ornament-left'),
    ornamentRight: assetUrl(ctx.settings, 'certificate/ornament-right'),
    seal: assetUrl(ctx.settings, 'certificate/seal'),
    dealTitle: assetUrl(ctx.settings, 'certificate/deal-title'),
    dealSeal: assetUrl(ctx.settings, 'certificate/deal-seal'),
  }

  const overlay = createOverlay(ctx.timers, state, 'overlay', CERTIFICATE_OVERLAY_MS)

  function load() {
    void call(ctx.api.get_user_shop_desc({ order_sn: state.order })).then((reply) => {
      // Whatever came, no reply included, the overlay goes, so that the screen (and its back
      // control) is usable; what got no reply is asked again when the network returns.
      overlay.lowerIn()
      if (reply === NO_REPLY) return ctx.askAgain(load)
      const data = at(reply, 'data')
      if (isRecord(data)) state.certificate = data
    })
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      // Without a sign-in the certificate is no place to be: off to the blind-box tab. The request
      // below still goes out, and the request layer sends the user on to the login screen.
      if (!getToken(ctx.store)) ctx.nav.switchTab(MALL_ROUTE)
      state.order = query.order ?? ''
      state.owner = getProfile(ctx.store) ?? null
      load()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return {
    state,
    view,
    assets,
    ...hooks,
    /** A tap on the picture, the line under it or the 3D icon opens the model page. */
    openModel() {
      const address = webAddress(view.modelUrl)
      if (!address) return
      ctx.nav.open(formatRoute(WEB_VIEW_ROUTE, { url: address }))
    },
  }
}
