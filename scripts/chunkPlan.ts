// How the build cuts the app into files. The entry keeps what the start runs. Every lazily loaded
// module (a screen's view, or a piece a screen loads on first use) is a root; code that only one
// root uses goes with that root. Code that several roots use goes with the first of them in the
// order users reach the screens (the mine hub of a signed-in start, home, the wallet, the market,
// the blind-box mall, the details, the order screen, the login screen, then the rest), as that screen's
// shared part: so a screen's first visit brings its own file and at most the shared part of its
// own, while the parts of screens met earlier are in the cache already. Shared code of only rarely
// visited screens goes into one common part, so that no screen's first visit takes many files.
// What the pieces the entry loads after the start (the sale reminders, the notices, the live
// region) share with screens is their own shared part, loaded at every start.

import type { ChunkingContext } from 'rolldown'

/** The screens in the order users reach them (their view files below src/). */
export const VISIT_ORDER = [
  'pages/mine/mine.vue',
  'pages/index/index.vue',
  // The wallet, the hub's first entry.
  'pageA/zbWallet/zbWallet.vue',
  'pages/market/market.vue',
  'pages/shopping_Mall/shopping_Mall.vue',
  'pages/detail/detail.vue',
  'pageA/confirm_order/confirm_order.vue',
  'pageA/shopDetail/shopDetail.vue',
  'pageA/blindBox/blindBox.vue',
  'pageA/mhpay/mhpay.vue',
  'pageA/my_order/gopay.vue',
  // A signed-out start: after the screens of a signed-in user, so that they do not bring the
  // login form's pieces.
  'pageA/Login/Login.vue',
]

interface Graph {
  /** Modules the entry brings statically. */
  entry: Set<string>
  /** For each module outside the entry, the roots whose static graph holds it. */
  users: Map<string, string[]>
  /** The pieces the start itself loads lazily (main.ts and App.vue: after the first screen). */
  startRoots: Set<string>
}

function staticClosure(ctx: ChunkingContext, from: string, stop?: Set<string>): Set<string> {
  const seen = new Set<string>()
  const queue = [from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || stop?.has(id)) continue
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) queue.push(next)
  }
  return seen
}

function readGraph(ctx: ChunkingContext, anyId: string): Graph | null {
  // Every module is reached from the entry, statically or through lazy imports.
  const all = new Set<string>()
  const entries: string[] = []
  const queue = [anyId]
  while (queue.length) {
    const id = queue.pop()!
    if (all.has(id)) continue
    all.add(id)
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    if (info.isEntry) entries.push(id)
    queue.push(...info.importedIds, ...info.dynamicallyImportedIds, ...info.importers, ...info.dynamicImporters)
  }
  if (!entries.length) return null
  const entry = new Set(entries.flatMap((id) => [...staticClosure(ctx, id)]))
  const roots = new Set<string>()
  for (const id of all) for (const lazy of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) if (!entry.has(lazy)) roots.add(lazy)
  const isView = (id: string) => /[\\/]src[\\/]page(?:s|A)[\\/][^\\/]+[\\/][^\\/]+\.vue$/.test(id)
  const startRoots = new Set<string>()
  const starter = (id: string) => /[\\/]src[\\/](?:main\.ts|App\.vue)$/.test(id)
  for (const id of entry) {
    if (!starter(id)) continue
    for (const lazy of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) if (roots.has(lazy) && !isView(lazy)) startRoots.add(lazy)
  }
  const users = new Map<string, string[]>()
  for (const root of roots) {
    for (const id of staticClosure(ctx, root, entry)) users.set(id, [...(users.get(id) ?? []), root])
  }
  return { entry, users, startRoots }
}

/** A short file name for a root: its file's name, with its folder where two roots share it. */
function nameOf(root: string): string {
  const parts = root.replace(/\?.*$/, '').split(/[\\/]/)
  const base = parts.at(-1)!.replace(/\.(?:vue|ts|js|mjs)$/, '')
  return base === "index" ? parts.at(-2)! : base
}

const rank = (root: string, graph: Graph) => {
  if (graph.startRoots.has(root)) return -1
  const i = VISIT_ORDER.findIndex((view) => root.replace(/\\/g, '/').endsWith(`/src/${view}`))
  return i < 0 ? VISIT_ORDER.length : i
}

/**
 * The chunk of a module, for the bundler's `codeSplitting.groups[].name`: null leaves it where the
 * bundler puts it (the entry's modules, and a root's own code, which goes with the root).
 */
export function chunkPlan() {
  let graph: Graph | null | undefined
  return (id: string, ctx: ChunkingContext): string | null => {
    if (graph === undefined) graph = readGraph(ctx, id)
    if (!graph || graph.entry.has(id)) return null
    const users = graph.users.get(id)
    if (!users || users.length < 2) return null
    const g = graph
    const first = [...users].sort((a, b) => rank(a, g) - rank(b, g) || (a < b ? -1 : 1))[0]
    const r = rank(first, g)
    return r < 0 ? 'shared-start' : r < VISIT_ORDER.length ? `shared-${nameOf(first)}` : 'common'
  }
}

/**
 * The groups of the bundler's `codeSplitting`: the screens' shared parts, and the common code of
 * rarely visited screens, cut by which screens use it (small cuts merged into their nearest), so
 * that a screen of legal texts does not bring the sanitiser of rich text.
 */
export function chunkGroups() {
  const plan = chunkPlan()
  const planned = new Map<string, string | null>()
  const of = (id: string, ctx: ChunkingContext) => {
    if (!planned.has(id)) planned.set(id, plan(id, ctx))
    return planned.get(id)!
  }
  return [
    {
      debugName: 'shared parts',
      name: (id: string, ctx: ChunkingContext) => {
        const name = of(id, ctx)
        return name === 'common' ? null : name
      },
      includeDependenciesRecursively: false,
    },
    {
      debugName: 'common',
      name: (id: string, ctx: ChunkingContext) => (of(id, ctx) === 'common' ? 'common' : null),
      includeDependenciesRecursively: false,
      entriesAware: true,
      entriesAwareMergeThreshold: 24_000,
    },
  ]
}
