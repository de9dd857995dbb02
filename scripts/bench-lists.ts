// npm run bench:lists: how long lists scroll. Builds the app, seeds a benchmark database (the demo
// data and 2,000 holdings, orders and market listings of the demo user), starts the demo server
// on it, and in headless Chromium at 4x CPU slowdown scrolls each list to its end: the mine hub's
// holdings, the orders screen and the market. Prints per list the median and p95 frame time, the
// frames over 50 and 100 ms, the time for the first and the last ten pages to appear (from the
// page's reply to the first frame drawn after its rows were added) and the DOM nodes at the end,
// then compares them with the targets. A benchmark: it prints and compares, it is not a test.
//
// Settings: BENCH_ROWS (2000), BENCH_CPU (4), BENCH_STEP (px scrolled per frame, 60),
// BENCH_LISTS (holdings,orders,market), BENCH_NO_PICTURES=1 (artworks blocked),
// BENCH_SKIP_BUILD=1 (reuse the last build in .e2e-dist-bench), CHROMIUM_PATH.

import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { buildInto } from './bench-build'
import { DEMO_PASSWORD, DEMO_PHONE, launchBrowser, phoneContext, startServer } from '../e2e/harness'
import { seedBench } from '../server/benchSeed'
import { createSchema, openDb } from '../server/db'
import { seed } from '../server/seed'
import { readSettings } from '../server/settings'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, '.e2e-dist-bench')
const ROWS = Number(process.env.BENCH_ROWS ?? 2000)
const CPU = Number(process.env.BENCH_CPU ?? 4)
const STEP = Number(process.env.BENCH_STEP ?? 60)
const TARGET = { median: 20, worst: 100, lastToFirst: 2 }

interface ListCase {
  name: string
  route: string
  /** Part of the address of the list's page request. */
  request: string
  /** A view file that must exist for the list to be measured. */
  view: string
}

const LISTS: ListCase[] = [
  { name: 'holdings', route: 'pages/mine/mine', request: 'get_user_shop_list', view: 'src/pages/mine/mine.vue' },
  { name: 'orders', route: 'pageA/my_order/my_order?idx=0', request: 'get_order_list', view: 'src/pageA/my_order/my_order.vue' },
  { name: 'market', route: 'pages/market/market', request: 'get_second_sale_list', view: 'src/pages/market/market.vue' },
]

interface ScrollResult {
  frames: number[]
  pages: number[]
  rows: number
  ended: boolean
  note: string
  /** What the longest animation frames spent their time on, where the browser tells. */
  long: string[]
}

/**
 * Runs in the page: scrolls the shown screen by `step` px each frame until its footer says there is
 * no more and the bottom is reached, timing every frame and every page of rows.
 */
