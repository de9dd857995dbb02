// How the server compresses what it makes on each request (API replies, pages, pictures drawn as
// SVG). The built app's files are not compressed here: the build writes brotli and gzip copies of
// them at the highest levels, and they are sent as they are.
//
// Nothing made on a request is compressed at full effort: brotli's highest quality costs some
// hundred times what quality 5 does for a few percent less. API replies prefer gzip 6
// (API_ENCODINGS), about half brotli 5's time for slightly larger bodies that fit one TCP segment
// either way; pages and drawn pictures, larger, prefer brotli 5. The measured figures are in the
// server README (Reading fast). Compressing through the plugin's stream pipeline cost more than
// compressing itself (chunked writes, a compressor stream a reply), so every buffered reply up to
// SYNC_LIMIT is compressed in one call. The same body is often sent again (the home feed, a market
// page, a refreshed list), so the compressed copies of recent bodies are kept (CompressedCopies).

import type { FastifyCompressOptions } from '@fastify/compress'
import zlib from 'node:zlib'

/**
 * Replies smaller than this go out as they are: with its headers such a reply fits in one TCP
 * segment either way, and compressing it saves no packet.
 */
export const COMPRESS_THRESHOLD = 1024
/**
 * Buffered replies up to this size are compressed in one call (at most a millisecond or two of the
 * event loop); larger ones through a stream on the worker pool.
 */
export const SYNC_LIMIT = 64 * 1024
export const BROTLI_QUALITY = 5
export const GZIP_LEVEL = 6
/** The encodings in the server's order of preference, for API replies and for everything else. */
export const API_ENCODINGS: Array<'gzip' | 'br'> = ['gzip', 'br']
export const OTHER_ENCODINGS: Array<'gzip' | 'br'> = ['br', 'gzip']

/** One kept copy: the body (a copy of its own), its compressed copy and where it is filed. */
interface Kept {
  body: Buffer
  copy: Buffer
  bucket: string
}

/** Where a body is filed: its encoding, its length and eight of its words (equal bodies file alike). */
function bucketOf(encoding: string, body: Buffer): string {
  const n = body.length
  let key = `${encoding}:${n}`
  if (n < 4) return key
  for (let i = 0; i < 8; i++) key += ':' + body.readUInt32LE(Math.floor((i * (n - 4)) / 7))
  return key
}

/**
 * The compressed copies of recently sent bodies, by encoding and exact content, within a byte
 * budget (bodies and copies counted; the least recently used go first). A copy is a pure function
 * of the body, so one user's copy serves another's identical reply and reveals nothing. A body is
 * found by its length and a few of its words, then compared whole with the bodies filed there
 * (a memory comparison, without making a text of it or hashing all of it).
 */
export class CompressedCopies {
  private readonly buckets = new Map<string, Kept[]>()
  /** Every kept copy, the least recently used first. */
  private readonly order = new Set<Kept>()
  private bytes = 0

  constructor(
    private readonly budget = 4 * 1024 * 1024,
    // Larger bodies (pages, large lists) are compressed afresh each time.
    private readonly largestBody = 16 * 1024,
  ) {}

  get size(): number {
    return this.order.size
  }

  copyOf(encoding: string, body: Buffer, compress: (body: Buffer) => Buffer): Buffer {
    if (body.length > this.largestBody) return compress(body)
    const bucket = bucketOf(encoding, body)
    const filed = this.buckets.get(bucket)
    if (filed) {
      for (const kept of filed) {
        if (kept.body.equals(body)) {
          this.order.delete(kept)
          this.order.add(kept)
          return kept.copy
        }
      }
    }
    const copy = compress(body)
    // A body of its own: the one given may be a slice of a shared pool, or be reused.
    const own = Buffer.allocUnsafeSlow(body.length)
    body.copy(own)
    const kept: Kept = { body: own, copy, bucket }
    if (filed) filed.push(kept)
    else this.buckets.set(bucket, [kept])
    this.order.add(kept)
    this.bytes += own.length + copy.length
    for (const old of this.order) {
      if (this.bytes <= this.budget) break
      this.order.delete(old)
      const list = this.buckets.get(old.bucket)!
      list.splice(list.indexOf(old), 1)
      if (!list.length) this.buckets.delete(old.bucket)
      this.bytes -= old.body.length + old.copy.length
    }
    return copy
  }
}

/**
 * The options of @fastify/compress for this server, with `encodings` in the given order of
 * preference; copies is where compressed bodies are kept (one store for every route).
 */
export function compressionOptions(copies: CompressedCopies, encodings = OTHER_ENCODINGS): FastifyCompressOptions {
  const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }
  const zlibOptions = { level: GZIP_LEVEL }
  return {
    encodings,
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: SYNC_LIMIT,
    brotliOptions,
    zlibOptions,
    globalDecompression: false,
    // The plugin takes the synchronous compressors of this zlib for buffered replies and its
    // streams for streamed ones (files sent from disk).
    zlib: {
      ...zlib,
      brotliCompressSync: (body: Buffer, options: zlib.BrotliOptions) =>
        copies.copyOf('br', body, (b) => zlib.brotliCompressSync(b, { ...options, params: { ...options?.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length } })),
      gzipSync: (body: Buffer, options: zlib.ZlibOptions) => copies.copyOf('gzip', body, (b) => zlib.gzipSync(b, options)),
    },
  }
}
