// npm run size: builds the app and prints the gzip sizes of every script and stylesheet the first
// screen loads, against the budget. The built app is served by the demo server with a fresh
// database and opened in headless Chromium at phone size, signed out (the login screen) and signed
// in (the mine hub the start leads to); every script and stylesheet the page asked for until the
// screen was drawn and the network was quiet is counted, at the size of its gzip copy. The largest
// chunks of the build follow. Then, with 150 ms round trips applied, the first visits users make
// from a signed-in start: the market tab and the blind-box mall tapped once the start is over, and
// a release's "立即购买" to the order screen: the script and style files each fetched (the code the
// cache does not hold yet), the time from the tap to the first frame drawn with the screen, and
// for the market whether its list was asked before its code had arrived. Fails when a start is over
// budget or the entry is over its target; prints the visits against their targets. Without a
// Chromium, the entry and the chunks it imports statically are counted instead, with a plain note.
//
// Settings: --no-build (measure the last build in dist/), CHROMIUM_PATH.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 100 * 1024, css: 40 * 1024 }
/** The entry script, and every script a signed-in start loads until the network is quiet. */
const TARGET = { entry: 46 * 1024, signedInJs: 62 * 1024 }
/** First visits: files fetched and ms from the tap to the screen drawn, with 150 ms round trips. */
const VISIT = {
  market: { files: 6, ms: 350 },
  mall: { files: 6, ms: 350 },
  order: { files: 8, ms: 350 },
  homeAtOnce: { files: Infinity, ms: 100 },
  homeAtRest: { files: Infinity, ms: 100 },
}
const LATENCY_MS = 150

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const dist = 'dist'
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const sum = (files) => files.reduce((n, f) => n + gz(f), 0)

/** The entry's scripts and stylesheets, with the chunks it imports statically. */
function staticGraph() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const seen = new Set()
  const queue = refs.filter((f) => f.endsWith('.js'))
  while (queue.length) {
    const file = queue.shift()
    if (seen.has(file)) continue
    seen.add(file)
    const code = readFileSync(join(dist, file), 'utf8')
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(file, '..', m[1]))
    }
  }
  return { js: [...seen], css: refs.filter((f) => f.endsWith('.css')) }
}

/** What the first screen of each start asks for, read from a real load of the built app. */
async function loaded() {
  const { findChromium, launchBrowser, phoneContext, startServer } = await import('../e2e/harness.ts')
  const { signInContext, signInDemo } = await import('./benchSession.ts')
  if (!findChromium()) return null
  const server = await startServer({ PUBLIC_DIR: join(process.cwd(), dist) })
  const browser = await launchBrowser()
  try {
    const session = await signInDemo(server.url)
    const starts = []
    for (const [name, signedIn] of [['signed out (login)', false], ['signed in (mine hub)', true]]) {
      const context = await phoneContext(browser)
      if (signedIn) await signInContext(context, session)
      const page = await context.newPage()
      const files = new Set()
      page.on('request', (req) => {
        const url = new URL(req.url())
        if (url.origin !== new URL(server.url).origin || !/\.(js|css)$/.test(url.pathname)) return
        files.add(decodeURIComponent(url.pathname.slice(1)))
      })
      await page.goto(server.url, { waitUntil: 'networkidle' })
      await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 30_000 })
      await page.waitForLoadState('networkidle')
      const list = [...files].filter((f) => !f.startsWith('api/'))
      // What was asked before the first frame of the screen (the start itself), and what after
      // (fetched ahead: the home tab, the start's own late pieces).
      const drawnAt = await page.evaluate(() => performance.getEntriesByName('vt-screen-drawn')[0]?.startTime ?? Infinity)
      const askedAt = await page.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType('resource').map((r) => [decodeURIComponent(new URL(r.name).pathname.slice(1)), r.startTime])),
      )
      const beforeDrawn = list.filter((f) => !(askedAt[f] > drawnAt))
      starts.push({ name, js: list.filter((f) => f.endsWith('.js')), css: list.filter((f) => f.endsWith('.css')), firstJs: beforeDrawn.filter((f) => f.endsWith('.js')) })
      await context.close()
    }
    return starts
  } finally {
    await browser.close().catch(() => {})
    await server.stop()
  }
}


