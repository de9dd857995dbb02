// The picture flood bench: how much a flood of picture requests slows the API. It starts the demo
// server on loopback with the demo data and 2,000 artworks of the bench data (none painted yet),
// then measures the signed-in user's profile (`home/userprofile`) at a steady rate, first alone and
// then while 16 clients ask back to back for artworks as a browser does (Accept: image/png): names
// the catalogue knows, each new to the server, mixed with names it does not know. It prints the API's
// latencies, round after round (three of each, interleaved), and the ratio of their median p99s
// against the target (at most 2x).
//
// BENCH_SECONDS (5) the length of a round, BENCH_RATE (200) the API's requests a second,
// BENCH_FLOOD (16) the flood's clients, BENCH_ROUNDS (3). Traffic goes to 127.0.0.1 only, for bounded rounds.

import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSession } from './auth'
import { seedBench } from './benchSeed'
import { freePort, waitFor } from './benchProcess'
import { createSchema, openDb } from './db'
import { seed } from './seed'
import { readSettings } from './settings'

const SECONDS = Math.min(30, Number(process.env.BENCH_SECONDS ?? 5))
const RATE = Math.min(2000, Number(process.env.BENCH_RATE ?? 200))
const FLOOD = Math.min(64, Number(process.env.BENCH_FLOOD ?? 16))
const ROUNDS = Math.min(9, Number(process.env.BENCH_ROUNDS ?? 3))
const TARGET = 2

interface Latency {
  p50: number
  p99: number
  max: number
  requests: number
  errors: number
}

function latencyOf(r: autocannon.Result): Latency {
  return { p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, requests: r.requests.total, errors: r.errors + r.non2xx }
}

/** The profile at a steady rate, for one round. */
function api(base: string, token: string): Promise<autocannon.Result> {
  return autocannon({
    url: `${base}/api/home/userprofile`,
    connections: 4,
    overallRate: RATE,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}` },
  })
}

/** Sixteen clients asking back to back for artworks: every third name unknown, the others known and new. */
function flood(base: string): Promise<autocannon.Result> {
  let n = 0
  return autocannon({
    url: base,
    connections: FLOOD,
    duration: SECONDS,
    headers: { accept: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8' },
    requests: [
      {
        setupRequest: (req) => {
          n++
          const path = n % 3 === 0 ? `/cdn/works/flood-${n}.svg` : `/cdn/works/bench-${(n % 2000) + 1}.svg`
          return { ...req, path }
        },
      },
    ],
  })
}

const ms = (v: number) => `${v.toFixed(1)} ms`

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-pictures-'))
  const dbFile = join(dir, 'bench.db')
  const env = { DB_FILE: dbFile, SECRET_FILE: join(dir, 'bench.key'), SERVER_SECRET: '', SCRYPT_COST: '1024', PUBLIC_DIR: join(dir, 'dist') }
  const settings = readSettings(env)
  const db = openDb(dbFile)
  createSchema(db)
  const now = Date.now()
  seed(db, settings, now)
  seedBench(db, settings, now, 2000)
  const token = createSession({ db, settings, now: () => now, sms: () => {} }, 1, 'password')
  db.close()

  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  })
  try {
    await waitFor(`${base}/api/home/get_index?type=1`, server)
    // Warm up: the profile, and one picture (the catalogue's first reading, the workers' start).
    await autocannon({ url: `${base}/api/home/userprofile`, connections: 2, amount: 200, headers: { authorization: `Bearer ${token}` } })
    await fetch(`${base}/cdn/works/1.svg`, { headers: { accept: 'image/png' } })
    const rounds: Array<{ alone: Latency; flooded: Latency; pictures: Latency; codes: string }> = []
    for (let round = 0; round < ROUNDS; round++) {
      const alone = latencyOf(await api(base, token))
      const [during, pictures] = await Promise.all([api(base, token), flood(base)])
      const codes = Object.entries(pictures.statusCodeStats ?? {})
        .map(([code, s]) => `${code}: ${(s as { count: number }).count}`)
        .join(', ')
      rounds.push({ alone, flooded: latencyOf(during), pictures: latencyOf(pictures), codes })
    }
    console.log(`API (home/userprofile, ${RATE}/s, ${SECONDS} s a round), alone and under a flood of ${FLOOD} picture clients`)
    for (const [i, r] of rounds.entries()) {
      console.log(`round ${i + 1}`)
      console.log(`  alone:        p50 ${ms(r.alone.p50)}  p99 ${ms(r.alone.p99)}  max ${ms(r.alone.max)}  (${r.alone.requests} requests, ${r.alone.errors} errors)`)
      console.log(`  under flood:  p50 ${ms(r.flooded.p50)}  p99 ${ms(r.flooded.p99)}  max ${ms(r.flooded.max)}  (${r.flooded.requests} requests, ${r.flooded.errors} errors)`)
      console.log(`  flood:        ${r.pictures.requests} picture requests (${r.codes})`)
    }
    const median = (values: number[]) => values.sort((x, y) => x - y)[Math.floor(values.length / 2)]
    const alone = median(rounds.map((r) => r.alone.p99))
    const flooded = median(rounds.map((r) => r.flooded.p99))
    // autocannon counts whole milliseconds: an API answering within 1 ms counts as 1 ms.
    const ratio = flooded / Math.max(alone, 1)
    console.log(`median p99: alone ${ms(alone)}, under flood ${ms(flooded)}: ${ratio.toFixed(2)}x, target at most ${TARGET}x: ${ratio <= TARGET ? 'met' : 'NOT MET'}`)
    process.exitCode = ratio <= TARGET && rounds.every((r) => r.flooded.errors === 0) ? 0 : 1
  } finally {
    if (server.exitCode === null) {
      const exited = new Promise((r) => server.once('exit', r))
      server.kill('SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
