// npm run bench:server: drives the demo server on loopback with a mix of the app's reading operations
// (home feed, detail, market page, holdings, orders) and a bare Fastify JSON route, both running at
// once on their own ports and timed in interleaved rounds (app, bare, app, bare ...), so that both see
// the same machine. The mix comes twice: varied (every request picks one of a dozen signed-in users
// and one of the pages, filters, sorts and ids that user can ask for, so the server answers what
// many users ask: its replies kept for the same request again hardly ever serve) and repeated (the
// same five requests of one user again and again, which is the kept-reply path: shown beside it for
// comparison). Each is timed without Accept-Encoding and with `br, gzip` as browsers send it; the
// bare route answers too small a reply to be compressed either way. Then the varied mix, the
// repeated mix and the bare route again under load (BENCH_LOAD_CONNECTIONS, 256), where requests
// queue and the p99 latency can pass its target. Prints requests per second and p99 latency (median
// of the rounds, and the worst round) against the targets, the bytes on the wire of each operation
// and per request. A bare case answers JSON of the varied mix's mean body size, to tell what a
// reply of that size costs Node and Fastify alone. Then the write mix: each connection is one buyer
// who signs in, passes the pay-password check, orders a release and pays for it, again and again;
// prints purchases per second and the p99 latency of its requests.
//
// Every request of the varied mix is sent once before the rounds and must be answered with code 0,
// so that no refusal (a small reply) flatters the figures; the requests whose page shows nothing
// (past the end, a filter that finds nothing) are left out of it for the same reason.
//
// BENCH_SECONDS (per case, split into BENCH_ROUNDS rounds), BENCH_CONNECTIONS,
// BENCH_LOAD_CONNECTIONS change the run; every case is bounded by its seconds.
// BENCH_BEFORE=<folder> also starts the server of another checkout of this repository (an earlier
// version, with its own node_modules or a link to these) on a copy of the same data, and times its
// varied reading mix in the same interleaved rounds, so that a change is measured before and after
// under the same load.
// BENCH_PROFILE=<folder> runs the reading rounds only, with the API server under --cpu-prof, writes
// its profile into that folder and prints where its time went.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import { BENCH_RELEASE_ID, benchReaders, seedBuyers } from './benchSeed'
import { createSchema, openDb } from './db'
import { seed } from './seed'
import { readSettings } from './settings'

