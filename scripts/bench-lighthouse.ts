// npm run bench:lighthouse: Lighthouse's mobile run (simulated throttling) on the screens of the
// production build: the login screen (signed out), and signed in home, the market, the blind-box
// mall, a blind box, the mine hub, the wallet, the campaign, a collectible's detail and a consigned
// detail. Builds the app, starts the demo server with a fresh database, signs the demo user in for
// the screens that need it, and runs Lighthouse BENCH_RUNS times per screen with a cold cache, the
// runs taking the screens in turn (round after round) so that a slow moment of the machine does not
// fall on one screen. Prints the median performance, accessibility and best-practices scores, first
// contentful paint, largest contentful paint, total blocking time and layout shift of each.
//
// The largest paint of a signed-in start can be the splash's header card, drawn before the app's
// code runs, while the screen itself appears only when the splash comes down. So each round also
// loads every screen once more under Lighthouse's mobile throttling applied for real (150 ms
// round trips, 1.6 Mbit/s down, 750 kbit/s up, 4x CPU slowdown) and reads the app's own mark of the
// moment the first frame without the splash was drawn ("screen drawn"). The tab screens other than
// the mine hub are reached through their tab, as users do (a signed-in start shows the mine hub
// whatever the address names): the page taps the tab once the splash is down, and "screen drawn"
// is then the first frame after the tab's screen drew its view.
//
// Screens that load content keep their loading overlay up for a fixed time after they show (1500 ms
// on home, the mall and the campaign) and hide their content meanwhile, so the same applied load
// also notes when the screen's overlay came down ("content shown") and its own largest paint.
//
// Targets: performance score 97 or more, and largest contentful paint and screen drawn at most
// 2.2 s, everywhere but the collectible's detail, whose content is held back for 2 s. Where the
// overlay holds the content past 2.2 s, the largest paint comes at most 200 ms after it is down.
// A benchmark: it prints, it is not a test.
//
// Settings: BENCH_RUNS (3), BENCH_SCREENS (all: login,home,market,mall,box,mine,wallet,campaign,
// detail,consigned), BENCH_SKIP_BUILD=1 (reuse the last build in .e2e-dist-lighthouse), BENCH_DIST
// (another build folder), CHROMIUM_PATH.
//
// Lighthouse 12.2.3 cannot read the largest-paint element and layout-shift traces of the newest
// Chromium builds: those two audits then error, while the metrics themselves are read.

import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { buildInto } from './bench-build'
import { findChromium, startServer } from '../e2e/harness'
import { consignedQuery, signInDemo } from './benchSession'
import { SEED } from '../server/seed'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? '.e2e-dist-lighthouse')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TARGET = { score: 97, lcp: 2200, drawn: 2200, afterOverlay: 200 }
/** The app's mark of the first frame drawn without the splash (src/app/splash.ts). */
const DRAWN_MARK = 'vt-screen-drawn'
/** The bench's own mark of the first frame drawn after a tapped tab's screen drew its view. */
const TAB_MARK = 'bench-tab-drawn'
/** The bench's own mark of the moment it tapped the tab. */
const TAPPED_MARK = 'bench-tab-tapped'
/** Lighthouse's mobile throttling, applied (its simulated run assumes the same). */
const NETWORK = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, offline: false }
const CPU = 4

interface Screen {
  name: string
  route: string
  signedIn: boolean
  /** The tab's text, for a tab screen reached through its tab. */
  tab?: string
  /** Not held to the targets (its content is held back on purpose). */
  exempt?: boolean
}

const screens = (consigned: string): Screen[] => [
  { name: 'login', route: 'pageA/Login/Login', signedIn: false },
  { name: 'home', route: 'pages/index/index', signedIn: true, tab: '首页' },
  { name: 'market', route: 'pages/market/market', signedIn: true, tab: '寄售' },
  { name: 'mall', route: 'pages/shopping_Mall/shopping_Mall', signedIn: true, tab: '盲盒' },
  { name: 'box', route: `pageA/blindBox/blindBox?id=${SEED.boxes.onSale}`, signedIn: true },
  { name: 'mine', route: 'pages/mine/mine', signedIn: true },
  { name: 'wallet', route: 'pageA/zbWallet/zbWallet', signedIn: true },
  { name: 'campaign', route: `pageA/Invite_new/Invite_new?id=${SEED.campaigns.share}`, signedIn: true },
  { name: 'detail', route: `pages/detail/detail?id=${SEED.releases.onSale}`, signedIn: true, exempt: true },
  { name: 'consigned', route: `pageA/shopDetail/shopDetail?${consigned}`, signedIn: true },
]

interface Run {
  score: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** The same screen loaded under applied throttling. */
  applied: Applied
  errors: string[]
}

/**
 * Runs in the page before its scripts: once the splash is down, taps the tab of `text` and marks
 * the first frame drawn after the tab's screen holds its view.
 */
