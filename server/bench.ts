// npm run bench:server: drives the demo server on loopback for 10 s with a mix of the app's reading
// operations (home feed, detail, market page, holdings, orders) and, in the same run, a bare Fastify
// JSON route; prints requests per second and p99 latency for both. Then the write mix: each
// connection is one buyer who signs in, passes the pay-password check, orders a release and pays
// for it, again and again; prints purchases per second and the p99 latency of its requests.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import { BENCH_RELEASE_ID, seedBuyers } from './benchSeed'
import { createSchema, openDb } from './db'
import { seed } from './seed'
import { readSettings } from './settings'

const ROOT = resolve(import.meta.dirname, '..')
const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)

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

const BARE = `
import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/bare', async () => ({ code: 0, msg: 'ok', message: 'ok', data: { id: 1, name: 'bare' } }))
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

interface Result {
  rps: number
  p99: number
  errors: number
  non2xx: number
}

async function drive(url: string, requests: autocannon.Request[] | undefined, headers: Record<string, string> = {}): Promise<Result> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, requests, headers })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts, non2xx: r.non2xx }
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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
  const [apiPort, barePort] = [await freePort(), await freePort()]
  // The demo data and one buyer per connection for the write mix, written before the server starts.
  const dbFile = join(dir, 'bench.db')
  const settings = readSettings({ ...process.env, DB_FILE: dbFile })
  const db = openDb(dbFile)
  createSchema(db)
  const now = Date.now()
  seed(db, settings, now)
  const phones = seedBuyers(db, settings, now, CONNECTIONS)
  db.close()
  const api = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(apiPort), DB_FILE: dbFile, SMS_CODE: '111111' },
    stdio: 'ignore',
  })
  const bare = spawn(process.execPath, ['--input-type=module', '-e', BARE], { cwd: ROOT, env: { ...process.env, PORT: String(barePort) }, stdio: 'ignore' })
  try {
    const base = `http://127.0.0.1:${apiPort}`
    await waitFor(`${base}/api/home/get_index?type=1`, api)
    await waitFor(`http://127.0.0.1:${barePort}/bare`, bare)

    const login = await fetch(`${base}/api/home/login_pwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'vantrel123' }),
    }).then((r) => r.json())
    const token: string = login?.data?.token
    if (!token) throw new Error(`sign-in failed: ${JSON.stringify(login)}`)
    const auth = { authorization: `Bearer ${token}` }
    const form = { 'content-type': 'application/x-www-form-urlencoded', ...auth }
    const mix: autocannon.Request[] = [
      { method: 'GET', path: '/api/home/get_index?type=1&cate_id=0' },
      { method: 'POST', path: '/api/home/get_shop_desc', headers: form, body: 'id=1' },
      { method: 'GET', path: '/api/home/get_second_sale_list?cate_id=0&status=1&page=1&limit=10', headers: auth },
      { method: 'GET', path: '/api/home/get_user_shop_list?page=1&limit=6', headers: auth },
      {
        method: 'POST',
        path: '/api/home/get_order_list',
        headers: { 'content-type': 'application/json', ...auth },
        body: JSON.stringify({ limit: 10, page: 1, data: { order_type: 1 } }),
      },
    ]
    // A short warm-up, then the two measured runs.
    await autocannon({ url: base, connections: 4, duration: 1, requests: mix })
    const app = await drive(base, mix)
    const ref = await drive(`http://127.0.0.1:${barePort}/bare`, undefined)
    const ratio = app.rps / ref.rps
    const line = (name: string, r: Result) =>
      `${name.padEnd(28)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms   errors ${r.errors}   non-2xx ${r.non2xx}`
    console.log(`${DURATION} s, ${CONNECTIONS} connections, loopback`)
    console.log(line('app reading mix', app))
    console.log(line('bare Fastify JSON route', ref))
    console.log(`mix / bare: ${(ratio * 100).toFixed(0)}% (target at least 40%), p99 target under 25 ms`)

    const writes = await writeMix(base, phones, DURATION)
    const threads = process.env.UV_THREADPOOL_SIZE ? `UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE}` : 'sized by the server for the machine'
    console.log(
      `${'write mix'.padEnd(28)} ${writes.purchasesPerSecond.toFixed(0).padStart(8)} purchases/s   p99 ${writes.p99.toFixed(0).padStart(4)} ms a request, ` +
        `${writes.purchaseP99.toFixed(0)} ms a purchase   failed purchases ${writes.failures}`,
    )
    console.log(`  a purchase: sign-in, pay-password check, order, payment (${writes.requestsPerSecond.toFixed(0)} req/s); worker threads ${threads}`)
  } finally {
    api.kill('SIGTERM')
    bare.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