const ROOT = resolve(import.meta.dirname, '..')
const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5))
const PROFILE = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : ''
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const LOAD_CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS ?? 256)
/** The reading mix answers at least this share of the bare route's requests a second ... */
const SHARE_TARGET = 0.4
/** ... and its p99 latency stays under this, under load too. */
const P99_TARGET_MS = 25
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : ''

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.on('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => ok(port))
    })
  })
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`process exited with ${child.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

/** Signs a user in; its bearer token. */
async function signIn(base: string, phone = process.env.DEMO_PHONE ?? '13800000000'): Promise<string> {
  const login = await fetch(`${base}/api/home/login_pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password: process.env.DEMO_PASSWORD ?? 'vantrel123' }),
  }).then((r) => r.json())
  const token: string = login?.data?.token
  if (!token) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(login)}`)
  return token
}

const authOf = (token: string) => ({ authorization: `Bearer ${token}` })
const orderListOf = (token: string, page: number, orderType?: number): autocannon.Request => ({
  method: 'POST',
  path: '/api/home/get_order_list',
  headers: { 'content-type': 'application/json', ...authOf(token) },
  body: JSON.stringify({ limit: 10, page, data: orderType ? { order_type: orderType } : {} }),
})

/** The repeated reading mix: the same five requests of the demo user (signed in with token). */
function repeatedMix(token: string): autocannon.Request[] {
  const auth = authOf(token)
  const form = { 'content-type': 'application/x-www-form-urlencoded', ...auth }
  return [
    { method: 'GET', path: '/api/home/get_index?type=1&cate_id=0' },
    { method: 'POST', path: '/api/home/get_shop_desc', headers: form, body: 'id=1' },
    { method: 'GET', path: '/api/home/get_second_sale_list?cate_id=0&status=1&page=1&limit=10', headers: auth },
    { method: 'GET', path: '/api/home/get_user_shop_list?page=1&limit=6', headers: auth },
    orderListOf(token, 1, 1),
  ]
}

/** The seeded releases a detail is asked for. */
const RELEASES = Array.from({ length: 15 }, (_, i) => i + 1)
const MARKET_SORTS = ['', '&price_order=1', '&price_order=2', '&create_at_order=2', '&turnover_num_order=2']

/**
 * The varied reading mix: for each of the five operations, every request the readers (signed in
 * with tokens) can send of it: the home feed's three classes in each category, every release's
 * detail, three market pages of each category in each sort, two pages of holdings and of each
 * order filter, each user's own.
 */
function variedRequests(tokens: string[]): autocannon.Request[][] {
  const each = <T, R>(xs: T[], f: (x: T) => R[]) => xs.flatMap(f)
  const categories = [0, 1, 2, 3, 4, 5]
  return [
    each([1, 2, 3], (type) => categories.map((cate) => ({ method: 'GET', path: `/api/home/get_index?type=${type}&cate_id=${cate}` }))),
    each(tokens, (token) =>
      RELEASES.map((id) => ({
        method: 'POST',
        path: '/api/home/get_shop_desc',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...authOf(token) },
        body: `id=${id}`,
      })),
    ),
    each(tokens, (token) =>
      each([1, 2, 3], (page) =>
        each(categories, (cate) =>
          MARKET_SORTS.map((sort) => ({ method: 'GET', path: `/api/home/get_second_sale_list?cate_id=${cate}&status=1&page=${page}&limit=10${sort}`, headers: authOf(token) })),
        ),
      ),
    ),
    each(tokens, (token) => [1, 2].map((page) => ({ method: 'GET', path: `/api/home/get_user_shop_list?page=${page}&limit=6`, headers: authOf(token) }))),
    each(tokens, (token) => each([1, 2], (page) => [undefined, 1, 2].map((type) => orderListOf(token, page, type)))),
  ]
}

/** A small fast random source of its own seed (mulberry32), so that runs ask alike. */
function randomSource(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The five operations in turn, each request one of its variants picked at random. */
function variedMix(variants: autocannon.Request[][], seed = 1): autocannon.Request[] {
  const random = randomSource(seed)
  return variants.map((options) => ({
    ...options[0],
    setupRequest: (req: autocannon.Request) => Object.assign(req, options[Math.floor(random() * options.length)]),
  }))
}

/** Whether a reply's data is a list, or holds one, with nothing in it: a page past the end, a filter that finds nothing. */
function emptyPage(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 0
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) && list.length === 0
}

/**
 * Sends every variant once: each must be answered with HTTP 200 and code 0. Keeps the variants
 * that show something (an empty page is small and cheap, and would flatter the mix); gives them
 * with their mean body size.
 */
async function checkVariants(base: string, variants: autocannon.Request[][]): Promise<{ kept: autocannon.Request[][]; meanBody: number }> {
  let bytes = 0
  let n = 0
  const kept = []
  for (const options of variants) {
    const shown: autocannon.Request[] = []
    for (const req of options) {
      const res = await fetch(new URL(req.path ?? '/', base), { method: req.method, headers: req.headers as Record<string, string>, body: req.body as string | undefined })
      const text = await res.text()
      const reply = res.status === 200 ? (JSON.parse(text) as { code?: unknown; data?: unknown }) : undefined
      if (reply?.code !== 0) throw new Error(`${req.method} ${req.path} was answered ${res.status} ${text.slice(0, 200)}`)
      if (emptyPage(reply.data)) continue
      shown.push(req)
      bytes += Buffer.byteLength(text)
      n++
    }
    if (!shown.length) throw new Error(`every request of ${options[0].path} shows nothing`)
    kept.push(shown)
  }
  return { kept, meanBody: Math.round(bytes / n) }
}

/** What browsers send. */
const BROWSER_ENCODING = 'br, gzip'

/** Stops a server and waits for it to be gone (a profiled one writes its profile as it exits). */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((ok) => {
    child.once('exit', () => ok())
    child.kill('SIGTERM')
  })
}

const BARE = `
import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/bare', async () => ({ code: 0, msg: 'ok', message: 'ok', data: { id: 1, name: 'bare' } }))
// A reply of about n bytes of JSON, made once: a bare route answering as much as the mix does.
const sized = new Map()
app.get('/sized', async (req) => {
  const n = Math.min(100000, Number(req.query.n) || 0)
  if (!sized.has(n)) {
    const list = []
    const body = { code: 0, msg: 'success', message: 'success', data: { total: 0, list } }
    while (JSON.stringify(body).length < n) list.push({ id: list.length, name: '藏品 ' + list.length, price: '55.00', pic: '/cdn/works/' + list.length + '.svg', sn: '#845/1000' })
    body.data.total = list.length
    sized.set(n, body)
  }
  return sized.get(n)
})
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

