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
// The largest paint Lighthouse reports of a signed-in start can be the splash's header picture, so
// what is held to a target is when each screen's own content is shown, reached as a user reaches
// it, under the same throttling applied: the tab screens by a tap on their tab once a plain start
// (the mine hub) is up; a detail by a tap on a release on home, a consigned detail by a tap on a
// card of the market, a box by a tap on a box of the mall, the wallet by a tap on the hub's wallet;
// the login screen and the mine hub by a start; the campaign, which no tab leads to, by its link.
// "Content shown" is the first frame with the screen drawn and its loading overlay down, counted
// from the tap that opened it (from the start of the navigation for a start or a link). Its target
// is the screen's own fixed wait (the overlay it keeps up, or the content it holds back) plus
// 350 ms; a start or a link also pays for the app's start, so it is held to the screen drawn at
// most 2.2 s instead. Min, median and max over the rounds are printed.
// Also: performance score 97 or more. A benchmark: it prints, it is not a test.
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
import { HOME_OVERLAY_MS } from '../src/pages/index/index'
import { MALL_OVERLAY_MS } from '../src/pages/shopping_Mall/shopping_Mall'
import { MINE_OVERLAY_MS } from '../src/pages/mine/mine'
import { DETAIL_CONTENT_MS } from '../src/pages/detail/detail'
import { CAMPAIGN_OVERLAY_MS } from '../src/pageA/Invite_new/Invite_new'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? '.e2e-dist-lighthouse')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TARGET = { score: 97, drawn: 2200, afterWait: 350 }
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
  /** How a user reaches it in the applied load: a start, a link, or taps after a plain start. */
  reach: 'start' | 'link' | { taps: Tap[] }
  /** The fixed time the screen keeps its content behind its overlay (or holds it back), ms. */
  wait: number
}

/**
 * A tap on the first element of `selector` (with `text`, where given) inside the page of `route`
 * once that page shows its content (anywhere for the tab bar, route '').
 */
interface Tap {
  route: string
  selector: string
  text?: string
}

const tabTap = (text: string): Tap => ({ route: '', selector: '.vt-tabbar__item', text })

const HOME = 'pages/index/index'
const MARKET = 'pages/market/market'
const MALL = 'pages/shopping_Mall/shopping_Mall'
const MINE = 'pages/mine/mine'

const screens = (consigned: string): Screen[] => [
  { name: 'login', route: 'pageA/Login/Login', signedIn: false, reach: 'start', wait: 0 },
  { name: 'home', route: HOME, signedIn: true, tab: '首页', reach: { taps: [tabTap('首页')] }, wait: HOME_OVERLAY_MS },
  { name: 'market', route: MARKET, signedIn: true, tab: '寄售', reach: { taps: [tabTap('寄售')] }, wait: 0 },
  { name: 'mall', route: MALL, signedIn: true, tab: '盲盒', reach: { taps: [tabTap('盲盒')] }, wait: MALL_OVERLAY_MS },
  {
    name: 'box',
    route: `pageA/blindBox/blindBox?id=${SEED.boxes.onSale}`,
    signedIn: true,
    reach: { taps: [tabTap('盲盒'), { route: MALL, selector: '.mall-card' }] },
    wait: 0,
  },
  { name: 'mine', route: MINE, signedIn: true, reach: 'start', wait: MINE_OVERLAY_MS },
  { name: 'wallet', route: 'pageA/zbWallet/zbWallet', signedIn: true, reach: { taps: [{ route: MINE, selector: '.mine-profile__wallet' }] }, wait: 0 },
  { name: 'campaign', route: `pageA/Invite_new/Invite_new?id=${SEED.campaigns.share}`, signedIn: true, reach: 'link', wait: CAMPAIGN_OVERLAY_MS },
  {
    name: 'detail',
    route: `pages/detail/detail?id=${SEED.releases.onSale}`,
    signedIn: true,
    reach: { taps: [tabTap('首页'), { route: HOME, selector: '.card' }] },
    wait: DETAIL_CONTENT_MS,
  },
  {
    name: 'consigned',
    route: `pageA/shopDetail/shopDetail?${consigned}`,
    signedIn: true,
    reach: { taps: [tabTap('寄售'), { route: MARKET, selector: '.market__card' }] },
    wait: 0,
  },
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
  let removed = false
  return async () => {
    if (removed) return
    removed = true
    await page.removeScriptToEvaluateOnNewDocument(identifier)
  }
}

