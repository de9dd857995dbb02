/*
 * Drives the whole Fastify server in-process through inject(), with no port opened, and checks
 * what a client receives: status, headers and the JSON envelope. One unseeded server is made
 * before each test and closed after it, and the first group works on that one. The second group
 * needs built app files in place, so its tests make servers of their own and close them in a
 * finally block, even when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeServer, type TestServer } from './testkit'

let t: TestServer
beforeEach(() => {
  t = makeServer({ seed: false })
})
afterEach(() => t.close())

/**
 * With no type given the header is left out altogether, which is how the empty-body test sends a
 * request that declares no body type.
 */
const post = (url: string, payload: string | Buffer, type?: string) =>
  t.app.inject({ method: 'POST', url, payload, headers: type ? { 'content-type': type } : {} })

describe('request bodies and the error envelope', () => {
  it('accepts an empty POST body as no fields', async () => {
    // The empty JSON body depends on the parser buildApp installs, since Fastify's default one
    // refuses it. Page 1 and limit 10 in the reply are the operation's defaults.
    for (const type of ['application/json', 'application/x-www-form-urlencoded', undefined]) {
      const res = await post('/api/home/get_article', '', type)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 0, data: { list: { list: [], page: 1, limit: 10 } } })
    }
  })

  it('takes fields from a JSON body', async () => {
    const res = await post('/api/home/get_article', JSON.stringify({ page: 1, limit: 3 }), 'application/json')
    // 3 differs from the default of 10, so it can only have come from the body.
    expect(res.json().data.list.limit).toBe(3)
  })

  // Three separate refusals: the JSON parser rejects the cut-off text, text/plain has no parser
  // because buildApp removes it, and the padded form is 71,689 bytes against a limit of 65,536.
  it.each([
    ['malformed JSON', '{"page":', 'application/json', 400],
    ['an unknown body type', 'page=1', 'text/plain', 415],
    ['a body over 64 KB', `page=1&x=${'a'.repeat(70 * 1024)}`, 'application/x-www-form-urlencoded', 413],
  ])('answers %s with an envelope', async (_case, payload, type, status) => {
    const res = await post('/api/home/get_article', payload, type)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, data: null })
    expect(res.json().msg).toBe(res.json().message)
  })

  it('answers an unknown operation with a 404 envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/home/nothing_here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', message: '接口不存在', data: null })
  })

  it('answers a failure inside an operation without its details', async () => {
    // Makes the operation's query throw an error that is not an ApiError and has no 4xx status,
    // which takes the error handler to its logged 500 branch.
    t.db.exec('DROP TABLE articles')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await post('/api/home/get_article', 'page=1', 'application/x-www-form-urlencoded')
    expect(logged).toHaveBeenCalled()
    // Restored before the remaining expectations, so a failure there cannot leave console.error
    // silenced.
    logged.mockRestore()
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', message: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toContain('articles')
  })

  it('sends no CORS headers', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/home/get_index', headers: { origin: 'https://elsewhere.example' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('the built app', () => {
  it('answers app routes with its page and serves its hashed files for long', async () => {
    const app = makeServer({ seed: false, appFiles: { 'index.html': '<!doctype html><title>Vantrel</title>', 'app/main-abc123.js': 'console.log(1)' } })
    try {
      // The last two match no file. Their paths have no extension once the query is cut off, so
      // the not-found handler answers with index.html.
      for (const url of ['/', '/pageA/Login/Login?a_id=4&i_id=VANTREL1&app=app', '/pages/detail/detail']) {
        const res = await app.app.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(200)
        expect(res.body).toContain('<title>Vantrel</title>')
        expect(res.headers['cache-control']).toBe('no-cache')
      }
      const js = await app.app.inject({ method: 'GET', url: '/app/main-abc123.js' })
      expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // A missing file with an extension must not get the page, or a browser would receive HTML
      // where it asked for a script.
      expect((await app.app.inject({ method: 'GET', url: '/app/missing.js' })).statusCode).toBe(404)
      expect((await app.app.inject({ method: 'GET', url: '/api/home/missing' })).json().code).toBe(404)
      expect((await app.app.inject({ method: 'GET', url: '/cdn/app/logo.svg' })).headers['content-type']).toContain('image/svg+xml')
    } finally {
      await app.close()
    }
  })

  it('sends the service worker, its helpers and the manifest unkept, the manifest with its own type', async () => {
    // All four files lie outside app/. The long cache time follows the folder and not the name, so
    // even the hashed workbox file gets no-cache.
    const app = makeServer({
      seed: false,
      appFiles: {
        'index.html': '<!doctype html><title>Vantrel</title>',
        'sw.js': 'self.x = 1',
        'workbox-abc123.js': 'self.y = 1',
        'manifest.webmanifest': '{"name":"Vantrel"}',
      },
    })
    try {
      for (const [url, type] of [
        ['/sw.js', 'javascript'],
        ['/workbox-abc123.js', 'javascript'],
        ['/manifest.webmanifest', 'application/manifest+json'],
      ]) {
        const res = await app.app.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toContain(type)
        // A new build's worker must be seen at the next start, never after a day.
        expect(res.headers['cache-control']).toBe('no-cache')
      }
    } finally {
      await app.close()
    }
  })
})
