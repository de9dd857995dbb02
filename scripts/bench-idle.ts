// npm run bench:idle: what each screen costs at rest. Builds the app, starts the demo server with
// a fresh database, signs the demo user in, and in headless Chromium opens each screen (the tab
// screens through their tab, as users reach them), lets it settle, and then, with nothing touched
// and nothing arriving, measures for BENCH_SECONDS each:
// - the CPU time of every browser process together (CDP SystemInfo.getProcessInfo), in ms per s,
//   with the renderer's, the GPU process's and the browser process's shares, at full speed;
// - then the renderer's main-thread busy time (CDP Performance.getMetrics TaskDuration) at 4x CPU
//   slowdown, in ms per s.
// A blank page of the same origin is measured in the same run, first and last, as the floor, and a
// page whose one line of text changes each second ("tick"), the least a ticking countdown costs.
// Each screen is measured SAMPLES (3) times, each time opened afresh, and the median is held to
// the targets (every sample is printed). Targets: at most 2 ms/s of main thread on every screen,
// except where the screen moves on purpose (home's banner carousel and notice ticker, the ended
// box's prize ticker, the detail's countdown of its sale, which ticks each second): at most
// 10 ms/s there; and all browser processes together at most 20 ms/s on home (its carousel and
// ticker turning), read beside the blank page of the same run (the browser's own floor).
// A benchmark: it prints and compares, it is not a test.
//
// Settings: BENCH_SAMPLES (3), BENCH_SECONDS (5), BENCH_TRACE=<folder> (a Chromium trace of each screen's slowed
// window), BENCH_CPU (4), BENCH_SCREENS (all: blank,tick,login,home,market,mall,box,
// ticker-box,mine,wallet,campaign,detail,consigned), BENCH_SKIP_BUILD=1 (reuse the last build in
// .e2e-dist-idle), BENCH_DIST (another build folder), CHROMIUM_PATH.

import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { buildInto } from './bench-build'
import { launchBrowser, phoneContext, startServer } from '../e2e/harness'
import { consignedQuery, signInContext, signInDemo } from './benchSession'
import { SEED } from '../server/seed'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? '.e2e-dist-idle')
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const TRACE_DIR = process.env.BENCH_TRACE ? resolve(process.env.BENCH_TRACE) : ''
const CPU = Number(process.env.BENCH_CPU ?? 4)
const SAMPLES = Math.max(1, Number(process.env.BENCH_SAMPLES ?? 3))
const TARGET = { still: 2, moving: 10 }
/** All browser processes together, at rest, where a target is set (ms/s). */
const ALL_TARGET: Record<string, number> = { home: 20 }

interface Screen {
  name: string
  route: string
  signedIn: boolean
  /** The tab's text, for a tab screen reached through its tab. */
  tab?: string
  /** The screen moves on purpose (a carousel, a ticker, a countdown): the higher target. */
  moving?: boolean
  /** A page of the bench's own instead of the app. */
  control?: string
}

const TICK_PAGE =
  '<!doctype html><title>tick</title><span id="t">0</span><script>let i = 0; setInterval(() => (t.textContent = String(++i)), 1000)</script>'

const screens = (consigned: string): Screen[] => [
  { name: 'blank', route: '', signedIn: false, control: '<!doctype html><title>blank</title>' },
  { name: 'tick', route: '', signedIn: false, control: TICK_PAGE },
  { name: 'login', route: 'pageA/Login/Login', signedIn: false },
  { name: 'home', route: 'pages/index/index', signedIn: true, tab: '首页', moving: true },
  { name: 'market', route: 'pages/market/market', signedIn: true, tab: '寄售' },
  { name: 'mall', route: 'pages/shopping_Mall/shopping_Mall', signedIn: true, tab: '盲盒' },
  { name: 'box', route: `pageA/blindBox/blindBox?id=${SEED.boxes.onSale}`, signedIn: true },
  { name: 'ticker-box', route: `pageA/blindBox/blindBox?id=${SEED.boxes.soldOut}`, signedIn: true, moving: true },
  { name: 'mine', route: 'pages/mine/mine', signedIn: true },
  { name: 'wallet', route: 'pageA/zbWallet/zbWallet', signedIn: true },
  { name: 'campaign', route: `pageA/Invite_new/Invite_new?id=${SEED.campaigns.share}`, signedIn: true },
  { name: 'detail', route: `pages/detail/detail?id=${SEED.releases.onSale}`, signedIn: true, moving: true },
  { name: 'consigned', route: `pageA/shopDetail/shopDetail?${consigned}`, signedIn: true },
]

