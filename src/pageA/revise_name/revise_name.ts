/*
 * Keeps the nickname being typed and sends it, trimmed, to the server. An accepted change shows a
 * toast and goes back one screen; a refused one shows the server's message and stays.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { isOk, messageOf } from '../../utils/reply'

/** The nickname change; guarded (signed in and verified). */
export function createReviseName(ctx: ScreenContext) {
  const state = reactive({ nickname: '', type: '' })

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.type = query.type ?? ''
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  async function submit() {
    const nickname = state.nickname.trim()
    if (!nickname) return
    let reply: unknown
    try {
      reply = await ctx.api.update_nickname({ nickname })
    } catch {
      // A failed request ends quietly, with no toast and no navigation; the nickname stays in the
      // state for another submit.
      return
    }
    if (isOk(reply)) {
      ctx.ui.toast({ title: '修改成功', kind: 'success' })
      ctx.nav.back(1)
    } else {
      ctx.ui.toast({ title: messageOf(reply), kind: 'error' })
    }
  }

  return {
    state,
    ...hooks,
    setNickname: (value: string) => (state.nickname = value),
    submit,
  }
}
