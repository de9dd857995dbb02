/*
 * Builds the medal page from fixed captions and asset addresses, all computed once when the model
 * is created. Nothing is loaded; only the login guard runs, on every show.
 */
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { loginGuard } from '../../utils/auth'

export interface Privilege {
  picture: string
  caption: string
}

/** The genesis medal and its privileges: a fixed page. */
export function createMedal(ctx: ScreenContext) {
  // Position links a caption to its picture: index 0 gets perks/genesis-1 and index 4 gets
  // perks/genesis-5. The empty first caption must stay, or the later captions would move to the
  // wrong pictures.
  const captions = ['', '可用次数1次', '可用次数4次', '可用次数1次', '尊贵与身份的象征']
  const privileges: Privilege[] = captions.map((caption, i) => ({ picture: assetUrl(ctx.settings, `perks/genesis-${i + 1}`), caption }))
  const hooks: ScreenHooks = {
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }
  return { medal: assetUrl(ctx.settings, 'medal/medal'), privileges, ...hooks }
}
