// npm run bench:lists: how long lists scroll. Builds the app, seeds a benchmark database (the demo
// data and 2,000 rows of each long list of the demo user), starts the demo server on it, and in
// headless Chromium at 4x CPU slowdown scrolls each list to its end: the mine hub's holdings, the
// orders, the market, the wallet's trade records, the transfers and the serial sheet of a consigned
// detail. Each list is scrolled twice: to its end while its pages arrive, then again from the top
// over the loaded list. Then a control page is scrolled the same way in the same run: the floor of
// what a list can cost, the screen as the app left it at the end of its scroll (the rows it keeps
// drawn, the stand-ins of its folded blocks, the same height and styles) with no script: static,
// nothing folded or unfolded while it scrolls. Prints per list the median, p95 and worst frame, the frames over 50 and 100 ms, the
// main thread's busy share while scrolling (against the control's), the time for the first and the
// last ten pages to appear (from the page's reply to the first frame drawn after its rows were
// added) and the DOM nodes at the end, then compares them with the targets. A benchmark: it prints
// and compares, it is not a test.
//
// Settings: BENCH_ROWS (2000), BENCH_CPU (4), BENCH_STEP (px scrolled per frame, 60),
// BENCH_LISTS (holdings,orders,market,records,transfers,serials), BENCH_NO_PICTURES=1 (artworks
// blocked), BENCH_TRACE=<folder> (a Chromium trace of each second scroll and control scroll, with
// a summary of where the main thread's time went), BENCH_SKIP_BUILD=1 (reuse the last build in
// .e2e-dist-bench), CHROMIUM_PATH.

import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { buildInto } from './bench-build'
import { launchBrowser, phoneContext, startServer } from '../e2e/harness'
import { signInContext, signInDemo } from './benchSession'
import { BENCH_SERIAL_COM_ID, seedBench } from '../server/benchSeed'
import { createSchema, openDb } from '../server/db'
import { seed } from '../server/seed'
import { readSettings } from '../server/settings'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? '.e2e-dist-bench')
const ROWS = Number(process.env.BENCH_ROWS ?? 2000)
const CPU = Number(process.env.BENCH_CPU ?? 4)
const STEP = Number(process.env.BENCH_STEP ?? 60)
const TRACE_DIR = process.env.BENCH_TRACE ? resolve(process.env.BENCH_TRACE) : ''
const TARGET = { p95: 20, worst: 100, busyToControl: 1.5, lastToFirst: 1.5 }

interface ListCase {
  name: string
  route: string
  /** Part of the address of the list's page request. */
  request: string
  /** A view file that must exist for the list to be measured. */
  view: string
  /** The element that scrolls, when it is not the screen's page (a sheet's list). */
  scroller?: string
  /** What to tap (by their texts, in turn) to bring the list up, once the screen is drawn. */
  open?: string[]
}

