// Where the API server's time went under BENCH_PROFILE (npm run bench:server): the self time of
// its busiest thread's CPU profile, by function and by whose code it is.

import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

/** Where the API server's time went: self time by function, and by whose code it is. */
export function printProfile(folder: string): void {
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