interface Figures {
  screen: string
  main: number
  all: number
  renderer: number
  gpu: number
  browser: number
}

async function processTimes(cdp: CDPSession): Promise<Map<string, number>> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number; cpuTime: number }> }
  return new Map(processInfo.map((p) => [`${p.type}:${p.id}`, p.cpuTime]))
}

async function mainBusy(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { busy: get('TaskDuration'), at: get('Timestamp') }
}

/** Opens the screen and waits for it to be drawn with the splash down, then for it to settle. */
async function open(page: Page, url: string, screen: Screen) {
  if (screen.control) {
    await page.route(`${url}bench-${screen.name}.html`, (route) => route.fulfill({ contentType: 'text/html', body: screen.control }))
    await page.goto(`${url}bench-${screen.name}.html`)
  } else {
    await page.goto(`${url}#/${screen.route}`)
    await page.waitForFunction(() => !document.getElementById('splash') && document.querySelector('.vt-page'), null, { timeout: 30_000 })
    // The tab is tapped as soon as the start is over (a screen's notice may lie over the bar).
    if (screen.tab) await page.locator('.vt-tabbar').getByText(screen.tab, { exact: true }).dispatchEvent('click')
    const path = screen.route.split('?')[0]
    await page.waitForFunction(
      (route) =>
        [...document.querySelectorAll<HTMLElement>('.vt-page')].some(
          (p) => p.dataset.route === route && getComputedStyle(p).display !== 'none' && p.childElementCount > 0,
        ),
      path,
      { timeout: 30_000 },
    )
  }
  // Loading overlays, pictures and first replies come and go.
  await page.waitForTimeout(4000)
}

async function measure(browser: Browser, page: Page, url: string, screen: Screen): Promise<Figures> {
  await open(page, url, screen)
  const cdp = await page.context().newCDPSession(page)
  const system = await browser.newBrowserCDPSession()
  await cdp.send('Performance.enable')
  const procStart = Date.now()
  const procBefore = await processTimes(system)
  await new Promise((ok) => setTimeout(ok, SECONDS * 1000))
  const procAfter = await processTimes(system)
  const procSeconds = (Date.now() - procStart) / 1000
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  // A moment for the slowdown to take hold before the clock starts.
  await page.waitForTimeout(500)
  const events: unknown[] = []
  if (TRACE_DIR) {
    cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => void events.push(...e.value))
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', 'cc', 'viz', 'toplevel', 'mojom'] },
    })
  }
  const before = await mainBusy(cdp)
  await new Promise((ok) => setTimeout(ok, SECONDS * 1000))
  const after = await mainBusy(cdp)
  if (TRACE_DIR) {
    const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()))
    await cdp.send('Tracing.end')
    await complete
    mkdirSync(TRACE_DIR, { recursive: true })
    writeFileSync(join(TRACE_DIR, `idle-${screen.name}.json`), JSON.stringify({ traceEvents: events }))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  await system.detach()
  const seconds = after.at - before.at
  const share = (type?: string) => {
    let total = 0
    for (const [key, t] of procAfter) {
      if (type && !key.startsWith(`${type}:`)) continue
      total += t - (procBefore.get(key) ?? t)
    }
    return (total * 1000) / procSeconds
  }
  return {
    screen: screen.name,
    main: ((after.busy - before.busy) * 1000) / seconds,
    all: share(),
    renderer: share('renderer'),
    gpu: share('GPU'),
    browser: share('browser'),
  }
}

