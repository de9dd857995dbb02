import { describe, expect, it } from 'vitest'
import { threadPoolSize } from './threadPool'

describe('worker pool size', () => {
  // 0 and 2000 lie outside 1 to 1024 and "many" is no number, so the core count decides; that
  // count is then held between 4 and 1024.
  it.each([
    [undefined, 15, 15],
    [undefined, 2, 4],
    ['', 64, 64],
    [undefined, 4096, 1024],
    ['8', 15, 8],
    ['0', 15, 15],
    ['many', 6, 6],
    ['2000', 6, 6],
  ])('with UV_THREADPOOL_SIZE %j on %d cores: %d threads', (set, cores, size) => {
    expect(threadPoolSize(set, cores)).toBe(size)
  })
})

describe('a server started again with a sized pool', () => {
  it('ends when the process that started it is killed outright', async () => {
    const { spawn, execFileSync } = await import('node:child_process')
    const { availableParallelism } = await import('node:os')
    const { mkdtempSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    if (threadPoolSize(undefined, availableParallelism()) <= 4) return // no second process on this machine
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-pool-'))
    const env: Record<string, string | undefined> = { ...process.env, PORT: '0', DB_FILE: join(dir, 'v.db'), SECRET_FILE: join(dir, 'v.key'), SCRYPT_COST: '1024', PUBLIC_DIR: join(dir, 'dist') }
    delete env.UV_THREADPOOL_SIZE
    const parent = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    await new Promise<void>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error('the server did not start')), 30_000)
      parent.stdout!.on('data', (d) => String(d).includes('Vantrel 已启动') && (clearTimeout(timer), ok()))
    })
    const children = () => {
      try {
        // The server's own child (a loader may run helper processes of its own beside it).
        return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(parent.pid)], { encoding: 'utf8' })
          .split('\n')
          .filter((line) => line.includes('main.ts'))
          .map((line) => Number(line.trim().split(/\s+/)[0]))
      } catch {
        return []
      }
    }
    const [child] = children()
    expect(child).toBeGreaterThan(0)
    parent.kill('SIGKILL')
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0)
        return true
      } catch {
        return false
      }
    }
    const deadline = Date.now() + 10_000
    while (alive(child) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    const survived = alive(child)
    if (survived) process.kill(child, 'SIGKILL')
    expect(survived).toBe(false)
  }, 45_000)
})