const LISTS = (serialListing: number): ListCase[] => [
  { name: 'holdings', route: 'pages/mine/mine', request: 'get_user_shop_list', view: 'src/pages/mine/mine.vue' },
  { name: 'orders', route: 'pageA/my_order/my_order?idx=0', request: 'get_order_list', view: 'src/pageA/my_order/my_order.vue' },
  { name: 'market', route: 'pages/market/market', request: 'get_second_sale_list', view: 'src/pages/market/market.vue' },
  { name: 'records', route: 'pageA/zbWallet/transactionLists', request: 'get_trade_detail', view: 'src/pageA/zbWallet/transactionLists.vue' },
  { name: 'transfers', route: 'pageA/turnoverList/turnoverList', request: 'get_transfer_list', view: 'src/pageA/turnoverList/turnoverList.vue' },
  {
    name: 'serials',
    route: `pageA/shopDetail/shopDetail?id=${serialListing}&com_id=${BENCH_SERIAL_COM_ID}`,
    request: 'get_second_all_num',
    view: 'src/pageA/shopDetail/shopDetail.vue',
    scroller: '.sheet__list',
    // The sheet opens on the copies on sale; every copy is listed once that is unticked.
    open: ['全部编号', '仅看寄售商品'],
  },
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
function scrollToEnd(args: { step: number; request: string; stallMs: number; scroller?: string }): Promise<ScrollResult> {
  const shown = () =>
    args.scroller
      ? document.querySelector<HTMLElement>(args.scroller)
      : ([...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => getComputedStyle(p).display !== 'none') ?? null)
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
      if (atBottom && (!footer || footer.dataset.status === 'nomore')) {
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
const pct = (n: number) => (Number.isFinite(n) ? `${Math.round(n * 100)}%` : '-')

/** The renderer's metrics now: the main thread's busy time (TaskDuration) and the clock, in s. */
async function metrics(cdp: CDPSession) {
  const list = (await cdp.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? NaN
  return { busy: get('TaskDuration'), at: get('Timestamp'), nodes: get('Nodes') }
}

/** What the main thread's time went to in a trace: its busiest kinds of event, by self time. */
function summarise(events: Array<Record<string, any>>): string {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return ''
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  // Self time: an event's duration less that of the events nested directly in it.
  const self = new Map<string, number>()
  const stack: Array<{ end: number; name: string }> = []
  let total = 0
  for (const e of own) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur)
    else if (e.name === 'RunTask') total += e.dur
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur)
    stack.push({ end: e.ts + e.dur, name: e.name })
  }
  return [...self.entries()]
    .filter(([name]) => name !== 'RunTask')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, us]) => `${name} ${Math.round(us / 1000)} ms`)
    .join(', ') + ` (tasks ${Math.round(total / 1000)} ms)`
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>
  samples: number[]
  timeDeltas: number[]
}

/** The script functions that took the most time in a CPU profile, by self time. */
function hotFunctions(profile: CpuProfile): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame
    if (!frame || ['(idle)', '(program)', '(root)'].includes(frame.functionName)) return
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0))
  })
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, us]) => `${name} ${Math.round(us / 1000)} ms`)
    .join(', ')
}

/** Runs `fn` under a Chromium trace written to `file` when BENCH_TRACE is set; returns its summary. */
async function traced<T>(cdp: CDPSession, file: string, fn: () => Promise<T>): Promise<{ result: T; summary: string }> {
  if (!TRACE_DIR) return { result: await fn(), summary: '' }
  const events: Array<Record<string, any>> = []
  const onData = (e: { value: Array<Record<string, any>> }) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute'] },
  })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 })
  await cdp.send('Profiler.start')
  const result = await fn()
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
  const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()))
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', onData)
  writeFileSync(join(TRACE_DIR, file), JSON.stringify({ traceEvents: events }))
  writeFileSync(join(TRACE_DIR, file.replace(/\.json$/, '.cpuprofile')), JSON.stringify(profile))
  return { result, summary: `${summarise(events)}\n    scripts: ${hotFunctions(profile)}` }
}

interface PassFigures {
  frames: number
  median: number
  p95: number
  worst: number
  over50: number
  over100: number
  /** Share of the wall time the renderer's main thread was busy. */
  busy: number
  rows: number
  ended: boolean
  note: string
  long: string[]
  trace: string
}

/** Scrolls the list of the page to its end at the CPU slowdown, timing frames and the busy time. */
async function pass(page: Page, cdp: CDPSession, list: ListCase, file: string): Promise<PassFigures & { pages: number[] }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const before = await metrics(cdp)
  const { result, summary } = await traced(cdp, file, async () =>
    (await page.evaluate(scrollToEnd, { step: STEP, request: list.request, stallMs: 20_000, scroller: list.scroller })) as ScrollResult,
  )
  const after = await metrics(cdp)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const sorted = [...result.frames].sort((a, b) => a - b)
  return {
    frames: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    worst: sorted.at(-1) ?? NaN,
    over50: sorted.filter((f) => f > 50).length,
    over100: sorted.filter((f) => f > 100).length,
    busy: (after.busy - before.busy) / (after.at - before.at),
    rows: result.rows,
    ended: result.ended,
    note: result.note,
    long: result.long,
    trace: summary,
    pages: result.pages,
  }
}

/** The shown scroller back at its top, and a moment for what that changes to settle. */
async function toTop(page: Page, list: ListCase) {
  await page.evaluate((selector) => {
    const el = selector
      ? document.querySelector<HTMLElement>(selector)
      : [...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => getComputedStyle(p).display !== 'none')
    if (el) el.scrollTop = 0
  }, list.scroller)
  await page.waitForTimeout(1500)
}