async function main() {
  buildInto(ROOT, DIST)
  const server = await startServer({ PUBLIC_DIR: DIST })
  const browser = await launchBrowser()
  const results: Figures[] = []
  let chosen: Screen[] = []
  try {
    const session = await signInDemo(server.url)
    const consigned = await consignedQuery(server.url, session)
    const all = screens(consigned)
    const wanted = (process.env.BENCH_SCREENS ?? all.map((s) => s.name).join(',')).split(',')
    chosen = all.filter((s) => wanted.includes(s.name))
    // The blank page again at the end: the floor should not have moved.
    const order = chosen[0]?.name === 'blank' ? [...chosen, chosen[0]] : chosen
    for (const screen of order) {
      for (let sample = 1; sample <= SAMPLES; sample++) {
        const context = await phoneContext(browser)
        if (screen.signedIn) await signInContext(context, session)
        const page = await context.newPage()
        process.stdout.write(`${screen.name} (${sample}/${SAMPLES}): at rest for ${SECONDS} s ...`)
        try {
          const r = await measure(browser, page, server.url, screen)
          results.push(r)
          process.stdout.write(` main ${r.main.toFixed(1)} ms/s, all processes ${r.all.toFixed(1)} ms/s\n`)
        } catch (err) {
          process.stdout.write(` failed: ${(err as Error).message.split('\n')[0]}\n`)
        } finally {
          await context.close()
        }
      }
    }
  } finally {
    await browser.close().catch(() => {})
    await server.stop()
  }

  const f = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-')
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
  }
  // The blank page is measured first and last: its two rounds are shown apart.
  const rounds: Array<{ label: string; rows: Figures[] }> = []
  for (const r of results) {
    const last = rounds.at(-1)
    if (last && last.rows[0].screen === r.screen && last.rows.length < SAMPLES) last.rows.push(r)
    else rounds.push({ label: rounds.some((x) => x.rows[0].screen === r.screen) ? `${r.screen} (again)` : r.screen, rows: [r] })
  }
  const med = (rows: Figures[], key: keyof Omit<Figures, 'screen'>) => median(rows.map((r) => r[key]))
  const spread = (rows: Figures[], key: keyof Omit<Figures, 'screen'>) => rows.map((r) => f(r[key])).join(' / ')
  console.log(`\nat rest, ${SECONDS} s a screen and measure, median of ${SAMPLES} samples (each sample in brackets); ms of CPU per s`)
  const head = ['screen', `main thread (${CPU}x)`, 'all processes (1x)', 'renderer', 'GPU', 'browser']
  const table = rounds.map(({ label, rows }) => [
    label,
    `${f(med(rows, 'main'))} [${spread(rows, 'main')}]`,
    `${f(med(rows, 'all'))} [${spread(rows, 'all')}]`,
    f(med(rows, 'renderer')),
    f(med(rows, 'gpu')),
    f(med(rows, 'browser')),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const row of table) console.log(line(row))
  console.log(
    `\ntargets: main thread <= ${TARGET.still} ms/s at rest, <= ${TARGET.moving} ms/s where the screen moves on purpose (home, the ticker box, the detail's countdown); ` +
      `all processes <= ${Object.entries(ALL_TARGET).map(([k, v]) => `${v} ms/s on ${k}`).join(', ')}`,
  )
  const blank = rounds.filter((r) => r.rows[0].screen === 'blank').map((r) => f(med(r.rows, 'all')))
  if (blank.length) console.log(`blank page, all processes: ${blank.join(' ms/s first, ')} ms/s${blank.length > 1 ? ' last' : ''} (the floor of this run)`)
  for (const { label, rows } of rounds) {
    const screen = chosen.find((s) => s.name === rows[0].screen)
    if (!screen || screen.control) continue
    const limit = screen.moving ? TARGET.moving : TARGET.still
    const main = med(rows, 'main')
    const all = med(rows, 'all')
    const allLimit = ALL_TARGET[screen.name]
    const allVerdict = allLimit === undefined ? `all processes ${f(all)} ms/s` : `${all <= allLimit ? 'met' : 'MISSED'}: all processes ${f(all)} ms/s (<= ${allLimit})`
    console.log(`${label.padEnd(10)} ${main <= limit ? 'met' : 'MISSED'}: main ${f(main)} ms/s (<= ${limit}); ${allVerdict}`)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
