// npm run size: builds the app and prints the gzip sizes of every script and stylesheet the first
// screen loads, against the budget. The built app is served by the demo server with a fresh
// database and opened in headless Chromium at phone size, signed out (the login screen) and signed
// in (the mine hub the start leads to); every script and stylesheet the page asked for until the
// screen was drawn and the network was quiet is counted, at the size of its gzip copy. The largest
// chunks of the build follow. Fails when a start is over budget. Without a Chromium, the entry and
// the chunks it imports statically are counted instead, with a plain note.
//
// Settings: --no-build (measure the last build in dist/), CHROMIUM_PATH.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 100 * 1024, css: 40 * 1024 }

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
      await context.close()
      const list = [...files].filter((f) => !f.startsWith('api/'))
      starts.push({ name, js: list.filter((f) => f.endsWith('.js')), css: list.filter((f) => f.endsWith('.css')) })
    }
    return starts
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