interface Round {
  rps: number
  p99: number
  /** Bytes received a request (status line, headers and body). */
  bytes: number
  errors: number
  non2xx: number
}

async function drive(
  url: string,
  seconds: number,
  requests: autocannon.Request[] | undefined,
  headers: Record<string, string> = {},
  connections = CONNECTIONS,
): Promise<Round> {
  const r = await autocannon({ url, connections, duration: seconds, requests, headers })
  return {
    rps: r.requests.total / seconds,
    p99: r.latency.p99,
    bytes: r.requests.total ? r.throughput.total / r.requests.total : 0,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

interface Case {
  name: string
  url: string
  requests?: autocannon.Request[]
  headers?: Record<string, string>
  /** Connections (BENCH_CONNECTIONS unless given). */
  connections?: number
  rounds: Round[]
}

/** Runs every case for `seconds` in all, in `rounds` rounds taking turns. */
async function interleaved(cases: Case[], seconds: number, rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    for (const c of cases) c.rounds.push(await drive(c.url, seconds / rounds, c.requests, c.headers, c.connections))
  }
}

function summary(c: Case) {
  const sum = (f: (r: Round) => number) => c.rounds.reduce((a, r) => a + f(r), 0)
  return {
    rps: median(c.rounds.map((r) => r.rps)),
    p99: median(c.rounds.map((r) => r.p99)),
    worstP99: Math.max(...c.rounds.map((r) => r.p99)),
    bytes: median(c.rounds.map((r) => r.bytes)),
    errors: sum((r) => r.errors),
    non2xx: sum((r) => r.non2xx),
  }
}

/** The raw reply of one request as it crosses the wire: body bytes and content encoding. */
function rawReply(base: string, req: autocannon.Request, acceptEncoding?: string): Promise<{ status: number; bytes: number; encoding: string }> {
  return new Promise((ok, fail) => {
    const url = new URL(req.path ?? '/', base)
    const headers: Record<string, string> = { ...(req.headers as Record<string, string> | undefined) }
    if (acceptEncoding) headers['accept-encoding'] = acceptEncoding
    const r = httpRequest(url, { method: req.method ?? 'GET', headers }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => ok({ status: res.statusCode ?? 0, bytes, encoding: String(res.headers['content-encoding'] ?? '') }))
      res.on('error', fail)
    })
    r.on('error', fail)
    r.end(req.body ?? undefined)
  })
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

