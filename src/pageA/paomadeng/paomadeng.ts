import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { at, text } from '../../utils/reply'
import { levelWins, WINNER_LEVELS } from '../../utils/winners'

/** The look of every strip of this screen. */
export const TICKER_STRIP = { width: '375px', height: '40px', background: '#ffffff', color: '#0e2adf', speed: 30 } as const

/** The texts of one level: "恭喜 " and the winner's phone, in reply order. */
export function winnerTexts(data: unknown, level: number): string[] {
  return levelWins(data, level).map((w) => `恭喜 ${text(at(w, 'user_home', 'phone'))}`)
}

/** The winners' ticker: one strip per level with winners, top to bottom. */
export function createPaomadeng(ctx: ScreenContext) {
  const state = reactive({ levels: [] as string[][] })

  const strips = computed(() =>
    state.levels.map((lists, level) => ({ level, lists })).filter((s) => s.lists.length > 0),
  )

  const hooks: ScreenHooks = {
    async onLoad() {
      let reply: unknown
      try {
        reply = await ctx.api.get_user_commit()
      } catch {
        return
      }
      const data = at(reply, 'data')
      if (!Array.isArray(data)) return
      state.levels = WINNER_LEVELS.map((_, level) => winnerTexts(data, level))
    },
  }

  return { state, strips, ...hooks }
}