/**
 * The control page of a list: the document as the app left it (the rows it keeps drawn and the
 * stand-ins of its folded blocks, at their heights), without its scripts, so the page has the
 * list's height, styles and drawn rows, and nothing that runs or folds.
 */
function controlPage(args: { scroller?: string }): { html: string; rows: number } {
  const scroller = args.scroller
    ? document.querySelector<HTMLElement>(args.scroller)
    : [...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => getComputedStyle(p).display !== 'none')
  if (!scroller) throw new Error('no list shown')
  const rows = scroller.querySelectorAll('.vt-list-row').length
  if (!rows) throw new Error('no rows drawn')
  const doc = document.documentElement.cloneNode(true) as HTMLElement
  for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')) el.remove()
  for (const footer of doc.querySelectorAll<HTMLElement>('[data-status]')) footer.dataset.status = 'nomore'
  scroller.scrollTop = 0
  return { html: `<!doctype html>${doc.outerHTML}`, rows }
}

async function openList(page: Page, url: string, list: ListCase) {
  await page.goto('about:blank')
  await page.goto(`${url}#/${list.route}`)
  const path = list.route.split('?')[0]
  await page.waitForFunction(
    (route) =>
      [...document.querySelectorAll<HTMLElement>('.vt-page')].some(
        (p) => p.dataset.route === route && getComputedStyle(p).display !== 'none' && p.childElementCount > 0,
      ) && !document.getElementById('splash'),
    path,
    { timeout: 30_000 },
  )
  for (const text of list.open ?? []) {
    await page.getByText(text, { exact: true }).first().click({ timeout: 15_000 })
    await page.waitForTimeout(500)
  }
  // The pointer off the list, so that no row is hovered while the list scrolls under it.
  if (list.open) await page.mouse.move(1, 1)
  await page.waitForFunction(
    (selector) => {
      const scope = selector
        ? document.querySelector(selector)
        : [...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => getComputedStyle(p).display !== 'none')
      return !!scope?.querySelector('.vt-list-row')
    },
    list.scroller,
    { timeout: 30_000 },
  )
  // Let the first screen's overlays and pictures settle before the clock starts.
  await page.waitForTimeout(2500)
}

async function measure(page: Page, url: string, list: ListCase) {
  await openList(page, url, list)
  let cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const loading = await pass(page, cdp, list, `${list.name}-loading.json`)
  await toTop(page, list)
  const again = await pass(page, cdp, list, `${list.name}-again.json`)
  const nodes = (await metrics(cdp)).nodes
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)

  // The control: the same shape, static, served at an address of the same origin.
  const made = (await page.evaluate(controlPage, { scroller: list.scroller })) as { html: string; rows: number }
  let html = made.html
  if (process.env.BENCH_CONTROL_CSS) html = html.replace('</head>', `<style>${process.env.BENCH_CONTROL_CSS}</style></head>`)
  await cdp.detach()
  const controlUrl = `${url}bench-control-${list.name}.html`
  await page.route(controlUrl, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  await page.goto('about:blank')
  await page.goto(controlUrl)
  await page.waitForTimeout(1500)
  cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const control = await pass(page, cdp, list, `${list.name}-control.json`)
  await cdp.detach()
  return {
    list: list.name,
    loading,
    again,
    control,
    controlRows: made.rows,
    pages: loading.pages.length,
    first10: mean(loading.pages.slice(0, 10)),
    last10: mean(loading.pages.slice(-10)),
    nodes,
    elements,
  }
}

