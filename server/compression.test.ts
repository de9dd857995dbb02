import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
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
})
afterAll(() => t.close())

const get = (url: string, encoding?: string) => t.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })
const unpack = (encoding: unknown, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('compressed replies', () => {
  it.each([
    ['/api/home/get_index?type=1', 'br', 'br'],
    ['/api/home/get_index?type=1', 'gzip, deflate', 'gzip'],
    ['/api/home/get_index?type=1', undefined, undefined],
    ['/cdn/works/1.svg', 'gzip, deflate, br', 'br'],
    ['/', 'br', 'br'],
  ])('%s asked with %j comes as %j and reads the same', async (url, asked, encoding) => {
    const plain = await get(url)
    const res = await get(url, asked)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    if (encoding) {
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
    expect(res.body).toBe(body)
    expect(res.headers.vary).toContain('accept-encoding')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
