// The painting workers: artworks are painted on worker threads (about 40 ms each), never on the
// thread that answers requests, so that a flood of picture requests cannot hold up the API. Jobs
// wait in one queue of bounded length; a job that finds the queue full is refused at once.

import { availableParallelism } from 'node:os'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'

/** The workers for a machine with `cores` cores: a quarter of them, from one to four. */
export function paintPoolSize(cores: number): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 4)))
}

/** A job refused because the workers are stopped (the server is closing). */
export class PaintPoolStopped extends Error {
  constructor() {
    super('the painting workers are stopped')
  }
}

/** A job refused because the queue is full. */
export class PaintQueueFull extends Error {
  constructor() {
    super('the painting queue is full')
  }
}

interface Job {
  id: number
  name: string
  done(picture: Buffer): void
  fail(err: Error): void
}

interface Slot {
  worker: Worker
  job: Job | null
}

/**
 * The worker's start. Its module is TypeScript, and Node's workers do not take the loader that the
 * server runs under (--import tsx), so a short script registers tsx's require hook and loads it.
 */
function workerScript(): string {
  const require = createRequire(import.meta.url)
  const hook = require.resolve('tsx/cjs/api')
  const entry = fileURLToPath(new URL('./paintWorker.ts', import.meta.url))
  return `require(${JSON.stringify(hook)}).register(); require(${JSON.stringify(entry)})`
}

export class PaintPool {
  private readonly slots: Slot[] = []
  private readonly queue: Job[] = []
  private nextId = 1
  private closed = false

  constructor(
    readonly size = paintPoolSize(availableParallelism()),
    readonly maxQueue = 256,
  ) {}

  /** Jobs waiting for a worker. */
  get waiting(): number {
    return this.queue.length
  }

  /** The JPEG of an artwork, painted by a worker; refused with PaintQueueFull when the queue is full. */
  paint(name: string): Promise<Buffer> {
    if (this.closed) return Promise.reject(new PaintPoolStopped())
    if (this.queue.length >= this.maxQueue) return Promise.reject(new PaintQueueFull())
    return new Promise<Buffer>((done, fail) => {
      this.queue.push({ id: this.nextId++, name, done, fail })
      this.next()
    })
  }

  /** Stops every worker; jobs still waiting or being painted are refused. */
  async close(): Promise<void> {
    this.closed = true
    for (const job of this.queue.splice(0)) job.fail(new PaintPoolStopped())
    const slots = this.slots.splice(0)
    for (const slot of slots) slot.job?.fail(new PaintPoolStopped())
    await Promise.all(slots.map((slot) => slot.worker.terminate()))
  }

  private next(): void {
    // The workers start together at the first job: starting one costs the answering thread a few
    // milliseconds, paid once rather than in the middle of a busy minute.
    if (this.queue.length > 0 && this.slots.length === 0) while (this.slots.length < this.size) this.start()
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === null)
      if (!slot && this.slots.length < this.size) slot = this.start()
      if (!slot) return
      const job = this.queue.shift()!
      slot.job = job
      slot.worker.postMessage({ id: job.id, name: job.name })
    }
  }

  private start(): Slot {
    const worker = new Worker(workerScript(), { eval: true })
    // The workers never keep the process alive on their own.
    worker.unref()
    const slot: Slot = { worker, job: null }
    worker.on('message', (msg: { id: number; picture?: Uint8Array; error?: string }) => {
      const job = slot.job
      if (!job || job.id !== msg.id) return
      slot.job = null
      if (msg.picture) job.done(Buffer.from(msg.picture.buffer, msg.picture.byteOffset, msg.picture.byteLength))
      else job.fail(new Error(msg.error ?? 'painting failed'))
      this.next()
    })
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot)
      if (i < 0) return
      this.slots.splice(i, 1)
      slot.job?.fail(err)
      slot.job = null
      // A new worker takes the waiting jobs.
      if (!this.closed) this.next()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`a painting worker stopped (${code})`)))
    this.slots.push(slot)
    return slot
  }
}
