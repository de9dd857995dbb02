import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { COMPRESS_THRESHOLD, CompressedCopies } from './compression'
import { makeServer, type TestServer } from './testkit'

let t: TestServer
const script = 'console.log("vantrel");'.repeat(100)
beforeAll(() => {
  t = makeServer({
    appFiles: {
      'index.html': `<!doctype html><title>Vantrel</title>${'<p>x</p>'.repeat(300)}`,
      'app/main-abc123.js': script,
      // What the build writes beside the file: marked so that the test sees which copy was sent.
      'app/main-abc123.js.br': 'brotli copy',
      'app/main-abc123.js.gz': 'gzip copy',
    },
  })
  // A reply of n bytes of JSON text, as an API reply of that size (a plugin, as the server's own
  // routes are, so that it is added after the compression).
  t.app.register(async (scope) => {
    scope.get('/test/bytes/:n', (req, res) => {
      const n = Number((req.params as { n: string }).n)
      res.type('application/json; charset=utf-8').send(JSON.stringify(Array.from({ length: n }, (_, i) => i % 97).join('').slice(0, n - 2)))
    })
  })
})
afterAll(() => t.close())

/**
 * Without an encoding the header is left out altogether, which differs from sending it empty.
 */
const get = (url: string, encoding?: string) => t.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })
/**
 * Any other encoding, undefined included, returns the bytes as they came.
 */
const unpack = (encoding: unknown, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('compressed replies', () => {
  it.each([
    ['/api/home/get_index?type=1', 'br', 'br'],
    ['/api/home/get_index?type=1', 'gzip, deflate', 'gzip'],
    // What browsers send: an API reply prefers gzip (cheaper to make), a drawn picture brotli.
    ['/api/home/get_index?type=1', 'br, gzip', 'gzip'],
    ['/cdn/works/1.svg', 'br, gzip', 'br'],
    ['/api/home/get_index?type=1', undefined, undefined],
    ['/cdn/works/1.svg', 'gzip, deflate, br', 'br'],
    ['/', 'br', 'br'],
  ])('%s asked with %j comes as %j and reads the same', async (url, asked, encoding) => {
    // The reply without the header is the reference for both the size and the text.
    const plain = await get(url)
    const res = await get(url, asked)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    if (encoding) {
      // Caches must key on the request header, or a client could be given an encoding it did not
      // ask for.
      expect(res.headers.vary).toContain('accept-encoding')
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    }
    expect(unpack(encoding, res.rawPayload)).toBe(plain.body)
  })

  it('leaves a small reply as it is', async () => {
    const res = await get('/api/home/nothing_here', 'br')
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip', 'gzip', 'gzip copy'],
    ['', undefined, script],
  ])('a built file asked with %j is sent from the copy made at build time (%s), cached for long', async (asked, encoding, body) => {
    const res = await get('/app/main-abc123.js', asked)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The stored copies are plain marker text, not real compressed data, so the body is compared
    // without unpacking. Compressing the script on request would give other bytes and fail here.
    expect(res.body).toBe(body)
    expect(res.headers.vary).toContain('accept-encoding')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})

describe('replies made on each request', () => {
  // The first two rows pin the boundary: 1023 bytes go out plain, 1024 are compressed. 60,000
  // stays below SYNC_LIMIT (65,536), so it still takes the one-call path.
  it.each([
    [COMPRESS_THRESHOLD - 1, 'br', undefined],
    [COMPRESS_THRESHOLD, 'br', 'br'],
    [COMPRESS_THRESHOLD, 'gzip', 'gzip'],
    // Far over a stream's chunk: still compressed in one piece, sent with its length.
    [60_000, 'br', 'br'],
    [60_000, 'gzip', 'gzip'],
  ])('a reply of %i bytes asked with %j comes as %j, with its length', async (n, asked, encoding) => {
    const res = await get(`/test/bytes/${n}`, asked)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The length must count the compressed bytes; a streamed reply would have no length and come
    // chunked.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.headers['transfer-encoding']).toBeUndefined()
    const body = unpack(encoding, res.rawPayload)
    expect(Buffer.byteLength(body)).toBe(n)
  })

  it('sends the same reply twice alike', async () => {
    // The requests run one after the other, so the first body can already be kept when the second
    // is made.
    const [a, b] = [await get('/api/home/get_index?type=1', 'br'), await get('/api/home/get_index?type=1', 'br')]
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
    expect(unpack('br', b.rawPayload)).toBe((await get('/api/home/get_index?type=1')).body)
  })
})

describe('compressed copies of recent bodies', () => {
  const body = (text: string) => Buffer.from(text.repeat(40))
  const counting = () => {
    const made: string[] = []
    // Notes the body's first letter for each real compression; the result for a 40-byte body,
    // "packed 40", is 9 bytes long.
    return { made, compress: (b: Buffer) => (made.push(b.toString().slice(0, 1)), Buffer.from(`packed ${b.length}`)) }
  }

  it('compresses a body once an encoding, and another body or encoding afresh', () => {
    const copies = new CompressedCopies()
    const { made, compress } = counting()
    const first = copies.copyOf('br', body('a'), compress)
    // toBe compares identity: a new Buffer with equal content must yield the very same copy
    // object.
    expect(copies.copyOf('br', body('a'), compress)).toBe(first)
    copies.copyOf('gzip', body('a'), compress)
    copies.copyOf('br', body('b'), compress)
    // Four calls, three compressions: a for br, a for gzip, b for br.
    expect(made).toEqual(['a', 'a', 'b'])
  })

  it('tells apart bodies of one length that differ only between the words it files them by', () => {
    const copies = new CompressedCopies()
    const { compress } = counting()
    const one = Buffer.from('a'.repeat(1000))
    // For 1000 bytes the filing words start at 0, 142, 284, 426, 569, 711, 853 and 996. The b at
    // 500 lies in none of them, so both bodies share a bucket and only the full comparison
    // separates them.
    const other = Buffer.from(`${'a'.repeat(500)}b${'a'.repeat(499)}`)
    const [first, second] = [copies.copyOf('gzip', one, (b) => Buffer.from(`one ${b.length}`)), copies.copyOf('gzip', other, compress)]
    expect(second).not.toBe(first)
    expect(copies.copyOf('gzip', Buffer.from(other), compress)).toBe(second)
    // The body given may change afterwards (a pooled buffer reused): what is kept does not.
    one.fill('c')
    expect(copies.copyOf('gzip', Buffer.from('a'.repeat(1000)), compress)).toBe(first)
    expect(copies.size).toBe(2)
  })

  it('forgets the least recently used first when over its budget, and keeps no body over its limit', () => {
    // Room for two copies of 40-byte bodies (body and copy counted).
    const copies = new CompressedCopies(2 * (40 + 9), 100)
    const { made, compress } = counting()
    // Each entry counts 49 bytes, so two exactly fill the budget of 98 and stay. A third makes
    // 147, and dropping one entry brings it back to 98.
    for (const text of ['a', 'b', 'a', 'c', 'a', 'b']) copies.copyOf('br', body(text), compress)
    // a was used again before c came, so b went first; b came back and c went.
    expect(made).toEqual(['a', 'b', 'c', 'b'])
    expect(copies.size).toBe(2)
    copies.copyOf('br', Buffer.from('x'.repeat(101)), compress)
    copies.copyOf('br', Buffer.from('x'.repeat(101)), compress)
    // At 101 bytes the body is over the limit of 100, so both calls compress it and neither evicts
    // a kept entry. The slice skips the four compressions checked above.
    expect(made.slice(4)).toEqual(['x', 'x'])
    expect(copies.size).toBe(2)
  })
})