/** Resolves in the page once the screen of `route` shows its view, with the moment of the frame after. */
function drawnAt(route) {
  return new Promise((ok) => {
    const check = () => {
      const el = [...document.querySelectorAll('.vt-page')].find((p) => p.dataset.route === route)
      if (el && getComputedStyle(el).display !== 'none' && el.childElementCount > 0) requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0))
      else requestAnimationFrame(check)
    }
    check()
  })
}

/** The first visits from a signed-in start, each in a fresh context, with the round trips applied. */
async function firstVisits() {
  const { findChromium, launchBrowser, phoneContext, startServer } = await import('../e2e/harness.ts')
  const { signInContext, signInDemo } = await import('./benchSession.ts')
  const { SEED } = await import('../server/seed.ts')
  if (!findChromium()) return null
  const server = await startServer({ PUBLIC_DIR: join(process.cwd(), dist) })
  const browser = await launchBrowser()
  const origin = new URL(server.url).origin
  const results = []
  try {
    const session = await signInDemo(server.url)
    const tapHome = async (page) => page.locator('.vt-tabbar').getByText('首页', { exact: true }).dispatchEvent('click')
    const visits = [
      // Home, fetched ahead once the start has settled, is drawn at once whenever it is tapped.
      { name: 'homeAtOnce', label: 'home tapped as the splash comes down', start: '', atOnce: true, route: 'pages/index/index', tap: tapHome },
      { name: 'homeAtRest', label: 'home tapped once the start is at rest', start: '', route: 'pages/index/index', tap: tapHome },
      { name: 'market', label: 'first market tap', start: '', route: 'pages/market/market', tap: async (page) => page.locator('.vt-tabbar').getByText('寄售', { exact: true }).dispatchEvent('click'), list: '/api/home/get_second_sale_list' },
      { name: 'mall', label: 'first mall tap', start: '', route: 'pages/shopping_Mall/shopping_Mall', tap: async (page) => page.locator('.vt-tabbar').getByText('盲盒', { exact: true }).dispatchEvent('click') },
      {
        name: 'order',
        label: 'buy to the order screen',
        start: `#/pages/detail/detail?id=${SEED.releases.onSale}`,
        before: async (page) => {
          const detail = page.locator('.vt-page[data-route="pages/detail/detail"]')
          await detail.getByRole('button', { name: '立即购买' }).waitFor({ timeout: 30_000 })
        },
        route: 'pageA/confirm_order/confirm_order',
        tap: async (page) => page.locator('.vt-page[data-route="pages/detail/detail"]').getByRole('button', { name: '立即购买' }).click(),
      },
    ]
    for (const visit of visits) {
      const context = await phoneContext(browser)
      await signInContext(context, session)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
      await page.goto(server.url + visit.start)
      await page.waitForFunction(() => !document.getElementById('splash') && document.querySelector('.vt-page'), null, { timeout: 30_000 })
      await visit.before?.(page)
      if (!visit.atOnce) {
        await page.waitForLoadState('networkidle').catch(() => {})
        await page.waitForTimeout(1500)
      }
      // What the start and the screens before have fetched is in the cache; from the tap on, each
      // script and stylesheet fetched counts, and when each ended.
      const files = new Map()
      let listAsked = NaN
      const onRequest = (req) => {
        const url = new URL(req.url())
        if (url.origin === origin && visit.list && url.pathname === visit.list && Number.isNaN(listAsked)) listAsked = Date.now()
        if (url.origin !== origin || !/\.(js|css)$/.test(url.pathname) || url.pathname.startsWith('/api/')) return
        files.set(url.pathname, NaN)
      }
      const onFinished = (req) => {
        const path = new URL(req.url()).pathname
        if (files.has(path)) files.set(path, Date.now())
      }
      page.on('request', onRequest)
      page.on('requestfinished', onFinished)
      const drawn = page.evaluate(drawnAt, visit.route)
      const tappedAt = await page.evaluate(() => performance.now())
      const wall = Date.now()
      await visit.tap(page)
      const drawnMs = (await drawn) - tappedAt
      // Code asked after the first frame (a part the view loads as it draws) counts too.
      await page.waitForTimeout(2000)
      page.off('request', onRequest)
      page.off('requestfinished', onFinished)
      const codeDone = Math.max(...files.values())
      results.push({
        ...visit,
        files: [...files.keys()],
        drawnMs,
        listBeforeCode: visit.list ? listAsked - wall < codeDone - wall : undefined,
        listAt: listAsked - wall,
        codeAt: codeDone - wall,
      })
      await context.close()
    }
    return results
  } finally {
    await browser.close().catch(() => {})
    await server.stop()
  }
}

