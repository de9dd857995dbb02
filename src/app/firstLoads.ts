import type { Api } from '../utils/catalogue'
import { operations } from '../utils/catalogue'
import { getToken } from '../utils/auth'
import type { Clock, Store } from '../platform/types'
import { EarlyReplies, type FirstLoad } from '../platform/shell/earlyReplies'
import type { ScreenInstance } from '../platform/shell/shell'

// The first loads screens declare beside their models: route "pages/market/market" declares its
// own in src/pages/market/market.firstLoad.ts (`export const firstLoad`).
const modules = import.meta.glob<FirstLoad>(['../pages/*/*.firstLoad.ts', '../pageA/*/*.firstLoad.ts'], { eager: true, import: 'firstLoad' })

export const firstLoads = new Map<string, FirstLoad>()
for (const [file, load] of Object.entries(modules)) firstLoads.set(file.replace(/^\.\.\//, '').replace(/\.firstLoad\.ts$/, ''), load)

/**
 * Starts the declared first load of a screen as it is created and hands its replies to the
 * screen's own calls. Without a sign-in the operations that need one are left to the screen (whose
 * guard sends the user to the login screen).
 */
export function createFirstLoads(deps: { api: Api; store: Store; clock: Clock }) {
  const early = new WeakMap<ScreenInstance, EarlyReplies>()
  return {
    /** Sends the first requests of the screen now, unless they are already on their way. */
    start(instance: ScreenInstance): void {
      const load = firstLoads.get(instance.route)
      if (!load || early.has(instance) || instance.state === 'closed') return
      const signedIn = !!getToken(deps.store)
      let calls
      try {
        calls = load({ ...instance.query })
      } catch {
        return
      }
      const allowed = calls.filter((c) => c.op in operations && (signedIn || !operations[c.op as keyof typeof operations].token))
      const replies = new EarlyReplies(() => deps.clock.now())
      early.set(instance, replies)
      replies.start(deps.api as unknown as Record<string, (fields?: Record<string, unknown>) => Promise<unknown>>, allowed)
    },
    /** The api a screen's model gets: its calls take the screen's early replies. */
    apiFor(instance: ScreenInstance, api: Api): Api {
      let replies = early.get(instance)
      // A screen whose first load starts later (home, fetched ahead once the start has settled)
      // still takes it: the wrapper looks the replies up at each call.
      return new Proxy(api, {
        get(target, op: string) {
          const call = (target as unknown as Record<string, (fields?: Record<string, unknown>) => Promise<unknown>>)[op]
          if (typeof call !== 'function') return call
          return (fields?: Record<string, unknown>) => {
            replies ??= early.get(instance)
            return replies?.take(op, fields) ?? call(fields)
          }
        },
      })
    },
  }
}

export type FirstLoads = ReturnType<typeof createFirstLoads>
