// The asset host's route: GET /cdn/<name>.svg for the names the asset catalogue knows (others are
// not found). Drawings (SVG) are made on the spot, in well under a millisecond, and kept; artworks go
// to browsers as JPEG, painted once by the painting workers and kept, within a bounded memory.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AssetCatalogue } from './assetCatalogue'
import { isAssetName } from './assetRoles'
import { drawAsset, isRasterName, takesRaster } from './assets'
import { PaintPool, PaintPoolStopped, PaintQueueFull } from './paintPool'

/** Values kept with the most recent first out last, within a total of bytes. */
export class KeptPictures<V extends { length: number }> {
  private readonly values = new Map<string, V>()
  private bytes = 0

  constructor(readonly maxBytes: number) {}

  get size(): number {
    return this.values.size
  }

  get(name: string): V | undefined {
    const value = this.values.get(name)
    if (value !== undefined) {
      // Kept as the most recent.
      this.values.delete(name)
      this.values.set(name, value)
    }
    return value
  }

  set(name: string, value: V): void {
    if (this.values.has(name)) return
    this.values.set(name, value)
    this.bytes += value.length
    while (this.bytes > this.maxBytes) {
      const [oldest, kept] = this.values.entries().next().value as [string, V]
      this.bytes -= kept.length
      this.values.delete(oldest)
    }
  }
}

export interface AssetHostOptions {
  catalogue: AssetCatalogue
  /** The painting workers (made here, and stopped with the server, when not given). */
  pool?: PaintPool
  /** Bytes of painted JPEGs kept (64 MB) and of drawings kept (16 MB). */
  paintedBytes?: number
  drawnBytes?: number
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

function notFound(reply: FastifyReply) {
  // Not kept: a name the catalogue learns later is found on the next request.
  return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('图片不存在')
}

/** Registers GET /cdn/<name>.svg. */
export function registerAssets(app: FastifyInstance, opts: AssetHostOptions): void {
  const pool = opts.pool ?? new PaintPool()
  if (!opts.pool) app.addHook('onClose', () => pool.close())
  const painted = new KeptPictures<Buffer>(opts.paintedBytes ?? 64 * 1024 * 1024)
  const drawn = new KeptPictures<string>(opts.drawnBytes ?? 16 * 1024 * 1024)
  // One painting per name, however many requests wait for it.
  const painting = new Map<string, Promise<Buffer>>()

  const paintedPicture = (name: string): Promise<Buffer> => {
    const kept = painted.get(name)
    if (kept) return Promise.resolve(kept)
    let job = painting.get(name)
    if (!job) {
      job = pool.paint(name).then(
        (picture) => {
          painting.delete(name)
          painted.set(name, picture)
          return picture
        },
        (err: unknown) => {
          painting.delete(name)
          throw err
        },
      )
      painting.set(name, job)
    }
    return job
  }

  app.get('/cdn/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'] ?? ''
    const name = path.endsWith('.svg') ? path.slice(0, -4) : ''
    if (!isAssetName(name) || !opts.catalogue.knows(name)) return notFound(reply)
    // Like a picture host, the artworks go to browsers as raster pictures (decoded once, no
    // drawing document kept per picture); the same address gives other clients the drawing.
    if (isRasterName(name)) {
      reply.header('vary', 'accept')
      if (takesRaster(req.headers.accept)) {
        let picture: Buffer
        try {
          picture = await paintedPicture(name)
        } catch (err) {
          if (!(err instanceof PaintQueueFull || err instanceof PaintPoolStopped)) console.error(`[错误] 绘制图片 ${name} 失败:`, err)
          return reply
            .code(503)
            .header('retry-after', '1')
            .header('cache-control', 'no-store')
            .type('text/plain; charset=utf-8')
            .send('图片生成繁忙，请稍后再试')
        }
        return reply.type('image/jpeg').header('cache-control', IMMUTABLE).header('x-content-type-options', 'nosniff').send(picture)
      }
    }
    let svg = drawn.get(name)
    if (svg === undefined) {
      svg = drawAsset(name)
      drawn.set(name, svg)
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', IMMUTABLE)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  })
}