let starts = await loaded()
if (!starts) {
  console.log('Chromium not found (install it or set CHROMIUM_PATH): counting the entry and its static imports only')
  starts = [{ name: 'entry', ...staticGraph() }]
}
let over = false
for (const start of starts) {
  const js = sum(start.js)
  const css = sum(start.css)
  over ||= js > BUDGET.js || css > BUDGET.css
  console.log(`${start.name}:`)
  console.log(`  JS  ${kb(js)} gzip in ${start.js.length} files (budget ${kb(BUDGET.js)})${js > BUDGET.js ? ' OVER' : ''}`)
  console.log(`  CSS ${kb(css)} gzip in ${start.css.length} files (budget ${kb(BUDGET.css)})${css > BUDGET.css ? ' OVER' : ''}`)
  for (const f of [...start.js, ...start.css].map((f) => ({ f, size: gz(f) })).sort((a, b) => b.size - a.size)) {
    console.log(`    ${kb(f.size).padStart(9)}  ${f.f}`)
  }
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entryFile = html.match(/<script[^>]+src="\/?([^"]+\.js)"/)?.[1]
const entrySize = entryFile ? gz(entryFile) : NaN
const signedIn = starts.find((s) => s.name.startsWith('signed in'))
const signedInJs = signedIn ? sum(signedIn.js) : NaN
const entryOver = !(entrySize <= TARGET.entry)
console.log(`entry script ${entryFile}: ${kb(entrySize)} gzip (target ${kb(TARGET.entry)}) ${entryOver ? 'MISSED' : 'met'}`)
if (signedIn) {
  console.log(
    `signed-in start: ${kb(signedInJs)} of scripts until the network is quiet (target ${kb(TARGET.signedInJs)}) ${signedInJs <= TARGET.signedInJs ? 'met' : 'MISSED'}; ` +
      `${kb(sum(signedIn.firstJs))} asked before the mine hub was drawn, the rest fetched ahead after it (the home tab, the start's late pieces)`,
  )
}
const visited = starts.length > 1 ? await firstVisits() : null
for (const v of visited ?? []) {
  const target = VISIT[v.name]
  const list = v.list ? `; its list asked at ${Math.round(v.listAt)} ms, its code done at ${Math.round(v.codeAt)} ms (${v.listBeforeCode ? 'asked before the code was done: met' : 'MISSED'})` : ''
  console.log(
    `${v.label}, ${LATENCY_MS} ms round trips: ${v.files.length} script/style files${Number.isFinite(target.files) ? ` (target <= ${target.files}) ${v.files.length <= target.files ? 'met' : 'MISSED'}` : ''}; ` +
      `tap to drawn ${Math.round(v.drawnMs)} ms (target <= ${target.ms}) ${v.drawnMs <= target.ms ? 'met' : 'MISSED'}${list}`,
  )
  for (const f of v.files) console.log(`    ${f}`)
}
over ||= entryOver
const chunks = readdirSync(join(dist, 'app'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => ({ f: `app/${f}`, size: gz(`app/${f}`) }))
  .sort((a, b) => b.size - a.size)
console.log('largest chunks of the build (gzip):')
for (const c of chunks.slice(0, 12)) console.log(`  ${kb(c.size).padStart(9)}  ${c.f}`)
if (over) {
  console.error('A first screen is over budget.')
  process.exit(1)
}
