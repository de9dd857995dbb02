// npm run bench:server: drives the demo server on loopback for 10 s with a mix of the app's reading
// operations (home feed, detail, market page, holdings, orders) and, in the same run, a bare Fastify
// JSON route; prints requests per second and p99 latency for both.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'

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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
  const [apiPort, barePort] = [await freePort(), await freePort()]
  const api = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(apiPort), DB_FILE: join(dir, 'bench.db'), SMS_CODE: '111111' },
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
