import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

// Imports run one way, down: the start-up files -> the start-up folder -> the screens -> the shared
// view pieces -> the rules and the request layer -> the platform -> the build settings. No shipped
// file imports a folder above its own, and no files import each other round a circle. (Tests may
// drive anything; only the shipped files are held to it.) Screen models also keep to their context:
// no DOM, storage, network or timer global and no reading of the wall clock.
const SRC = resolve(__dirname, '..')
const RANK: Record<string, number> = {
  config: 0, static: 0, styles: 0,
  platform: 1,
  utils: 2,
  components: 3,
  pages: 4, pageA: 4,
  app: 5,
  // main.ts and App.vue
  '': 6,
}

function files(dir: string, tests = false): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? files(join(dir, e.name), tests)
      : /\.(ts|vue)$/.test(e.name) && !/\.d\.ts$/.test(e.name) && tests === /\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

function folderOf(file: string): string {
  const parts = relative(SRC, file).split(sep)
  return parts.length > 1 ? parts[0] : ''
}

/** The app's own files a file imports (relative specifiers, resolved to files where they exist). */
function importsOf(file: string, text = readFileSync(file, 'utf8')): string[] {
  const found: string[] = []
  for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*['"](\.[^'"?]+)(?:\?[^'"]*)?['"]/g)) {
    const target = resolve(join(file, '..'), m[1])
    const hit = [target, `${target}.ts`, `${target}.vue`, join(target, 'index.ts')].find((c) => existsSync(c) && /\.(ts|vue)$/.test(c))
    found.push(hit ?? target)
  }
  return found
}

/** The imports of a file that run up to a higher folder than its own. */
function upwardImports(file: string, text?: string): string[] {
  const own = RANK[folderOf(file)]
  return importsOf(file, text)
    .filter((target) => (RANK[folderOf(target)] ?? 0) > own)
    .map((target) => relative(SRC, target).split(sep).join('/'))
}

/** Every circle in an import graph (file -> the files it imports), each as the files round it. */
function circles(edges: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (f: string) => {
    state.set(f, 'open')
    path.push(f)
    for (const t of edges.get(f) ?? []) {
      if (!edges.has(t)) continue
      if (state.get(t) === 'open') found.push(path.slice(path.indexOf(t)))
      else if (!state.has(t)) visit(t)
    }
    path.pop()
    state.set(f, 'done')
  }
  for (const f of edges.keys()) if (!state.has(f)) visit(f)
  return found
}

function importGraph(all: string[]): Map<string, string[]> {
  const name = (f: string) => relative(SRC, f).split(sep).join('/')
  return new Map(all.map((f) => [name(f), importsOf(f).filter((t) => t !== f).map(name)]))
}

/** The code of a file without its comments and the contents of its string literals. */
function codeOnly(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g, (m) =>
    m.startsWith('/') ? ' ' : m.replace(/[^\n]/g, ' '),
  )
}

