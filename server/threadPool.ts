// Sizes Node's worker thread pool for the machine. Every sign-in and pay-password check is an
// scrypt hash on that pool; with Node's default of four threads a busy server queues them behind
// each other while the other cores stay idle. The pool gets one thread per core (at least four);
// UV_THREADPOOL_SIZE, when set, is taken as it is.
//
// The size is read once, when the pool first starts, and Node's module loading starts it before
// any of the server's code runs. So a server started without the setting starts itself again,
// once, as a child with the setting, and only passes signals on and exits with it.

import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'

/** The pool size for a machine with `cores` cores, unless `set` names one. */
export function threadPoolSize(set: string | undefined, cores: number): number {
  const asked = Number(set)
  if (set && Number.isInteger(asked) && asked >= 1 && asked <= 1024) return asked
  return Math.min(1024, Math.max(4, cores))
}

/**
 * Starts this process again with a sized pool when it has none; true when it did (this process
 * then only waits for its child).
 */
export function relaunchWithSizedPool(): boolean {
  if (process.env.UV_THREADPOOL_SIZE) return false
  const size = threadPoolSize(undefined, availableParallelism())
  if (size <= 4) return false
  // The channel lets the child notice when this process is gone, even when it was killed outright.
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, UV_THREADPOOL_SIZE: String(size) },
  })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
  child.on('error', (err) => {
    console.error('Vantrel 启动失败:', err)
    process.exit(1)
  })
  return true
}

/**
 * In a server started again by relaunchWithSizedPool: ends it when the process that started it is
 * gone (its channel closes), so that no server is left behind a parent that was killed outright.
 */
export function endWithParent(): void {
  if (typeof process.send !== 'function') return
  process.on('disconnect', () => process.exit(0))
}