/** Where the API server's time went: self time by function, and by whose code it is. */
function printProfile(folder: string): void {
  const files = readdirSync(folder).filter((f) => f.endsWith('.cpuprofile'))
  if (!files.length) {
    console.log(`no profile was written into ${folder}`)
    return
  }
  // One profile a thread (the module loader has its own); the server's is the busiest.
  const busiest = files
    .map((file) => {
      const profile = JSON.parse(readFileSync(join(folder, file), 'utf8')) as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }
      const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id))
      const busy = profile.samples.reduce((a, id, i) => a + (idle.has(id) ? 0 : (profile.timeDeltas[i] ?? 0)), 0)
      return { file, profile, idle, busy }
    })
    .sort((a, b) => b.busy - a.busy)[0]
  const { profile, idle } = busiest
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<number, number>()
  profile.samples.forEach((id, i) => {
    if (!idle.has(id)) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0))
  })
  const total = [...self.values()].reduce((a, b) => a + b, 0)
  const owner = (url: string) => {
    if (!url) return '(native code, GC)'
    if (url.startsWith('node:')) return 'node'
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)
    if (m) return m[1]
    if (url.includes('/server/')) return 'server (ours)'
    return 'other'
  }
  const byFunction = new Map<string, number>()
  const byOwner = new Map<string, number>()
  for (const [id, us] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame
    const short = url.replace(/^.*?(node_modules\/|server\/)/, '$1')
    const key = `${functionName || '(anonymous)'}  ${short}${url ? `:${lineNumber + 1}` : ''}`
    byFunction.set(key, (byFunction.get(key) ?? 0) + us)
    byOwner.set(owner(url), (byOwner.get(owner(url)) ?? 0) + us)
  }
  const pct = (us: number) => `${((us / total) * 100).toFixed(1).padStart(5)}%`
  console.log(`\nprofile ${join(folder, busiest.file)}: ${(total / 1e6).toFixed(1)} s busy (idle left out)`)
  console.log('self time by whose code it is:')
  for (const [k, us] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`  ${pct(us)}  ${k}`)
  console.log('self time by function (top 25):')
  for (const [k, us] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${pct(us)}  ${k}`)
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))] ?? NaN

/**
 * The write mix: one buyer per connection, each buying in a loop until the time is up. A purchase
 * is four requests; a refusal or failure in any of them is counted and that purchase dropped.
 */
async function writeMix(base: string, phones: string[], seconds: number) {
  const latencies: number[] = []
  const purchases: number[] = []
  let failures = 0
  const timed = async (path: string, init: RequestInit) => {
    const start = performance.now()
    const res = await fetch(`${base}${path}`, init)
    const body = await res.text()
    latencies.push(performance.now() - start)
    return { status: res.status, body }
  }
  const form = (fields: Record<string, string>, token?: string): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  const password = process.env.DEMO_PASSWORD ?? 'vantrel123'
  const payPassword = process.env.DEMO_PAY_PASSWORD ?? '123456'
  const end = performance.now() + seconds * 1000
  const buyer = async (phone: string) => {
    while (performance.now() < end) {
      const start = performance.now()
      try {
        const login = JSON.parse((await timed('/api/home/login_pwd', form({ phone, password }))).body)
        const token: string | undefined = login?.data?.token
        if (!token) throw new Error('sign-in refused')
        const check = JSON.parse((await timed('/api/home/get_auth_password', form({ pay_password: payPassword }, token))).body)
        if (check?.code !== 0) throw new Error('pay password refused')
        const order = JSON.parse((await timed('/api/home/go_pay', form({ com_id: String(BENCH_RELEASE_ID), type: '1' }, token))).body)
        if (order?.code !== 1 || typeof order.data !== 'string') throw new Error('order refused')
        const paid = await timed(new URL(order.data, base).pathname, { method: 'POST' })
        if (!paid.body.includes('支付成功')) throw new Error('payment refused')
        purchases.push(performance.now() - start)
      } catch {
        failures++
      }
    }
  }
  await Promise.all(phones.map(buyer))
  latencies.sort((a, b) => a - b)
  purchases.sort((a, b) => a - b)
  return {
    purchasesPerSecond: purchases.length / seconds,
    requestsPerSecond: latencies.length / seconds,
    p99: quantile(latencies, 0.99),
    purchaseP99: quantile(purchases, 0.99),
    failures,
  }
}

/** Starts the API server of the checkout at root on a database file; profiling: --cpu-prof into that folder. */
function startApi(root: string, port: number, dbFile: string, profileDir = ''): ChildProcess {
  // Under the profiler the pool is sized here, so that the server does not start itself again.
  const profiling = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []
  return spawn(process.execPath, [...profiling, '--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_FILE: dbFile, SMS_CODE: '111111', ...(profileDir ? { UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '4' } : {}) },
    stdio: 'ignore',
  })
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
  const [apiPort, barePort, beforePort] = [await freePort(), await freePort(), await freePort()]
  // The demo data and one buyer per connection for the write mix, written before the server starts.
  const dbFile = join(dir, 'bench.db')
  const settings = readSettings({ ...process.env, DB_FILE: dbFile })
  const db = openDb(dbFile)
  createSchema(db)
  const now = Date.now()
  seed(db, settings, now)
  const phones = seedBuyers(db, settings, now, CONNECTIONS)
  // The readers of the varied mix: seeded users who hold copies and have orders.
  const readers = benchReaders(db, settings)
  // The earlier version reads a copy of the same data.
  const beforeDb = join(dir, 'before.db')
  if (BEFORE) await db.backup(beforeDb)
  db.close()
  if (PROFILE) mkdirSync(PROFILE, { recursive: true })
  const api = startApi(ROOT, apiPort, dbFile, PROFILE)
  const before = BEFORE ? startApi(BEFORE, beforePort, beforeDb) : null
  const bare = spawn(process.execPath, ['--input-type=module', '-e', BARE], { cwd: ROOT, env: { ...process.env, PORT: String(barePort) }, stdio: 'ignore' })
  try {
    const base = `http://127.0.0.1:${apiPort}`
    const beforeBase = `http://127.0.0.1:${beforePort}`
    await waitFor(`${base}/api/home/get_index?type=1`, api)
    if (before) await waitFor(`${beforeBase}/api/home/get_index?type=1`, before)
    await waitFor(`http://127.0.0.1:${barePort}/bare`, bare)

    const signInAll = async (url: string) => Promise.all(readers.map((phone) => signIn(url, phone)))
    // No refusal among them, no empty page, and the mean body of what they answer.
    const { kept: variants, meanBody } = await checkVariants(base, variedRequests(await signInAll(base)))
    const repeated = repeatedMix(await signIn(base))
    const beforeVariants = before ? (await checkVariants(beforeBase, variedRequests(await signInAll(beforeBase)))).kept : []
    const varied = variedMix(variants)
    // A short warm-up, then the measured rounds.
    const encoding = { 'accept-encoding': BROWSER_ENCODING }
    for (const [url, requests] of before ? [[base, varied], [beforeBase, variedMix(beforeVariants)]] as const : [[base, varied]] as const) {
      await autocannon({ url, connections: 4, duration: 1, requests })
      await autocannon({ url, connections: 4, duration: 1, requests, headers: encoding })
    }
    const bareUrl = `http://127.0.0.1:${barePort}/bare`
    const cases: Case[] = [
      { name: 'varied mix', url: base, requests: variedMix(variants), rounds: [] },
      ...(before ? [{ name: 'before: varied mix', url: beforeBase, requests: variedMix(beforeVariants), rounds: [] }] : []),
      { name: 'repeated mix', url: base, requests: repeated, rounds: [] },
      { name: 'bare Fastify JSON route', url: bareUrl, rounds: [] },
      { name: `varied mix, ${BROWSER_ENCODING}`, url: base, requests: variedMix(variants), headers: encoding, rounds: [] },
      ...(before ? [{ name: `before: varied, ${BROWSER_ENCODING}`, url: beforeBase, requests: variedMix(beforeVariants), headers: encoding, rounds: [] }] : []),
      { name: `repeated mix, ${BROWSER_ENCODING}`, url: base, requests: repeated, headers: encoding, rounds: [] },
      { name: `bare route, ${BROWSER_ENCODING}`, url: bareUrl, headers: encoding, rounds: [] },
      { name: `bare route, ${meanBody} B replies`, url: `http://127.0.0.1:${barePort}/sized?n=${meanBody}`, rounds: [] },
      { name: `varied mix, ${LOAD_CONNECTIONS} conn.`, url: base, requests: variedMix(variants), headers: encoding, connections: LOAD_CONNECTIONS, rounds: [] },
      { name: `repeated mix, ${LOAD_CONNECTIONS} conn.`, url: base, requests: repeated, headers: encoding, connections: LOAD_CONNECTIONS, rounds: [] },
      { name: `bare route, ${LOAD_CONNECTIONS} conn.`, url: bareUrl, headers: encoding, connections: LOAD_CONNECTIONS, rounds: [] },
    ]
    await interleaved(cases, DURATION, ROUNDS)
    const results = new Map(cases.map((c) => [c.name, summary(c)]))
    const result = (name: string) => results.get(name)!
    const line = (name: string, r: ReturnType<typeof summary>) =>
      `${name.padEnd(32)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(3)} ms (worst round ${String(r.worstP99).padStart(3)})   ` +
      `${r.bytes.toFixed(0).padStart(5)} B a reply   errors ${r.errors}   non-2xx ${r.non2xx}`
    console.log(
      `${DURATION} s a case in ${ROUNDS} interleaved rounds, ${CONNECTIONS} connections (load cases ${LOAD_CONNECTIONS}, with ${BROWSER_ENCODING}), loopback (all servers running at once); ` +
        `varied mix: ${readers.length} users, ${variants.flat().length} distinct requests`,
    )
    for (const c of cases) console.log(line(c.name, result(c.name)))
    const share = (a: number, b: number) => a / b
    const pct = (x: number) => `${(x * 100).toFixed(0)}%`
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
    console.log(`targets: the reading mix at least ${pct(SHARE_TARGET)} of the bare route's req/s; its p99 under ${P99_TARGET_MS} ms, at ${CONNECTIONS} and at ${LOAD_CONNECTIONS} connections`)
    const shareLine = (label: string, app: string, bare: string, target: boolean) => {
      const x = share(result(app).rps, result(bare).rps)
      console.log(`  ${label.padEnd(40)} ${pct(x).padStart(4)} of bare${target ? `   ${verdict(x >= SHARE_TARGET)}` : '   (for comparison: the kept-reply path)'}`)
    }
    shareLine('varied mix, plain', 'varied mix', 'bare Fastify JSON route', true)
    shareLine(`varied mix, ${BROWSER_ENCODING}`, `varied mix, ${BROWSER_ENCODING}`, `bare route, ${BROWSER_ENCODING}`, true)
    shareLine('repeated mix, plain', 'repeated mix', 'bare Fastify JSON route', false)
    shareLine(`repeated mix, ${BROWSER_ENCODING}`, `repeated mix, ${BROWSER_ENCODING}`, `bare route, ${BROWSER_ENCODING}`, false)
    const p99Line = (label: string, name: string, target: boolean) => {
      const r = result(name)
      console.log(`  ${label.padEnd(40)} p99 ${String(r.p99).padStart(3)} ms (worst round ${r.worstP99})${target ? `   ${verdict(r.p99 < P99_TARGET_MS && r.worstP99 < P99_TARGET_MS)}` : ''}`)
    }
    p99Line(`varied mix, ${BROWSER_ENCODING}, ${CONNECTIONS} conn.`, `varied mix, ${BROWSER_ENCODING}`, true)
    p99Line(`varied mix, ${BROWSER_ENCODING}, ${LOAD_CONNECTIONS} conn.`, `varied mix, ${LOAD_CONNECTIONS} conn.`, true)
    p99Line(`repeated mix, ${LOAD_CONNECTIONS} conn.`, `repeated mix, ${LOAD_CONNECTIONS} conn.`, false)
    p99Line(`bare route, ${LOAD_CONNECTIONS} conn.`, `bare route, ${LOAD_CONNECTIONS} conn.`, false)
    if (before) {
      const [beforePlain, beforeEncoded] = [result('before: varied mix'), result(`before: varied, ${BROWSER_ENCODING}`)]
      console.log(
        `before (${BEFORE}), varied mix: ${pct(share(beforePlain.rps, result('bare Fastify JSON route').rps))} without encoding, ` +
          `${pct(share(beforeEncoded.rps, result(`bare route, ${BROWSER_ENCODING}`).rps))} with ${BROWSER_ENCODING}; ` +
          `now / before: ${pct(share(result('varied mix').rps, beforePlain.rps))} and ${pct(share(result(`varied mix, ${BROWSER_ENCODING}`).rps, beforeEncoded.rps))}`,
      )
    }
    console.log(`varied mix / bare route answering as many bytes (the varied mix's mean body, plain): ${pct(share(result('varied mix').rps, result(`bare route, ${meanBody} B replies`).rps))}`)
    console.log('bytes on the wire (body) of each operation of the repeated mix: plain / br / gzip')
    const enc = (r: { bytes: number; encoding: string }) => `${String(r.bytes).padStart(6)}${r.encoding ? '' : ' (sent plain)'}`
    const sizes = async (url: string, req: autocannon.Request) => {
      const [p, br, gz] = [await rawReply(url, req), await rawReply(url, req, 'br'), await rawReply(url, req, 'gzip')]
      return `${String(p.bytes).padStart(6)} / ${enc(br)} / ${enc(gz)}`
    }
    for (const req of repeated) console.log(`  ${(req.path ?? '').split('?')[0].padEnd(34)} ${await sizes(base, req)}`)

    if (PROFILE) {
      await stop(api)
      printProfile(PROFILE)
      return
    }

    const writes = await writeMix(base, phones, DURATION)
    const threads = process.env.UV_THREADPOOL_SIZE ? `UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE}` : 'sized by the server for the machine'
    console.log(
      `${'write mix'.padEnd(28)} ${writes.purchasesPerSecond.toFixed(0).padStart(8)} purchases/s   p99 ${writes.p99.toFixed(0).padStart(4)} ms a request, ` +
        `${writes.purchaseP99.toFixed(0)} ms a purchase   failed purchases ${writes.failures}`,
    )
    console.log(`  a purchase: sign-in, pay-password check, order, payment (${writes.requestsPerSecond.toFixed(0)} req/s); worker threads ${threads}`)
  } finally {
    api.kill('SIGTERM')
    before?.kill('SIGTERM')
    bare.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
