import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { loginGuard } from '../../utils/auth'

/** The note's one paragraph. */
export const NOTE_TEXT =
  'Vantrel 以三维建模技术为每一件艺术作品建立数字档案，让作品得以永久保存。观赏者可以自由旋转、放大藏品，从每一个角度细看作品的纹理与细节，感受数字藏品独有的立体之美。'

/** The 3D note: a fixed illustration and paragraph. Each time it is shown it runs the login guard. */
export function createNumberCollection(ctx: ScreenContext) {
  const hooks: ScreenHooks = {
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }
  return { illustration: assetUrl(ctx.settings, 'note/modelling'), ...hooks }
}
