// What a screen declares about itself beside its model, in `<name>.screen.ts`: how the random-reply
// test drives it and how the accessibility journey visits it. The app collects these files by route
// (src/app/screenEntries.ts), the way it finds views.

import type { ScreenHooks } from '../platform/shell/shell'
import type { Query } from '../platform/types'
import type { ScreenContext } from './screenContext'

/**
 * Queries the accessibility journey builds from the demo server's seed data (ids, order numbers
 * read through the API), for screens whose query must name a real record.
 */
export type SeedQuery =
  | 'orderDetail' | 'pay' | 'certificate' | 'resale' | 'resaleDone' | 'resellDetail' | 'shopDetail' | 'sellRecord'
  | 'gopay' | 'giftConfirm' | 'exchange' | 'withdrawal' | 'article' | 'notice' | 'webView' | 'demoPhone'

/** One visit of the accessibility journey: a fixed query ('' for none) or one built from the seed data. */
export type AccessibilityVisit = string | { seed: SeedQuery }

export interface ScreenDeclaration {
  create: (ctx: ScreenContext) => ScreenHooks
  fuzz: {
    /** The query the screen is loaded with; the test also loads it with random values under the same keys. */
    query: Query
    /**
     * For a screen with a list: whether it now tells the user that the list is empty or at its end
     * (an empty picture, "暂无...", a no-more footer), which must never hold without a reply that
     * carried a list.
     */
    empty?: (model: ScreenHooks) => boolean
  }
  /** The journey's visits of the screen, signed in as the demo user. */
  accessibility: readonly AccessibilityVisit[]
}

/** A screen's declaration, typed by its own model (`empty` reads the model `create` makes). */
export function declareScreen<M extends ScreenHooks>(
  create: (ctx: ScreenContext) => M,
  options: { fuzz?: { query?: Query; empty?: (model: M) => boolean }; accessibility?: readonly AccessibilityVisit[] } = {},
): ScreenDeclaration {
  return {
    create,
    fuzz: { query: options.fuzz?.query ?? {}, empty: options.fuzz?.empty as ((model: ScreenHooks) => boolean) | undefined },
    accessibility: options.accessibility ?? [''],
  }
}