function tapTabOnceStarted(args: { text: string; route: string; mark: string; tapped: string }) {
  const drawn = () => {
    const page = [...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => p.dataset.route === args.route)
    return !!page && getComputedStyle(page).display !== 'none' && page.childElementCount > 0
  }
  const waitDrawn = () => {
    if (drawn()) requestAnimationFrame(() => setTimeout(() => performance.mark(args.mark), 0))
    else requestAnimationFrame(waitDrawn)
  }
  const waitStarted = () => {
    const tab = [...document.querySelectorAll<HTMLElement>('.vt-tabbar *')].find((e) => e.textContent?.trim() === args.text && e.children.length === 0)
    if (document.readyState !== 'loading' && !document.getElementById('splash') && tab) {
      performance.mark(args.tapped)
      tab.click()
      waitDrawn()
    } else requestAnimationFrame(waitStarted)
  }
  requestAnimationFrame(waitStarted)
}

const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * A cold start of the page, as a first visit: no cached file, no service worker and none of its
 * caches, and a store holding the sign-in only where needed.
 */
async function coldStart(page: Page, serverUrl: string, screen: Screen, token: string, user: unknown) {
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(serverUrl).origin, storageTypes: 'service_workers,cache_storage' })
  await cdp.detach()
  // The store is written on a page of the same origin that loads nothing.
  await page.goto(`${serverUrl}robots.txt`)
  await page.evaluate(
    (t, u) => {
      localStorage.clear()
      if (t) {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(u))
      }
    },
    screen.signedIn ? token : '',
    user,
  )
}

/** Registers the tab tap of a tab screen for the next navigations; returns how to take it away. */
async function withTab(page: Page, screen: Screen): Promise<() => Promise<void>> {
  if (!screen.tab) return async () => {}
  const args = { text: screen.tab, route: screen.route.split('?')[0], mark: TAB_MARK, tapped: TAPPED_MARK }
  // As a text: tsx may name the function's inner functions through a helper of its own.
  const { identifier } = await page.evaluateOnNewDocument(
    `globalThis.__name = globalThis.__name || ((fn) => fn); (${tapTabOnceStarted.toString()})(${JSON.stringify(args)})`,
  )
  return () => page.removeScriptToEvaluateOnNewDocument(identifier)
}

interface Applied {
  /** When the tab was tapped, for a tab screen reached through its tab; ms. */
  tapped: number
  /** The screen drawn, ms from the start of the navigation. */
  drawn: number
  /** The screen's loading overlay down (its content shown), ms; the drawn moment where it has none. */
  shown: number
  /** The largest contentful paint of the same load, ms. */
  lcp: number
}

/** One load of the screen under applied throttling: when its screen was drawn and its content shown. */
async function appliedLoad(page: Page, url: string, screen: Screen): Promise<Applied> {
  const cdp = await page.createCDPSession()
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    const mark = screen.tab ? TAB_MARK : DRAWN_MARK
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, { timeout: 30_000, polling: 100 }, mark)
    const drawn = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark)
    const tapped = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN, TAPPED_MARK)
    // Screens that load content hold it behind their loading overlay for a fixed time after they
    // show: the moment it comes down is when the content can first be seen.
    const shown = await page
      .waitForFunction(
        (route) => {
          const el = [...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => p.dataset.route === route)
          return !!el && getComputedStyle(el).display !== 'none' && !el.querySelector('.vt-loading-overlay') && performance.now()
        },
        { timeout: 30_000, polling: 'raf' },
        screen.route.split('?')[0],
      )
      .then((handle) => handle.jsonValue() as Promise<number>)
    // Pictures and the frame after the overlay come down.
    await new Promise((ok) => setTimeout(ok, 1500))
    const lcp = await page.evaluate(
      () =>
        new Promise<number>((ok) => {
          new PerformanceObserver((list) => ok(list.getEntries().at(-1)?.startTime ?? NaN)).observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => ok(NaN), 1000)
        }),
    )
    return { tapped, drawn, shown: Math.max(drawn, shown), lcp }
  } catch {
    return { tapped: NaN, drawn: NaN, shown: NaN, lcp: NaN }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('Network.emulateNetworkConditions', { latency: 0, downloadThroughput: -1, uploadThroughput: -1, offline: false })
    await cdp.detach()
  }
}

