// npm run size: builds the app and prints the gzip sizes of what the first screen loads (the entry's
// JS and CSS, with the chunks it imports statically) and the largest chunks. Fails over budget.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 100 * 1024, css: 40 * 1024 }

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const dist = 'dist'
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])

// The entry's static imports load with it.
const seen = new Set()
const queue = refs.filter((f) => f.endsWith('.js'))
while (queue.length) {
  const file = queue.shift()
  if (seen.has(file)) continue
  seen.add(file)
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    queue.push(join(file, '..', m[1]))
  }
}
const entryJs = [...seen]
const entryCss = refs.filter((f) => f.endsWith('.css'))
const sum = (files) => files.reduce((n, f) => n + gz(f), 0)
const js = sum(entryJs)
const css = sum(entryCss)
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

console.log(`entry JS  ${kb(js)} gzip (budget ${kb(BUDGET.js)}): ${entryJs.join(', ')}`)
console.log(`entry CSS ${kb(css)} gzip (budget ${kb(BUDGET.css)}): ${entryCss.join(', ')}`)
const chunks = readdirSync(join(dist, 'app'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => ({ f: `app/${f}`, size: gz(`app/${f}`) }))
  .sort((a, b) => b.size - a.size)
console.log('largest chunks (gzip):')
for (const c of chunks.slice(0, 12)) console.log(`  ${kb(c.size).padStart(9)}  ${c.f}`)
if (js > BUDGET.js || css > BUDGET.css) {
  console.error('The first screen is over budget.')
  process.exit(1)
}
