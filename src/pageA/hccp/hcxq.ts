import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { webAddress } from '../../utils/links'

/** The sample model the detail shows in the viewer. */
export const VIEWER_QUERY = 'id=54&modleType=gb&isgif=0&color=0'

/** The cooling-period paragraph, shown under the benefits and again under the recipe. */
export const COOLING_TEXT =
  '冷却期说明：参与合成但未被销毁的材料藏品，将锁定至本次合成活动结束后方可转赠，提前转赠规则对其不适用；同一藏品参与多个合成活动时，以最晚结束的活动时间为准。'

/** The recipe of the sample synthesis. */
export const RECIPE_TEXT =
  '定县开元寺塔×1（销毁）、开元寺塔×1（销毁）、须弥塔×1（销毁）、料敌塔×1（销毁）；或定县开元寺塔×4（销毁）'

/** The two choices of material card 2. */
export const CHOICES = ['开元寺塔', '须弥塔'] as const

/**
 * The viewer address: the viewer page with the sample model's query, or '' when the page is not
 * an absolute http(s) address (nothing is framed then).
 */
export function viewerAddress(viewerUrl: string): string {
  const page = webAddress(viewerUrl)
  if (!page) return ''
  const url = new URL(page)
  url.search = url.search ? `${url.search.slice(1)}&${VIEWER_QUERY}` : VIEWER_QUERY
  return url.href
}

/**
 * "藏品详情" of the sample synthesis: a fixed screen with the model viewer, two material cards and
 * the texts of the activity. Nothing is sent to the server; "立即合成" does nothing.
 */
export function createHcxq(ctx: ScreenContext) {
  const state = reactive({
    /** The selected material card: 1 or 2 (the second at first). */
    card: 2 as 1 | 2,
    /** The chosen material of card 2. */
    choice: 0,
  })
  const hooks: ScreenHooks = {}
  return {
    state,
    ...hooks,
    viewer: viewerAddress(ctx.settings.viewerUrl),
    assets: {
      base: assetUrl(ctx.settings, 'synthesis/stage-base'),
      material: assetUrl(ctx.settings, 'synthesis/material'),
    },
    selectCard(card: number) {
      if (card === 1 || card === 2) state.card = card
    },
    choose(i: number) {
      if (CHOICES[i]) state.choice = i
    },
    /** "立即合成": the sample activity composes nothing. */
    compose() {},
  }
}
