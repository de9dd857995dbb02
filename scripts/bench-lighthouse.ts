// npm run bench:lighthouse: Lighthouse's mobile performance run (simulated throttling) on four
// screens of the production build: the login screen, home, the mine hub and a collectible's
// detail. Builds the app, starts the demo server with a fresh database, signs the demo user in for
// the screens that need it, runs Lighthouse three times per screen with a cold cache and prints
// the median score, first contentful paint, largest contentful paint, total blocking time and
// layout shift of each, compared with the targets. A benchmark: it prints, it is not a test.
//
// Settings: BENCH_RUNS (3), BENCH_SCREENS (login,home,mine,detail), BENCH_SKIP_BUILD=1 (reuse the
// last build in .e2e-dist-lighthouse), CHROMIUM_PATH.
//
// Lighthouse 12.2.3 cannot read the largest-paint element and layout-shift traces of the newest
// Chromium builds: those two audits then error, while the metrics themselves are read.

import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { buildInto } from './bench-build'
import { DEMO_PASSWORD, DEMO_PHONE, findChromium, startServer } from '../e2e/harness'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, '.e2e-dist-lighthouse')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TARGET = { score: 97, lcp: 2200 }

interface Screen {
  name: string
  route: string
  signedIn: boolean
}

const SCREENS: Screen[] = [
  { name: 'login', route: 'pageA/Login/Login', signedIn: false },
  { name: 'home', route: 'pages/index/index', signedIn: true },
  { name: 'mine', route: 'pages/mine/mine', signedIn: true },
  { name: 'detail', route: 'pages/detail/detail?id=1', signedIn: true },
]

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  errors: string[]
}

const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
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
  const results: Array<{ screen: string; runs: Run[] }> = []
  try {
    const login = await fetch(`${server.url}api/home/login_pwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).toString(),
    }).then((r) => r.json())
    const token = login?.data?.token
    if (!token) throw new Error(`sign-in failed: ${JSON.stringify(login)}`)
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    const wanted = (process.env.BENCH_SCREENS ?? 'login,home,mine,detail').split(',')
    for (const screen of SCREENS.filter((s) => wanted.includes(s.name))) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) {
        // A cold start: no cached file, and a store holding the sign-in only where the screen
        // needs one. The store is written on a page of the same origin that loads nothing.
        const cdp = await page.createCDPSession()
        await cdp.send('Network.clearBrowserCache')
        await cdp.detach()
        await page.goto(`${server.url}robots.txt`)
        await page.evaluate(
          (t, u) => {
            localStorage.clear()
            if (t) {
              localStorage.setItem('token', JSON.stringify(t))
              localStorage.setItem('userInfo', JSON.stringify(u))
            }
          },
          screen.signedIn ? token : '',
          login.data.user,
        )
        const result = await lighthouse(
          `${server.url}#/${screen.route}`,
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
          undefined,
          page,
        )
        const lhr = result?.lhr
        if (!lhr) throw new Error(`no Lighthouse result for ${screen.name}`)
        const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        runs.push({
          score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          cls: value('cumulative-layout-shift'),
          errors: Object.values(lhr.audits)
            .filter((a) => a.scoreDisplayMode === 'error')
            .map((a) => a.id),
        })
        process.stdout.write(`${screen.name} run ${i + 1}: score ${runs.at(-1)!.score}, LCP ${Math.round(runs.at(-1)!.lcp)} ms\n`)
      }
      results.push({ screen: screen.name, runs })
    }
    await browser.disconnect()
  } finally {
    await chrome.kill()
    await server.stop()
  }

  console.log(`\nLighthouse mobile, simulated throttling, median of ${RUNS} runs`)
  const head = ['screen', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'audits that errored']
  const table = results.map(({ screen, runs }) => [
    screen,
    String(median(runs.map((r) => r.score))),
    `${(median(runs.map((r) => r.fcp)) / 1000).toFixed(2)} s`,
    `${(median(runs.map((r) => r.lcp)) / 1000).toFixed(2)} s`,
    `${Math.round(median(runs.map((r) => r.tbt)))} ms`,
    median(runs.map((r) => r.cls)).toFixed(3),
    [...new Set(runs.flatMap((r) => r.errors))].join(', ') || '-',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const row of table) console.log(line(row))
  console.log(`\ntargets: score >= ${TARGET.score}, largest contentful paint <= ${(TARGET.lcp / 1000).toFixed(1)} s`)
  for (const { screen, runs } of results) {
    const score = median(runs.map((r) => r.score))
    const lcp = median(runs.map((r) => r.lcp))
    console.log(
      `${screen.padEnd(7)} ${score >= TARGET.score ? 'met' : 'MISSED'}: score ${score}; ${lcp <= TARGET.lcp ? 'met' : 'MISSED'}: LCP ${(lcp / 1000).toFixed(2)} s`,
    )
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
