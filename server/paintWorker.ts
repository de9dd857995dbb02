// A painting worker (paintPool.ts): paints the artworks it is sent, one at a time, and sends each
// JPEG back with the number of its job.

import { readlinkSync } from 'node:fs'
import { setPriority } from 'node:os'
import { parentPort } from 'node:worker_threads'
import { rasterAsset } from './rasterArtwork'

// The painting yields the processor to the thread that answers requests: on Linux this thread
// (its own task under /proc) takes a lower scheduling priority; elsewhere it keeps the process's.
try {
  const task = /\/task\/(\d+)$/.exec(readlinkSync('/proc/thread-self'))
  if (task) setPriority(Number(task[1]), 10)
} catch {
  // No /proc, or no right to change the priority: painting runs at the usual priority.
}

parentPort?.on('message', (job: { id: number; name: string }) => {
  try {
    const picture = rasterAsset(job.name)
    parentPort?.postMessage({ id: job.id, picture })
  } catch (err) {
    parentPort?.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) })
  }
})