// A global read as itself: not a property (`state.window`), not a key (`window: null`).
const FORBIDDEN: Array<[string, RegExp]> = [
  ['window', /(?<![.\w$])window\b(?!\s*\??:)/],
  ['document', /(?<![.\w$])document\b(?!\s*\??:)/],
  ['localStorage', /(?<![.\w$])(?:local|session)Storage\b/],
  ['navigator', /(?<![.\w$])navigator\b(?!\s*\??:)/],
  ['location', /(?<![.\w$])location\s*\./],
  ['fetch', /(?<![.\w$])fetch\s*\(/],
  ['XMLHttpRequest', /\bXMLHttpRequest\b/],
  ['setTimeout', /(?<![.\w$])(?:setTimeout|setInterval|clearTimeout|clearInterval|requestAnimationFrame|requestIdleCallback)\s*\(/],
  ['Date.now', /\bDate\s*\.\s*now\b/],
  ['new Date(', /\bnew\s+Date\b/],
  ['globalThis', /\bglobalThis\b/],
]

function globalsUsed(text: string): string[] {
  const code = codeOnly(text)
  return FORBIDDEN.filter(([, re]) => re.test(code)).map(([name]) => name)
}

const shipped = files(SRC)
const models = ['pages', 'pageA'].flatMap((d) => files(join(SRC, d))).filter((f) => f.endsWith('.ts'))

describe('layers', () => {
  it('no shipped file imports a folder above its own', () => {
    const offenders = shipped
      .map((f) => [relative(SRC, f).split(sep).join('/'), upwardImports(f)] as const)
      .filter(([, found]) => found.length > 0)
    expect(offenders).toEqual([])
  })

  it('no shipped files import each other round a circle', () => {
    expect(circles(importGraph(shipped))).toEqual([])
  })

  it('screen models use no DOM, storage, network or timer global and read no wall clock', () => {
    const offenders = models.map((f) => [relative(SRC, f).split(sep).join('/'), globalsUsed(readFileSync(f, 'utf8'))] as const)
      .filter(([, found]) => found.length > 0)
    expect(offenders).toEqual([])
  })

  it('sees an upward import, from any lower folder to any higher one', () => {
    const at = (path: string) => join(SRC, ...path.split('/'))
    expect(upwardImports(at('app/start.ts'), `import { x } from '../main'`)).toEqual(['main.ts'])
    expect(upwardImports(at('platform/web/services.ts'), `import { openableAddress } from '../../utils/links'`)).toEqual(['utils/links.ts'])
    expect(upwardImports(at('config/settings.ts'), `import type { Api } from '../utils/catalogue'`)).toEqual(['utils/catalogue.ts'])
    expect(upwardImports(at('utils/request.ts'), `const m = import('../components/PagedList')`)).toEqual(['components/PagedList.ts'])
    expect(upwardImports(at('components/TopBar.vue'), `import { views } from '../app/views'`)).toEqual(['app/views.ts'])
    // Down and sideways are fine: a screen reads the rules, a utils file another utils file.
    expect(upwardImports(at('pageA/safe/safe.ts'), `import { x } from '../../utils/reply'\nimport y from '../../pages/mine/mine'`)).toEqual([])
    expect(upwardImports(at('utils/request.ts'), `import type { Http } from '../platform/types'\nimport { md5 } from './md5'`)).toEqual([])
  })

  it('sees a circle, of two files or longer, and nothing where imports only fan in', () => {
    const graph = (pairs: Record<string, string[]>) => new Map(Object.entries(pairs))
    expect(circles(graph({ a: ['b'], b: ['a'] }))).toEqual([['a', 'b']])
    expect(circles(graph({ a: ['b'], b: ['c'], c: ['a'], d: ['a'] }))).toEqual([['a', 'b', 'c']])
    expect(circles(graph({ a: ['b', 'c'], b: ['c'], c: [], d: ['a', 'c'] }))).toEqual([])
    // Type-only imports count as well: the reader sees them as imports.
    const file = join(SRC, 'utils', 'reminders.ts')
    expect(importsOf(file, `import type { ScreenContext } from './screenContext'`)).toEqual([join(SRC, 'utils', 'screenContext.ts')])
  })

  it.each([
    ['window.scrollTo(0, 0)', ['window']],
    ['const w = document.body', ['document']],
    ['localStorage.getItem("k")', ['localStorage']],
    ['await fetch(url)', ['fetch']],
    ['setTimeout(() => tick(), 1000)', ['setTimeout']],
    ['const id = setInterval(tick, 1000)', ['setTimeout']],
    ['const t = Date.now()', ['Date.now']],
    ['const d = new Date(text)', ['new Date(']],
    ['location.href = url', ['location']],
  ])('sees a model reaching past its context: %s', (code, names) => {
    expect(globalsUsed(code)).toEqual(names)
  })

  it.each([
    'ctx.timers.setTimeout(() => tick(), 1000)',
    'const now = ctx.clock.now()',
    'state.window = null',
    'const s = { window: null as unknown, document: 1 }',
    '// the sale window opens at ten; new Date(text) fails on some browsers',
    "ctx.ui.toast({ title: 'window.open' })",
  ])('leaves the context and plain names alone: %s', (code) => {
    expect(globalsUsed(code)).toEqual([])
  })
})
