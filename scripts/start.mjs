// npm start: installs what is missing, builds the app, then starts the demo server serving the app,
// the API, the outside pages and the assets on one port (it seeds an empty database itself).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const stale = () => {
  if (!existsSync('node_modules/.package-lock.json')) return true
  return statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs
}
if (stale()) {
  console.log('Installing packages ...')
  run('npm', ['install', '--no-audit', '--no-fund'])
}
console.log('Building the app ...')
run('npx', ['vite', 'build', '--logLevel', 'warn'])

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
