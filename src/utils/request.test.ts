/*
 * Runs the request layer and the operation catalogue against a scripted test platform, with no
 * real network. A case first signs in or leaves the store empty and scripts the server's answer,
 * then makes the call, and last reads what was sent, what the store still holds and which screens
 * were relaunched. The store links the steps: signing in writes the token and profile that the
 * request layer reads at the moment of sending. Cases that must hold a reply back or look at the
 * raw request build their own `createRequest` around a hand-made `http`.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from './testPlatform'
import { TEST_API_BASE } from '../platform/test/platform'
import { signOut } from './auth'
import { createApi, operations } from './catalogue'
import { createRequest } from './request'
import { isOk } from './reply'
import { LOGIN_ROUTE } from '../config/routes'

/**
 * Hashes with Node's own crypto rather than `./md5`, so the expected `X-Cookie` values do not
 * depend on the code under test.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('request layer', () => {
  it('sends a form POST with the default headers and the bearer token', async () => {
    const t = createTestPlatform()
    t.signIn({ phone: '13800000000', is_idcard: 2 }, 'tok-1')
    t.server.reply('home/get_shop_desc', { code: 0, data: { id: 7 } })
    const reply = await t.ctx.api.get_shop_desc({ id: 7 })
    expect(reply).toEqual({ code: 0, data: { id: 7 } })
    const req = t.server.last('home/get_shop_desc')!
    expect(req.url).toBe(`${TEST_API_BASE}home/get_shop_desc`)
    expect(req.method).toBe('POST')
    expect(req.encoding).toBe('form')
    expect(req.fields).toEqual({ id: 7 })
    // Compares the whole header set, so an extra header fails too. The request layer floors the
    // time and this line does not, so the two agree only while the clock holds a whole number and
    // stands still during the call.
    expect(req.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-Cookie': md5('USER_UUID=13800000000'),
      'X-Time': String(t.clock.now()),
      authorization: 'Bearer tok-1',
    })
  })

  it('sends GET fields in the query string, and no authorization on a request without the token mark', async () => {
    const t = createTestPlatform()
    // Signed in on purpose: a token is there to send, so the missing authorization can only come
    // from the operation's token mark.
    t.signIn()
    t.server.reply('home/get_index', { code: 0 })
    await t.ctx.api.indexType({ type: 1, cate_id: 0 })
    const req = t.server.last('home/get_index')!
    // `cate_id: 0` must survive, since flattening drops only undefined and null.
    expect(req).toMatchObject({ method: 'GET', encoding: 'query', fields: { type: 1, cate_id: 0 } })
    expect(req.headers.authorization).toBeUndefined()
    expect(req.headers['X-Time']).toMatch(/^\d+$/)
  })

  it('sends get_order_list bare: a JSON body with the token and without the three default headers', async () => {
    const t = createTestPlatform()
    t.signIn(undefined, 'tok-2')
    t.server.reply('home/get_order_list', { code: 0, data: { list: [] } })
    await t.ctx.api.get_order_list({ limit: 10, page: 1, data: { order_type: 1 } })
    const req = t.server.last('home/get_order_list')!
    expect(req.encoding).toBe('json')
    // `data` is still an object here because the bare branch skips `flatFields`; a form would
    // carry it as the text `{"order_type":1}`.
    expect(req.fields).toEqual({ limit: 10, page: 1, data: { order_type: 1 } })
    expect(req.headers).toEqual({ authorization: 'Bearer tok-2' })
    // Walks the whole catalogue, so marking a second operation as bare fails here.
    const bare = Object.entries(operations).filter(([, d]) => 'bare' in d && d.bare).map(([n]) => n)
    expect(bare).toEqual(['get_order_list'])
  })

  it('relaunches the login screen for a token request without a token, and still sends it', async () => {
    const t = createTestPlatform()
    t.server.reply('home/userprofile', { code: 1, msg: '请先登录' })
    const reply = await t.ctx.api.userprofile()
    // One relaunch, made while sending. Had the reply been a 401, a second would follow, because
    // an empty token at sending equals the empty token at arrival.
    expect(t.nav.calls).toEqual([{ verb: 'relaunch', url: LOGIN_ROUTE }])
    expect(t.server.last('home/userprofile')!.headers.authorization).toBeUndefined()
    expect(reply).toEqual({ code: 1, msg: '请先登录' })
  })

  it('signs out on HTTP 401, relaunches the login screen and still delivers the body', async () => {
    const t = createTestPlatform()
    t.signIn()
    // Stored beside the sign-in to show that signing out removes the token and the profile but
    // leaves this entry as it was.
    t.store.set('user_login', { a_id: '3', i_id: '9', app: 'x' })
    t.server.reply('home/userprofile', { code: 401, msg: '登录已过期' }, 401)
    const reply = await t.ctx.api.userprofile()
    expect(reply).toEqual({ code: 401, msg: '登录已过期' })
    expect(t.store.get('token')).toBeUndefined()
    expect(t.store.get('userInfo')).toBeUndefined()
    expect(t.store.get('user_login')).toEqual({ a_id: '3', i_id: '9', app: 'x' })
    expect(t.nav.calls).toEqual([{ verb: 'relaunch', url: LOGIN_ROUTE }])
  })

  // A 401 that comes back after the user signed in (or in as someone else, or out) on the way is
  // about the sign-in it was sent under: the present one stays, and nobody is sent to the login.
  it.each([
    ['sent signed out, signed in meanwhile', '', 'tok-new', 'tok-new'],
    ['sent under an old sign-in, signed in again meanwhile', 'tok-old', 'tok-new', 'tok-new'],
    ['sent under a sign-in that was signed out meanwhile', 'tok-old', '', undefined],
  ])('ends no sign-in with a 401 to a request %s', async (_, before, after, left) => {
    const t = createTestPlatform()
    if (before) t.signIn(undefined, before)
    let answer: (response: { status: number; body: unknown }) => void = () => {}
    const request = createRequest({
      http: {
        // The promise stays open and its resolver goes to `answer`, so the case decides when the
        // reply arrives.
        request: () => new Promise((resolve) => (answer = resolve)),
        upload: async () => ({ status: 200, body: {} }),
        download: async () => { throw new Error() },
      },
      store: t.store, nav: t.nav, clock: t.clock, apiBaseUrl: TEST_API_BASE,
    })
    // Not awaited: the request function runs synchronously up to its wait on `http`, so after this
    // line the token has been read and `answer` is the real resolver.
    const reply = request({ path: 'home/get_user_shop_list', method: 'GET', token: true })
    // The row sent signed out has already relaunched the login screen once by now. Counting from
    // here leaves only what the 401 itself causes.
    const relaunchesAtSend = t.nav.calls.length
    // Changes the stored token while the request is on its way. In the second row it was sent
    // under `tok-old` and the 401 finds `tok-new`, so the two differ and nothing is ended.
    if (after) t.signIn({ phone: '13900000000' }, after)
    else signOut(t.store)
    answer({ status: 401, body: { code: 401, msg: '请先登录' } })
    expect(await reply).toEqual({ code: 401, msg: '请先登录' })
    expect(t.store.get('token')).toBe(left)
    if (after) expect(t.store.get('userInfo')).toEqual({ phone: '13900000000' })
    expect(t.nav.calls.slice(relaunchesAtSend)).toEqual([])
  })

  it('delivers other statuses unchanged and fails the call on a transport failure', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply('home/get_shop_desc', { code: 500, msg: 'oops' }, 500)
    await expect(t.ctx.api.get_shop_desc({ id: 1 })).resolves.toEqual({ code: 500, msg: 'oops' })
    // A transport failure, unlike the 500 above, has no body to deliver, so the call rejects.
    t.server.fail('home/get_shop_desc', 'timeout')
    await expect(t.ctx.api.get_shop_desc({ id: 1 })).rejects.toThrow('timeout')
    // Neither outcome touches the sign-in: only a 401 does.
    expect(t.store.get('token')).toBe('test-token')
    expect(t.nav.calls).toEqual([])
  })

  it('upper-cases the method, never adds a "/" to the path, and sends no fields when given none', async () => {
    const t = createTestPlatform()
    const seen: Array<{ method: string; url: string; query?: unknown; form?: unknown }> = []
    const request = createRequest({
      http: { request: async (r) => (seen.push(r), { status: 200, body: {} }), upload: async () => ({ status: 200, body: {} }), download: async () => { throw new Error() } },
      store: t.store, nav: t.nav, clock: t.clock, apiBaseUrl: 'https://h.test/api/',
    })
    await request({ path: 'home/x', method: 'post', token: false })
    await request({ path: 'home/y', method: 'get', token: false })
    expect(seen.map((r) => [r.method, r.url])).toEqual([['POST', 'https://h.test/api/home/x'], ['GET', 'https://h.test/api/home/y']])
    // An empty object, not undefined: absent fields become `{}` before they are flattened.
    expect(seen[0].form).toEqual({})
    expect(seen[1].query).toEqual({})
    // The catalogue is built on the same hand-made request function, so its call lands in `seen`
    // as the third entry.
    const api = createApi(request)
    await api.get_mybox_index()
    expect(seen[2].query).toEqual({})
  })

  it('hashes the stored phone into X-Cookie afresh for every request', async () => {
    const t = createTestPlatform()
    t.server.reply('home/get_index', { code: 0 })
    await t.ctx.api.indexType({})
    // Written straight to the store without signing in: the header depends on the stored profile
    // alone.
    t.store.set('userInfo', { phone: '13800000000' })
    await t.ctx.api.indexType({})
    await t.ctx.api.indexType({})
    t.store.set('userInfo', { phone: '13900000000' })
    await t.ctx.api.indexType({})
    const cookies = t.server.sent('home/get_index').map((r) => r.headers['X-Cookie'])
    // With no profile the phone counts as empty text, and the prefix alone is hashed.
    expect(cookies[0]).toBe(md5('USER_UUID='))
    expect(cookies[1]).toBe(cookies[2])
    // A hash kept from an earlier request would fail here, as the phone changed between the third
    // and fourth calls.
    expect(cookies[1]).not.toBe(cookies[3])
    expect(cookies[3]).toBe(md5('USER_UUID=13900000000'))
  })
})

describe('catalogue', () => {
  it('gives every operation a path below "home/" without a leading "/"', () => {
    for (const [name, def] of Object.entries(operations)) {
      // Allows one or two segments of letters and underscores: `home/get_index` passes,
      // `/home/get_index` does not. The base address is joined as it stands, so a leading slash
      // would be doubled. The name is passed along so that a failure tells which operation it was.
      expect(def.path, name).toMatch(/^home\/[A-Za-z_]+(\/[A-Za-z_]+)?$/)
    }
  })

  // The text `'0'` counts as success but `''` must not, although a plain numeric conversion would
  // turn both into 0.
  it.each([[{ code: 0 }, true], [{ code: '0' }, true], [{ code: 1 }, false], [{ code: '' }, false], [null, false], ['x', false]])(
    'reads %j as success: %s',
    (reply, ok) => {
      expect(isOk(reply)).toBe(ok)
    },
  )
})
