// The production build of the benchmarks, into a folder of their own. Vite refuses to build while
// another build of the project runs (journeys of other checkouts build side by side): the build is
// tried again for up to three minutes before giving up.

import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

export function buildInto(root: string, outDir: string): void {
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(outDir, 'index.html'))) return
  const deadline = Date.now() + 180_000
  for (;;) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, encoding: 'utf8' })
    if (r.status === 0) return
    const output = `${r.stdout}${r.stderr}`
    if (!/another Vite build process/i.test(output) || Date.now() > deadline) {
      process.stderr.write(output)
      process.exit(r.status ?? 1)
    }
    spawnSync('sleep', ['3'])
  }
}
