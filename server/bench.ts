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
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import { checkVariants, repeatedMix, signIn, variedMix, variedRequests, writeMix } from './benchMix'
import { printProfile } from './benchProfile'
import { benchReaders, seedBuyers } from './benchSeed'
import { freePort, waitFor } from './benchProcess'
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

/** Starts the API server of the checkout at root on a database file; profiling: --cpu-prof into that folder. */
function startApi(root: string, port: number, dbFile: string, profileDir = ''): ChildProcess {
  // Under the profiler the pool is sized here, so that the server does not start itself again.
  const profiling = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []
  return spawn(process.execPath, [...profiling, '--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_FILE: dbFile, SECRET_FILE: `${dbFile}.key`, SMS_CODE: '111111', ...(profileDir ? { UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '4' } : {}) },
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
