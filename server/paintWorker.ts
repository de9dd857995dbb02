// A painting worker (paintPool.ts): paints the artworks it is sent, one at a time, and sends each
// JPEG back with the number of its job.

import { parentPort } from 'node:worker_threads'
import { rasterAsset } from './rasterArtwork'

parentPort?.on('message', (job: { id: number; name: string }) => {
  try {
    const picture = rasterAsset(job.name)
    parentPort?.postMessage({ id: job.id, picture })
  } catch (err) {
    parentPort?.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) })
  }
})