interface Applied {
  /** The screen drawn, ms from the start of the navigation (a start or a link). */
  drawn: number
  /** Content shown: ms from the tap that opened the screen, or from the navigation's start. */
  shown: number
  /** The largest contentful paint of the same load, ms from the navigation's start. */
  lcp: number
}

/** Runs in the page: resolves with the time of the first frame with the route's content shown. */
function contentShown(route: string): Promise<number> {
  return new Promise((ok) => {
    const check = () => {
      const el = [...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => p.dataset.route === route)
      if (el && getComputedStyle(el).display !== 'none' && el.childElementCount > 0 && !el.querySelector('.vt-loading-overlay')) {
        requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0))
      } else requestAnimationFrame(check)
    }
    check()
  })
}

/** Runs in the page: taps the first element of the tap once it is there; resolves with the moment. */
function tapWhenThere(tap: { route: string; selector: string; text?: string }): Promise<number> {
  return new Promise((ok) => {
    const find = () => {
      const scope = tap.route ? [...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => p.dataset.route === tap.route) : document
      if (scope instanceof HTMLElement && (getComputedStyle(scope).display === 'none' || scope.querySelector('.vt-loading-overlay'))) return null
      return [...(scope?.querySelectorAll<HTMLElement>(tap.selector) ?? [])].find((e) => !tap.text || e.textContent?.trim() === tap.text) ?? null
    }
    const attempt = () => {
      const el = document.getElementById('splash') ? null : find()
      if (!el) return requestAnimationFrame(attempt)
      const at = performance.now()
      el.click()
      ok(at)
    }
    attempt()
  })
}

/**
 * One load of the screen under applied throttling, reached as a user reaches it: when its content
 * was shown after the tap that opened it (or after the navigation, for a start or a link).
 */