async function main() {
  buildInto(ROOT, DIST)
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true })
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
  const dbFile = join(dir, 'bench.db')
  const settings = readSettings({ ...process.env, DB_FILE: dbFile, SCRYPT_COST: '1024' })
  const db = openDb(dbFile)
  createSchema(db)
  const now = Date.now()
  seed(db, settings, now)
  const counts = seedBench(db, settings, now, ROWS)
  db.close()
  console.log(
    `benchmark database: ${counts.commodities} collectibles, ${counts.orders} orders, ${counts.listings} listings, ` +
      `${counts.trades} trade records, ${counts.transfers} transfers`,
  )

  const server = await startServer({ DB_FILE: dbFile, PUBLIC_DIR: DIST, SCRYPT_COST: '1024' })
  const browser = await launchBrowser()
  const results: Array<Awaited<ReturnType<typeof measure>>> = []
  try {
    const context = await phoneContext(browser)
    await signInContext(context, await signInDemo(server.url))
    // The in-page functions are compiled by tsx, which may name them through a helper of its own.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn)')
    if (process.env.BENCH_NO_PICTURES) await context.route(/\/cdn\/works\//, (route) => route.abort())
    const lists = LISTS(counts.serialListing)
    const wanted = (process.env.BENCH_LISTS ?? lists.map((l) => l.name).join(',')).split(',')
    for (const list of lists.filter((l) => wanted.includes(l.name))) {
      if (!existsSync(join(ROOT, list.view))) {
        console.log(`${list.name}: skipped (the screen ${list.route.split('?')[0]} is not built yet)`)
        continue
      }
      const page = await context.newPage()
      process.stdout.write(`${list.name}: scrolling ...`)
      try {
        const r = await measure(page, server.url, list)
        results.push(r)
        process.stdout.write(
          ` ${r.loading.rows} rows, ${r.pages} pages, ${r.loading.frames} + ${r.again.frames} frames (control: ${r.controlRows} rows drawn, ${r.control.frames} frames)` +
            `${r.loading.ended ? '' : ` (${r.loading.note})`}\n`,
        )
        for (const text of [...r.loading.long, ...r.again.long]) process.stdout.write(`  long frame ${text}\n`)
        for (const [label, p] of [['loading', r.loading], ['again', r.again], ['control', r.control]] as const) {
          if (p.trace) process.stdout.write(`  main thread, ${label}: ${p.trace}\n`)
        }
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
  const head = ['list', 'scroll', 'rows', 'median', 'p95', 'worst', '>50ms', '>100ms', 'main busy', 'first 10 pages', 'last 10 pages', 'DOM nodes']
  const table: string[][] = []
  for (const r of results) {
    for (const [label, p] of [['loading', r.loading], ['again', r.again], ['control', r.control]] as const) {
      const first = label === 'loading'
      table.push([
        first ? r.list : '', label, String(p.rows), ms(p.median), ms(p.p95), ms(p.worst), String(p.over50), String(p.over100), pct(p.busy),
        first ? ms(r.first10) : '', first ? ms(r.last10) : '', first ? String(r.nodes) : '',
      ])
    }
  }
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const row of table) console.log(line(row))

  console.log(
    `\ntargets, on both scrolls of each list: p95 frame <= ${TARGET.p95} ms, no frame over ${TARGET.worst} ms, main thread busy at most ` +
      `${TARGET.busyToControl}x the control's; last ten pages within ${TARGET.lastToFirst}x of the first ten`,
  )
  let missed = 0
  for (const r of results) {
    const p95 = Math.max(r.loading.p95, r.again.p95)
    const worst = Math.max(r.loading.worst, r.again.worst)
    const busy = Math.max(r.loading.busy, r.again.busy) / r.control.busy
    const checks = [
      [`p95 ${ms(p95)}`, p95 <= TARGET.p95],
      [`worst ${ms(worst)}`, worst <= TARGET.worst],
      [`busy ${busy.toFixed(2)}x the control`, busy <= TARGET.busyToControl],
      [`last/first ${(r.last10 / r.first10).toFixed(2)}x`, r.last10 <= TARGET.lastToFirst * Math.max(r.first10, 1)],
      [r.loading.ended ? 'reached the end' : `did not reach the end: ${r.loading.note}`, r.loading.ended],
    ] as const
    missed += checks.filter(([, ok]) => !ok).length
    console.log(`${r.list.padEnd(9)} ${checks.map(([label, ok]) => `${ok ? 'met' : 'MISSED'}: ${label}`).join('; ')}`)
  }
  if (results.length === 0) console.log('no list was measured')
  else console.log(missed ? `${missed} target(s) missed` : 'every target met')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