async function main() {
  buildInto(ROOT, DIST)
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  const server = await startServer({ PUBLIC_DIR: DIST })
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const results = new Map<string, Run[]>()
  let chosen: Screen[] = []
  try {
    const session = await signInDemo(server.url)
    // A listing on the market for the consigned detail.
    const consigned = await consignedQuery(server.url, session)
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    const all = screens(consigned)
    const wanted = (process.env.BENCH_SCREENS ?? all.map((s) => s.name).join(',')).split(',')
    chosen = all.filter((s) => wanted.includes(s.name))
    for (let i = 0; i < RUNS; i++) {
      for (const screen of chosen) {
        const url = `${server.url}#/${screen.route}`
        const untap = await withTab(page, screen)
        try {
          await coldStart(page, server.url, screen, session.token, session.user)
          const result = await lighthouse(
            url,
            {
              port: chrome.port,
              output: 'json',
              logLevel: 'error',
              onlyCategories: ['performance', 'accessibility', 'best-practices'],
              disableStorageReset: true,
            },
            undefined,
            page,
          )
          const lhr = result?.lhr
          if (!lhr) throw new Error(`no Lighthouse result for ${screen.name}`)
          await coldStart(page, server.url, screen, session.token, session.user)
          const applied = await appliedLoad(page, url, screen)
          const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
          const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100)
          const run: Run = {
            score: score('performance'),
            accessibility: score('accessibility'),
            bestPractices: score('best-practices'),
            fcp: value('first-contentful-paint'),
            lcp: value('largest-contentful-paint'),
            tbt: value('total-blocking-time'),
            cls: value('cumulative-layout-shift'),
            applied,
            errors: Object.values(lhr.audits)
              .filter((a) => a.scoreDisplayMode === 'error')
              .map((a) => a.id),
          }
          results.set(screen.name, [...(results.get(screen.name) ?? []), run])
          process.stdout.write(
            `round ${i + 1} ${screen.name}: score ${run.score}, LCP ${Math.round(run.lcp)} ms, tab tapped ${Math.round(run.applied.tapped)} ms, screen drawn ${Math.round(run.applied.drawn)} ms, content shown ${Math.round(run.applied.shown)} ms\n`,
          )
        } finally {
          await untap()
        }
      }
    }
    await browser.disconnect()
  } finally {
    await chrome.kill()
    await server.stop()
  }

  const s = (n: number) => (Number.isFinite(n) ? `${(n / 1000).toFixed(2)} s` : '-')
  console.log(
    `\nLighthouse mobile, simulated throttling, median of ${RUNS} runs; screen drawn, content shown and LCP (applied) under the same throttling applied`,
  )
  const head = ['screen', 'perf', 'a11y', 'best pr.', 'FCP', 'LCP', 'tab tapped', 'screen drawn', 'content shown', 'LCP (applied)', 'TBT', 'CLS', 'audits that errored']
  const rows = chosen.filter((c) => results.has(c.name)).map((c) => ({ screen: c, runs: results.get(c.name)! }))
  const table = rows.map(({ screen, runs }) => [
    screen.name,
    String(median(runs.map((r) => r.score))),
    String(median(runs.map((r) => r.accessibility))),
    String(median(runs.map((r) => r.bestPractices))),
    s(median(runs.map((r) => r.fcp))),
    s(median(runs.map((r) => r.lcp))),
    s(median(runs.map((r) => r.applied.tapped))),
    s(median(runs.map((r) => r.applied.drawn))),
    s(median(runs.map((r) => r.applied.shown))),
    s(median(runs.map((r) => r.applied.lcp))),
    `${Math.round(median(runs.map((r) => r.tbt)))} ms`,
    median(runs.map((r) => r.cls)).toFixed(3),
    [...new Set(runs.flatMap((r) => r.errors))].join(', ') || '-',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const row of table) console.log(line(row))
  console.log(
    `\ntargets: score >= ${TARGET.score}, largest contentful paint <= ${(TARGET.lcp / 1000).toFixed(1)} s, ` +
      `screen drawn <= ${(TARGET.drawn / 1000).toFixed(1)} s (the detail holds its content back: figures only)`,
  )
  for (const { screen, runs } of rows) {
    const score = median(runs.map((r) => r.score))
    const lcp = median(runs.map((r) => r.lcp))
    const drawn = median(runs.map((r) => r.applied.drawn))
    const shown = median(runs.map((r) => r.applied.shown))
    const after = median(runs.map((r) => r.applied.lcp - r.applied.shown))
    const verdict = (ok: boolean) => (screen.exempt ? 'figure' : ok ? 'met' : 'MISSED')
    // Content held behind the loading overlay past the target cannot paint before it comes down:
    // what the app answers for then is how soon after that its largest paint comes.
    const held = shown > TARGET.lcp && lcp > TARGET.lcp
      ? `; content held by the loading overlay until ${s(shown)}, largest paint ${Math.round(after)} ms after it (${verdict(after <= TARGET.afterOverlay)})`
      : ''
    console.log(
      `${screen.name.padEnd(9)} ${verdict(score >= TARGET.score)}: score ${score}; ${verdict(lcp <= TARGET.lcp)}: LCP ${s(lcp)}; ` +
        `${verdict(drawn <= TARGET.drawn)}: screen drawn ${s(drawn)}${held}`,
    )
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
