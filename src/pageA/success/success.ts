import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { getProfile } from '../../utils/auth'
import { text } from '../../utils/reply'

/**
 * The verified result: the legal name and identity number of the stored profile, read once when
 * the screen is created (right after a verification they may still be empty until the profile is
 * fetched again).
 */
export function createSuccess(ctx: ScreenContext) {
  const profile = getProfile(ctx.store)
  const state = reactive({
    // The text "undefined" is how the server marks an unverified user: it never shows.
    name: text(profile?.name) === 'undefined' ? '' : text(profile?.name),
    idcard: text(profile?.idcard),
  })
  const hooks: ScreenHooks = {}
  return { state, ...hooks }
}
