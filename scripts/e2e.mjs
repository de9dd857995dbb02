// Runs the browser journeys: finds Chromium, builds the app, then runs e2e/*.e2e.ts.
// Without a Chromium it says so plainly; under CI that is a failure.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  return null
}

const chromium = findChromium()
if (!chromium) {
  console.error('Browser journeys skipped: no Chromium found on the PATH and CHROMIUM_PATH is not set.')
  console.error('Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.')
  process.exit(process.env.CI ? 1 : 0)
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
// E2E_DIST builds into (and serves from) another folder, so that several runs can go side by side.
const outDir = process.env.E2E_DIST
const buildArgs = ['vite', 'build', '--logLevel', 'warn', ...(outDir ? ['--outDir', outDir, '--emptyOutDir'] : [])]
if (!process.env.E2E_SKIP_BUILD) run('npx', buildArgs)
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