async function appliedLoad(page: Page, serverUrl: string, screen: Screen): Promise<Applied> {
  const cdp = await page.createCDPSession()
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const route = screen.route.split('?')[0]
  try {
    await page.goto(screen.reach === 'link' ? `${serverUrl}#/${screen.route}` : serverUrl, { waitUntil: 'load', timeout: 60_000 })
    let from = 0
    if (typeof screen.reach === 'object') {
      for (const tap of screen.reach.taps) from = await page.evaluate(tapWhenThere, tap)
    }
    const shown = await page.evaluate(contentShown, route)
    const drawn =
      typeof screen.reach === 'object'
        ? NaN
        : await page
            .waitForFunction((name) => performance.getEntriesByName(name).length > 0, { timeout: 30_000, polling: 100 }, DRAWN_MARK)
            .then(() => page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, DRAWN_MARK))
    // Pictures and the frames after the content shows.
    await new Promise((ok) => setTimeout(ok, 1500))
    const lcp = await page.evaluate(
      () =>
        new Promise<number>((ok) => {
          new PerformanceObserver((list) => ok(list.getEntries().at(-1)?.startTime ?? NaN)).observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => ok(NaN), 1000)
        }),
    )
    return { drawn, shown: shown - from, lcp }
  } catch {
    return { drawn: NaN, shown: NaN, lcp: NaN }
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
    // tsx may name the inner functions of what is evaluated in the page through a helper of its own.
    await page.evaluateOnNewDocument('globalThis.__name = globalThis.__name || ((fn) => fn)')
    const all = screens(consigned)
    const wanted = (process.env.BENCH_SCREENS ?? all.map((s) => s.name).join(',')).split(',')
    chosen = all.filter((s) => wanted.includes(s.name))
    for (let i = 0; i < RUNS; i++) {
      for (const screen of chosen) {
        // Lighthouse loads a start as the user makes it: the tab screens from a plain start, with
        // their tab tapped once the splash is down; other screens by their address.
        const url = screen.tab ? server.url : `${server.url}#/${screen.route}`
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
          await untap()
          // The applied load in a browser context of its own: nothing of the Lighthouse run (the
          // renderer's memory cache of its scripts, say) carries over.
          const fresh = await browser.createBrowserContext()
          const appliedPage = await fresh.newPage()
          await appliedPage.evaluateOnNewDocument('globalThis.__name = globalThis.__name || ((fn) => fn)')
          // A first visit as it stands: no service worker, whose fetching of every file of the app
          // after the start would fill the cache before the screens are reached.
          await appliedPage.evaluateOnNewDocument(
            "if (window.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = () => Promise.reject(new Error('no service worker in this run'))",
          )
          await coldStart(appliedPage, server.url, screen, session.token, session.user)
          const applied = await appliedLoad(appliedPage, server.url, screen).finally(() => fresh.close())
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
            `round ${i + 1} ${screen.name}: score ${run.score}, LCP (Lighthouse) ${Math.round(run.lcp)} ms; applied: ${reachText(screen)}, content shown ${Math.round(run.applied.shown)} ms` +
              `${Number.isFinite(run.applied.drawn) ? `, screen drawn ${Math.round(run.applied.drawn)} ms` : ''}\n`,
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
  const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)}` : '-')
  const spread = (xs: number[]) => {
    const ok = xs.filter(Number.isFinite)
    return ok.length ? `${ms(Math.min(...ok))} / ${ms(median(ok))} / ${ms(Math.max(...ok))}` : '-'
  }
  console.log(
    `\nLighthouse mobile, simulated throttling, median of ${RUNS} runs; then each screen reached as a user reaches it under the same throttling applied (150 ms round trips, 1.6 Mbit/s, ${CPU}x CPU)`,
  )
  const head = ['screen', 'perf', 'a11y', 'best pr.', 'FCP', 'LCP (LH)', 'TBT', 'CLS', 'reached by', 'content shown ms min/med/max', 'target', 'screen drawn', 'audits that errored']
  const rows = chosen.filter((c) => results.has(c.name)).map((c) => ({ screen: c, runs: results.get(c.name)! }))
  const targetOf = (screen: Screen) => (typeof screen.reach === 'object' ? `<= ${screen.wait + TARGET.afterWait} ms after the tap` : `drawn <= ${TARGET.drawn / 1000} s`)
  const table = rows.map(({ screen, runs }) => [
    screen.name,
    String(median(runs.map((r) => r.score))),
    String(median(runs.map((r) => r.accessibility))),
    String(median(runs.map((r) => r.bestPractices))),
    s(median(runs.map((r) => r.fcp))),
    s(median(runs.map((r) => r.lcp))),
    `${Math.round(median(runs.map((r) => r.tbt)))} ms`,
    median(runs.map((r) => r.cls)).toFixed(3),
    reachText(screen),
    spread(runs.map((r) => r.applied.shown)),
    targetOf(screen),
    s(median(runs.map((r) => r.applied.drawn))),
    [...new Set(runs.flatMap((r) => r.errors))].join(', ') || '-',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const row of table) console.log(line(row))
  console.log(
    `\ntargets: score >= ${TARGET.score}; content shown (median) within the screen's fixed wait + ${TARGET.afterWait} ms of the tap that opened it; ` +
      `a start or a link: screen drawn <= ${(TARGET.drawn / 1000).toFixed(1)} s (its content shown is a figure: it pays for the app's start)`,
  )
  for (const { screen, runs } of rows) {
    const score = median(runs.map((r) => r.score))
    const shown = median(runs.map((r) => r.applied.shown))
    const drawn = median(runs.map((r) => r.applied.drawn))
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
    const content =
      typeof screen.reach === 'object'
        ? `${verdict(shown <= screen.wait + TARGET.afterWait)}: content shown ${ms(shown)} ms after the tap (<= ${screen.wait} + ${TARGET.afterWait})`
        : `${verdict(drawn <= TARGET.drawn)}: screen drawn ${s(drawn)}; content shown ${s(shown)} after the ${screen.reach}`
    console.log(`${screen.name.padEnd(9)} ${verdict(score >= TARGET.score)}: score ${score}; ${content}`)
  }
}

function reachText(screen: Screen): string {
  if (screen.reach === 'start') return 'a start'
  if (screen.reach === 'link') return 'its link'
  return screen.reach.taps.map((t) => (t.text ? `tab ${t.text}` : `${t.selector} on ${t.route.split('/').pop()}`)).join(' > ')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
