// The screens' own declarations, collected by route: `src/pageA/my_order/gopay.screen.ts` is the
// declaration of route "pageA/my_order/gopay". The random-reply test (src/app/randomReplies.test.ts)
// drives every declared screen through its lifecycle and its taps while the server answers with
// replies of random shapes: it must neither throw nor show "undefined", "NaN" or
// "[object Object]", nor claim an empty or ended list without a reply that carried one, and it may
// open only routes of the screen map. The accessibility journey (e2e/accessibility.e2e.ts) runs
// axe-core over every declared visit.
//
// To add a screen (besides its model, view and tests):
//
//   1. add its route, title and tab mark to the screen map and its one route name (src/config/routes.ts),
//      and its row to the screen index (docs/screens.md);
//   2. write `<name>.screen.ts` beside its model:
//
//        export default declareScreen(createX, {
//          fuzz: { query: { id: '7' }, empty: (m) => m.view.showEmpty },
//          accessibility: ['id=1', { seed: 'notice' }],
//        })
//
//      - `fuzz.query` (optional): the query the screen is loaded with (the test also loads it with
//        random values under the same keys);
//      - `fuzz.empty` (optional): for a screen with a list, whether it now tells the user that the
//        list is empty or at its end (an empty picture, "暂无...", a no-more footer);
//      - `accessibility` (optional, one visit with no query when absent): the queries the journey
//        opens it with, fixed or built from the seed data (`SeedQuery`, filled in by the journey).
//
// Then run `npx vitest run src/app/randomReplies.test.ts src/app/screenEntries.test.ts`
// (FUZZ_SEED=random for a new seed) and `node scripts/e2e.mjs e2e/accessibility.e2e.ts`.

import { isRoute, type Route } from '../config/routes'
import type { ScreenHooks } from '../platform/shell/shell'
import type { Query } from '../platform/types'
import type { AccessibilityVisit, ScreenDeclaration } from '../utils/screenDeclaration'
import type { ScreenContext } from '../utils/screenContext'

const modules = import.meta.glob<{ default: ScreenDeclaration }>(['../pages/*/*.screen.ts', '../pageA/*/*.screen.ts'], { eager: true })

/** The route a declaration file names, or null when its path is no route of the screen map. */
export function routeOfDeclaration(file: string): Route | null {
  const route = file.replace(/^\.\.\//, '').replace(/\.screen\.ts$/, '')
  return isRoute(route) ? route : null
}

/** Every declared screen, by route. */
export const DECLARED_SCREENS: ReadonlyArray<ScreenDeclaration & { route: Route; file: string }> = Object.entries(modules).map(
  ([file, mod]) => {
    const route = routeOfDeclaration(file)
    if (!route) throw new Error(`${file} is the declaration of no route of the screen map`)
    return { ...mod.default, route, file }
  },
)

/** A screen as the random-reply test drives it. */
export interface FuzzScreen {
  route: string
  create: (ctx: ScreenContext) => ScreenHooks
  query: Query
  empty?: (model: ScreenHooks) => boolean
}

export const FUZZ_SCREENS: FuzzScreen[] = DECLARED_SCREENS.map((s) => ({ route: s.route, create: s.create, ...s.fuzz }))

/** The accessibility journey's visits, signed in: route and visit, in route order. */
export const ACCESSIBILITY_VISITS: ReadonlyArray<{ route: Route; visit: AccessibilityVisit }> = DECLARED_SCREENS.flatMap((s) =>
  s.accessibility.map((visit) => ({ route: s.route, visit })),
)