function scrollToEnd(args: { step: number; request: string; stallMs: number }): Promise<ScrollResult> {
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => getComputedStyle(p).display !== 'none') ?? null
  const scroller = shown()
  if (!scroller) return Promise.resolve({ frames: [], pages: [], rows: 0, ended: false, note: 'no screen shown', long: [] })
  // The list piece tells its length (rows far away are folded into stand-ins); a list drawn
  // otherwise is counted by its row elements (a live collection: its length costs nothing).
  const rowElements = scroller.getElementsByClassName('vt-list-row')
  const rowsNow = () => {
    const list = scroller.querySelector<HTMLElement>('[data-rows]')
    return list ? Number(list.dataset.rows) : rowElements.length
  }
  const replies: number[] = []
  const grown: number[] = []
  const seen = new Set<PerformanceEntry>()
  const takeReplies = (entries: PerformanceEntryList) => {
    for (const e of entries) {
      if (seen.has(e) || !e.name.includes(args.request)) continue
      seen.add(e)
      replies.push((e as PerformanceResourceTiming).responseEnd)
    }
  }
  takeReplies(performance.getEntriesByType('resource'))
  const startReplies = replies.length
  const po = new PerformanceObserver((list) => takeReplies(list.getEntries()))
  po.observe({ type: 'resource', buffered: false })
  // Frames of 100 ms and more, with where their time went (Chromium's long-animation-frame entries).
  const long: Array<{ duration: number; text: string }> = []
  let loaf: PerformanceObserver | null = null
  try {
    loaf = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & Record<string, any>>) {
        if (e.duration < 100) continue
        const script = [...(e.scripts ?? [])].sort((a, b) => b.duration - a.duration)[0]
        const render = e.renderStart ? e.startTime + e.duration - e.renderStart : 0
        const layout = e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0
        long.push({
          duration: e.duration,
          text:
            `${Math.round(e.duration)} ms: scripts ${Math.round(e.duration - render)} ms` +
            (script ? ` (longest ${Math.round(script.duration)} ms, ${script.invokerType} ${script.invoker} ${String(script.sourceURL).split('/').pop()})` : '') +
            `, rendering ${Math.round(render)} ms (style and layout ${Math.round(layout)} ms)`,
        })
      }
    })
    loaf.observe({ type: 'long-animation-frame', buffered: false })
  } catch {
    loaf = null
  }
  let count = rowsNow()
  // The first frame drawn after rows were added: a task queued from the next animation frame runs
  // once that frame has been rendered.
  const mo = new MutationObserver(() => {
    const n = rowsNow()
    if (n <= count) return
    count = n
    requestAnimationFrame(() => setTimeout(() => grown.push(performance.now()), 0))
  })
  mo.observe(scroller, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] })

  return new Promise((done) => {
    const frames: number[] = []
    let last = performance.now()
    let progressAt = last
    let lastTop = -1
    let lastRows = count
    const finish = (ended: boolean, note: string) => {
      mo.disconnect()
      po.disconnect()
      loaf?.disconnect()
      takeReplies(performance.getEntriesByType('resource'))
      // Each page's reply is paired with the first growth of the list after it.
      const pages: number[] = []
      let g = 0
      for (const end of replies.slice(startReplies).sort((a, b) => a - b)) {
        while (g < grown.length && grown[g] < end) g++
        if (g >= grown.length) break
        pages.push(grown[g] - end)
        g++
      }
      long.sort((a, b) => b.duration - a.duration)
      done({ frames, pages, rows: rowsNow(), ended, note, long: long.slice(0, 3).map((l) => l.text) })
    }
    const tick = (now: number) => {
      frames.push(now - last)
      last = now
      const footer = scroller.querySelector<HTMLElement>('[data-status]')
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      if (atBottom && footer?.dataset.status === 'nomore') {
        // A last frame or two for the last page to settle.
        setTimeout(() => finish(true, ''), 300)
        return
      }
      scroller.scrollTop += args.step
      const rows = rowsNow()
      if (scroller.scrollTop !== lastTop || rows !== lastRows) {
        lastTop = scroller.scrollTop
        lastRows = rows
        progressAt = now
      } else if (now - progressAt > args.stallMs) {
        finish(false, `stalled at ${rows} rows (footer ${footer?.dataset.status ?? 'none'})`)
        return
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame((now) => {
      last = now
      requestAnimationFrame(tick)
    })
  })
}

const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))] : NaN
const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : NaN)
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(n < 10 ? 1 : 0)} ms` : '-')

async function measure(page: Page, url: string, list: ListCase) {
  await page.goto('about:blank')
  await page.goto(`${url}#/${list.route}`)
  const path = list.route.split('?')[0]
  await page.waitForFunction(
    (route) =>
      [...document.querySelectorAll<HTMLElement>('.vt-page')].some(
        (p) => p.dataset.route === route && getComputedStyle(p).display !== 'none' && p.querySelector('.vt-list-row'),
      ),
    path,
    { timeout: 30_000 },
  )
  // Let the first screen's overlays and pictures settle before the clock starts.
  await page.waitForTimeout(2500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const result = (await page.evaluate(scrollToEnd, { step: STEP, request: list.request, stallMs: 20_000 })) as ScrollResult
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const metrics = (await cdp.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  await cdp.detach()
  const sorted = [...result.frames].sort((a, b) => a - b)
  const worstAt = result.frames.indexOf(sorted.at(-1) ?? NaN)
  return {
    list: list.name,
    rows: result.rows,
    ended: result.ended,
    note: result.note,
    frames: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    worst: sorted.at(-1) ?? NaN,
    worstAt,
    long: result.long,
    over50: sorted.filter((f) => f > 50).length,
    over100: sorted.filter((f) => f > 100).length,
    pages: result.pages.length,
    first10: mean(result.pages.slice(0, 10)),
    last10: mean(result.pages.slice(-10)),
    nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN,
    elements,
  }
}

async function main() {
  buildInto(ROOT, DIST)
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
  const dbFile = join(dir, 'bench.db')
  const settings = readSettings({ ...process.env, DB_FILE: dbFile, SCRYPT_COST: '1024' })
  const db = openDb(dbFile)
  createSchema(db)
  const now = Date.now()
  seed(db, settings, now)
  const counts = seedBench(db, settings, now, ROWS)
  db.close()
  console.log(`benchmark database: ${counts.commodities} collectibles, ${counts.orders} orders, ${counts.listings} listings`)

  const server = await startServer({ DB_FILE: dbFile, PUBLIC_DIR: DIST, SCRYPT_COST: '1024' })
  const browser = await launchBrowser()
  const results = []
  try {
    const context = await phoneContext(browser)
    const login = await fetch(`${server.url}api/home/login_pwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).toString(),
    }).then((r) => r.json())
    const token = login?.data?.token
    if (!token) throw new Error(`sign-in failed: ${JSON.stringify(login)}`)
    await context.addInitScript(
      ([t, u]: readonly [string, unknown]) => {
        if (window.top === window && !localStorage.getItem('token')) {
          localStorage.setItem('token', JSON.stringify(t))
          localStorage.setItem('userInfo', JSON.stringify(u))
        }
      },
      [token, login.data.user] as const,
    )
    // The in-page functions are compiled by tsx, which may name them through a helper of its own.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn)')
    if (process.env.BENCH_NO_PICTURES) await context.route(/\/cdn\/works\//, (route) => route.abort())
    const wanted = (process.env.BENCH_LISTS ?? 'holdings,orders,market').split(',')
    for (const list of LISTS.filter((l) => wanted.includes(l.name))) {
      if (!existsSync(join(ROOT, list.view))) {
        console.log(`${list.name}: skipped (the screen ${list.route} is not built yet)`)
        continue
      }
      const page = await context.newPage()
      process.stdout.write(`${list.name}: scrolling ...`)
      try {
        const r = await measure(page, server.url, list)
        results.push(r)
        process.stdout.write(` ${r.rows} rows, ${r.pages} pages, ${r.frames} frames (the longest is frame ${r.worstAt + 1})${r.ended ? '' : ` (${r.note})`}\n`)
        for (const text of r.long) process.stdout.write(`  long frame ${text}\n`)
      } catch (err) {
        process.stdout.write(` failed: ${(err as Error).message.split('\n')[0]}\n`)
      } finally {
        await page.close()
      }
    }
  } finally {
    await browser.close().catch(() => {})
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }

  console.log(`\n${CPU}x CPU slowdown, ${STEP} px a frame${process.env.BENCH_NO_PICTURES ? ', artworks blocked' : ''}`)
  const head = ['list', 'rows', 'median', 'p95', 'worst', '>50ms', '>100ms', 'first 10 pages', 'last 10 pages', 'DOM nodes', 'elements']
  const table = results.map((r) => [
    r.list, String(r.rows), ms(r.median), ms(r.p95), ms(r.worst), String(r.over50), String(r.over100),
    ms(r.first10), ms(r.last10), String(r.nodes), String(r.elements),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const row of table) console.log(line(row))

  console.log(`\ntargets: median frame <= ${TARGET.median} ms, no frame over ${TARGET.worst} ms, last ten pages within ${TARGET.lastToFirst}x of the first ten`)
  for (const r of results) {
    const checks = [
      [`median ${ms(r.median)}`, r.median <= TARGET.median],
      [`worst ${ms(r.worst)}`, r.worst <= TARGET.worst],
      [`last/first ${(r.last10 / r.first10).toFixed(2)}x`, r.last10 <= TARGET.lastToFirst * Math.max(r.first10, 1)],
      [r.ended ? 'reached the end' : `did not reach the end: ${r.note}`, r.ended],
    ] as const
    console.log(`${r.list.padEnd(9)} ${checks.map(([label, ok]) => `${ok ? 'met' : 'MISSED'}: ${label}`).join('; ')}`)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
