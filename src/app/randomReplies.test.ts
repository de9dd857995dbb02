// Every declared screen (src/app/screenEntries.ts) driven through its lifecycle and its taps while
// the server answers with replies of random shapes. Runs with a fixed seed; FUZZ_SEED=random (or a
// number) picks another (a drawn seed is printed on every run), FUZZ_RUNS sets the runs per screen
// and property.

import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ScreenHooks } from '../platform/shell/shell'
import { createTestPlatform } from '../utils/testPlatform'
import { type NavCall, type ScriptedServer } from '../platform/test/platform'
import type { DownloadRequest, HttpRequest, HttpResponse, PlatformFile, Query, ToastOptions, UploadRequest } from '../platform/types'
import { isRoute, type RouteAddress } from '../config/routes'
import { parseRoute } from '../platform/shell/route'
import { FUZZ_SCREENS, type FuzzScreen } from './screenEntries'

/** The seed of the fixed runs. */
const FIXED_SEED = 20261224

/**
 * The seed of a run: FUZZ_SEED as a number, a new one for "random", else the fixed one. A drawn
 * seed is always printed, green run or not, so that the run can be repeated with FUZZ_SEED=<seed>.
 */
function runSeed(setting: string | undefined, now: number, print: (line: string) => void): number {
  if (setting === 'random') {
    const drawn = now % 2 ** 31
    print(`FUZZ_SEED=random drew ${drawn}; repeat this run with FUZZ_SEED=${drawn}`)
    return drawn
  }
  return Number(setting) || FIXED_SEED
}

const SEED = runSeed(process.env.FUZZ_SEED, Date.now(), (line) => console.info(line))
const RUNS = Number(process.env.FUZZ_RUNS) || 100

/** Texts that only a fault puts on a screen. */
const BAD_TEXT = /undefined|NaN|\[object Object\]/

// ---------------------------------------------------------------- random replies

/** Field names the screens read, so that random records often hit them. */
const KEYS = [
  'code', 'msg', 'message', 'data', 'list', 'total', 'id', 'name', 'price', 'num', 'title', 'content', 'url', 'type',
  'status', 'order_sn', 'banner', 'commodit', 'com_type', 'pid', 'res_image', 'after_buy_img', 'box_compose_img',
  'box_image', 'model_url', 'start_time', 'end_time', 'create_time', 'phone', 'nickname', 'avatar', 'is_idcard', 'idcard',
  'token', 'user', 'version', 'is_enough', 'userInfo', 'wallet_num', 'is_pay', 'yilian_req_url', 'issue_num',
  'issue_hash', 'comp_name', 'com_id', 'limit_num', 'sale_num', 'stock', 'surplus', 'address', 'user_no', 'user_type',
]

const safeText = (t: string) => !BAD_TEXT.test(t)

/** The fields that hold records or lists in the replies; the others hold texts and numbers. */
const CONTAINERS = ['data', 'list', 'commodit', 'user', 'userInfo', 'banner']
const LEAVES = KEYS.filter((k) => !CONTAINERS.includes(k))

function values(withLists: boolean) {
  const scalar = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -3, max: 3 }),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom('', '0', '1', '2', '-1', '12.50', '1e3', ' 7 ', 'abc', '2026-12-22 12:00:00', '2099-01-01 00:00:00', 'https://x.test/a', 'javascript:alert(1)'),
    fc.string({ maxLength: 12 }).filter(safeText),
    fc.constant('长'.repeat(20000)),
  )
  const leafKey = fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...LEAVES) }, { weight: 1, arbitrary: fc.string({ maxLength: 6 }).filter(safeText) })
  return fc.letrec<{ value: unknown; record: Record<string, unknown> }>((tie) => {
    const nested: Array<{ weight: number; arbitrary: fc.Arbitrary<unknown> }> = [{ weight: 3, arbitrary: tie('record') }]
    if (withLists) nested.push({ weight: 4, arbitrary: fc.array(tie('record'), { maxLength: 4 }) }, { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) })
    return {
      // Past the depth limit only texts and numbers are drawn.
      value: fc.oneof({ maxDepth: 3, depthIdentifier: 'reply' }, { weight: 2, arbitrary: scalar }, ...nested),
      record: fc
        .tuple(fc.dictionary(fc.constantFrom(...CONTAINERS), tie('value'), { minKeys: 1, maxKeys: 4 }), fc.dictionary(leafKey, scalar, { maxKeys: 10 }))
        .map(([inner, leaves]) => ({ ...leaves, ...inner })),
    }
  })
}

/** A reply envelope, often with a `code` the screens act on. */
function envelope(withLists: boolean, refusedOnly: boolean) {
  const { value } = values(withLists)
  const code = refusedOnly ? fc.constantFrom(1, -1, '1', 401, 'x', null) : fc.constantFrom(0, 0, 0, '0', 1, 1, -1, '1', null, 'x')
  return fc.record(
    { code, msg: fc.oneof(fc.constant('失败了'), value), message: fc.oneof(fc.constant('success'), value), data: value },
    { requiredKeys: ['data'] },
  )
}

type Answer =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'lazy'; seed: number; lists: boolean }
  | { kind: 'never' }
  | { kind: 'fail' }

/** The answer to one request: a body of any shape, an HTTP failure, no answer, or a transport failure. */
function answers(withLists: boolean): fc.Arbitrary<Answer> {
  const { value } = values(withLists)
  const body = fc.oneof({ weight: 3, arbitrary: envelope(withLists, false) }, { weight: 1, arbitrary: value })
  return fc.oneof(
    { weight: 3, arbitrary: body.map((b): Answer => ({ kind: 'reply', status: 200, body: b })) },
    { weight: 5, arbitrary: fc.integer().map((seed): Answer => ({ kind: 'lazy', seed, lists: withLists })) },
    { weight: 1, arbitrary: fc.constantFrom(500, 502, 404).map((status): Answer => ({ kind: 'reply', status, body: '<html>Server Error</html>' })) },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'never' }) },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'fail' }) },
  )
}

/** Answers that carry no list anywhere: refusals, HTTP failures, no answer, malformed bodies. */
function listlessAnswers(): fc.Arbitrary<Answer> {
  const { value } = values(false)
  return fc.oneof(
    { weight: 3, arbitrary: envelope(false, true).map((b): Answer => ({ kind: 'reply', status: 200, body: b })) },
    { weight: 2, arbitrary: value.map((b): Answer => ({ kind: 'reply', status: 200, body: b })) },
    { weight: 2, arbitrary: fc.integer().map((seed): Answer => ({ kind: 'lazy', seed, lists: false })) },
    { weight: 2, arbitrary: fc.constant<Answer>({ kind: 'reply', status: 500, body: { code: 500, msg: 'Internal Server Error' } }) },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'never' }) },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'fail' }) },
  )
}

// ---------------------------------------------------------------- replies of every shape a screen reads

const SCALARS: unknown[] = [
  null, true, false, 0, 1, 2, -1, 3.5, 1e21, '', '0', '1', '2', '-1', '12.50', ' 7 ', 'abc', '藏品', '2026-12-22 12:00:00',
  '2099-01-01 00:00:00', 'https://x.test/a', '/cdn/a.png', 'javascript:alert(1)', '<img src=x onerror=alert(1)>', '长'.repeat(20000),
]

/** A small seeded generator (mulberry32), so that a lazy reply is the same on every run of a seed. */
function generator(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A reply whose every field is drawn the first time the screen reads it: whatever path a screen
 * reads (data.list.list, data.commodit[0].price, ...) holds a text, a number, nothing, a record or
 * a list. Drawn fields stay, so a second read sees the same value, as with a real reply.
 */
function lazyReply(seed: number, lists: boolean): unknown {
  const rnd = generator(seed)
  const scalar = () => SCALARS[Math.floor(rnd() * SCALARS.length)]
  const draw = (depth: number): unknown => {
    const r = rnd()
    if (depth >= 5 || r < 0.3) return scalar()
    if (r < 0.7 || !lists) return node({}, depth + 1)
    if (r < 0.95) return node(Array.from({ length: Math.floor(rnd() * 5) }, () => undefined), depth + 1)
    return Array.from({ length: 1 + Math.floor(rnd() * 3) }, scalar)
  }
  const node = (target: object, depth: number): object => {
    if (Array.isArray(target)) for (let i = 0; i < target.length; i++) target[i] = rnd() < 0.85 ? node({}, depth + 1) : scalar()
    return new Proxy(target, {
      get(obj, key, receiver) {
        if (typeof key === 'symbol' || key in obj || key.startsWith('__') || key === 'then' || key === 'toJSON') return Reflect.get(obj, key, receiver)
        if (Array.isArray(obj)) return undefined
        const value = draw(depth)
        Reflect.set(obj, key, value)
        return value
      },
    })
  }
  const codes = [0, 0, 0, '0', 1, -1, '1', null]
  return node({ code: codes[Math.floor(rnd() * codes.length)], msg: '失败了' }, 0)
}

/** A server that answers the n-th request with the n-th scripted answer (cycling). */
function randomServer(server: ScriptedServer, script: Answer[]) {
  let n = 0
  const answer = (): Promise<HttpResponse> => {
    const a = script[n++ % script.length]
    if (a.kind === 'never') return new Promise<HttpResponse>(() => {})
    if (a.kind === 'fail') return Promise.reject(new Error('timeout'))
    if (a.kind === 'lazy') return Promise.resolve({ status: 200, body: lazyReply(a.seed, a.lists) })
    return Promise.resolve({ status: a.status, body: JSON.parse(JSON.stringify(a.body ?? null)) })
  }
  // Requests are still recorded by the scripted server's bookkeeping, for the failure report.
  server.request = (req: HttpRequest) => {
    server.requests.push({ method: req.method, url: req.url, path: req.url, headers: {}, fields: {}, encoding: 'none' })
    return answer()
  }
  server.upload = (req: UploadRequest) => {
    server.requests.push({ method: 'POST', url: req.url, path: req.url, headers: {}, fields: {}, encoding: 'multipart' })
    return answer()
  }
  server.download = (_req: DownloadRequest): Promise<PlatformFile> => Promise.reject(new Error('download failed'))
}

// ---------------------------------------------------------------- driving a screen

/** Texts reachable from a model (its state, views and computed values), with where they lie. */
function badTexts(model: unknown): string[] {
  const found: string[] = []
  const seen = new Set<unknown>()
  const walk = (value: unknown, where: string, depth: number) => {
    if (depth > 12 || found.length > 5) return
    if (typeof value === 'string') {
      if (BAD_TEXT.test(value)) found.push(`${where} = ${JSON.stringify(value.slice(0, 80))}`)
      return
    }
    if (typeof value !== 'object' || value === null || seen.has(value)) return
    seen.add(value)
    // A ref or computed: its value is what the view shows.
    if ('__v_isRef' in value) return walk((value as unknown as { value: unknown }).value, where, depth + 1)
    if (Array.isArray(value)) return value.slice(0, 50).forEach((v, i) => walk(v, `${where}[${i}]`, depth + 1))
    for (const [k, v] of Object.entries(value)) walk(v, `${where}.${k}`, depth + 1)
  }
  walk(model, 'model', 0)
  return found
}

const HOOKS = new Set(['onLoad', 'onShow', 'onHide', 'onUnload', 'onReachBottom', 'onPageScroll'])

/** The model's handlers that a control calls without arguments (taps). */
function taps(model: ScreenHooks): Array<[string, () => unknown]> {
  return Object.entries(model).filter(
    (entry): entry is [string, () => unknown] => typeof entry[1] === 'function' && entry[1].length === 0 && !HOOKS.has(entry[0]),
  )
}

interface Outcome {
  errors: string[]
  bad: string[]
  claimedEmpty: boolean
}

let unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled)
})
afterAll(() => {
  process.off('unhandledRejection', onUnhandled)
})

/**
 * The navigations (and the routes toasts open when they close) that lead to no screen of the map:
 * the route type holds for routes written in the code, this also for those built at run time.
 */
function strayRoutes(calls: readonly NavCall[], toasts: readonly ToastOptions[]): string[] {
  const urls = [...calls.map((c) => [c.verb, c.url] as const), ...toasts.map((o) => ['toast', o.url] as const)]
  return urls.filter(([, url]) => url !== undefined && !isRoute(parseRoute(url).route)).map(([verb, url]) => `${verb} to a route no screen has: ${url}`)
}

async function drive(entry: FuzzScreen, script: Answer[], query: Query, signedIn: boolean, tapOrder: number[]): Promise<Outcome> {
  const t = createTestPlatform()
  if (signedIn) t.signIn({ phone: '13800000000', is_idcard: 2, nickname: '藏家', name: '张三', idcard: '110', address: '0xabc' })
  randomServer(t.server, script)
  unhandled = []
  const errors: string[] = []
  let claimedEmpty = false
  const step = (name: string, fn: () => unknown) => {
    try {
      const out = fn()
      if (out instanceof Promise) out.catch((e: unknown) => errors.push(`${name} rejected: ${String(e)}`))
    } catch (e) {
      errors.push(`${name} threw: ${e instanceof Error ? e.stack?.split('\n').slice(0, 3).join(' ') : String(e)}`)
    }
  }
  const look = () => {
    try {
      if (entry.empty?.(model)) claimedEmpty = true
    } catch (e) {
      errors.push(`reading the screen threw: ${String(e)}`)
    }
  }
  let model: ScreenHooks = {}
  step('create', () => (model = entry.create(t.ctx)))
  step('onLoad', () => model.onLoad?.({ ...query }))
  step('onShow', () => model.onShow?.())
  await t.flush()
  await t.advance(1000)
  look()
  await t.advance(2500)
  look()
  step('onReachBottom', () => model.onReachBottom?.())
  step('onPageScroll', () => model.onPageScroll?.(400))
  await t.flush()
  look()
  const handlers = taps(model)
  for (const i of tapOrder) {
    if (!handlers.length) break
    const [name, fn] = handlers[i % handlers.length]
    step(name, () => fn.call(model))
    await t.advance(700)
    look()
  }
  step('onHide', () => model.onHide?.())
  step('onShow again', () => model.onShow?.())
  await t.advance(3000)
  look()
  const bad = badTexts(model)
  step('onUnload', () => model.onUnload?.())
  await t.advance(100000)
  errors.push(...unhandled.map((r) => `unhandled rejection: ${String(r)}`))
  errors.push(...strayRoutes(t.nav.calls, t.ui.toasts))
  return { errors, bad, claimedEmpty }
}

function randomQuery(keys: string[]) {
  return fc.record(
    Object.fromEntries(keys.map((k) => [k, fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('', '0', '-1', '%7B%7D', '{"a":1}', '[1]', 'null', 'javascript:alert(1)', ' https://x.test'))])),
  ) as fc.Arbitrary<Query>
}

describe.each(FUZZ_SCREENS.map((s) => [s.route, s] as const))('random replies: %s', (_route, entry) => {
  const queries = fc.oneof(fc.constant(entry.query), randomQuery(Object.keys(entry.query)))
  const tapOrders = fc.array(fc.nat(50), { maxLength: 6 })

  it('throws nothing and shows no "undefined", "NaN" or "[object Object]"', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(answers(true), { minLength: 1, maxLength: 12 }), queries, fc.boolean(), tapOrders, async (script, query, signedIn, order) => {
        const out = await drive(entry, script, query, signedIn, order)
        expect(out.errors).toEqual([])
        expect(out.bad).toEqual([])
      }),
      { seed: SEED, numRuns: RUNS },
    )
  })

  if (entry.empty) it('never tells of an empty list when no reply carried one', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(listlessAnswers(), { minLength: 1, maxLength: 8 }), fc.boolean(), tapOrders, async (script, signedIn, order) => {
        const out = await drive(entry, script, entry.query, signedIn, order)
        expect(out.errors).toEqual([])
        expect(out.claimedEmpty).toBe(false)
      }),
      { seed: SEED, numRuns: RUNS },
    )
  })
})

describe('the seed of a run', () => {
  it.each([
    ['random', 1_766_000_000_123, 1_766_000_000_123 % 2 ** 31, true],
    ['12345', 1, 12345, false],
    [undefined, 1, FIXED_SEED, false],
    ['', 1, FIXED_SEED, false],
  ])('FUZZ_SEED=%j gives the seed it names, and a drawn one is printed', (setting, now, seed, printed) => {
    const lines: string[] = []
    expect(runSeed(setting, now, (line) => lines.push(line))).toBe(seed)
    expect(lines).toEqual(printed ? [expect.stringContaining(`FUZZ_SEED=${seed}`)] : [])
  })
})

describe('the random-reply driver', () => {
  // A screen with the faults the test is there to find: it shows a missing field as text, reads a
  // field of a reply that may be no record, and calls its list empty when the request failed.
  function createFaulty(ctx: import('../utils/screenContext').ScreenContext) {
    const state = { title: '', rows: [] as unknown[], failed: false }
    return {
      state,
      onShow() {
        ctx.api.get_article({ page: 1 }).then(
          (reply) => {
            const r = reply as { data: { title: unknown; list: unknown[] } }
            state.title = `标题 ${String(r.data.title)}`
            state.rows = r.data.list
          },
          () => (state.failed = true),
        )
      },
      refresh() {
        return ctx.api.get_article({ page: 1 }).then((reply) => (reply as { data: { list: unknown[] } }).data.list.length)
      },
    }
  }
  const faulty: FuzzScreen = { route: 'pageA/faulty/faulty', create: createFaulty, query: {}, empty: (m) => (m as ReturnType<typeof createFaulty>).state.failed }

  it.each([
    ['a missing field shown as text', [{ kind: 'reply', status: 200, body: { code: 0, data: { list: [] } } }], 'bad'],
    ['a reply that is no record', [{ kind: 'reply', status: 200, body: null }], 'errors'],
    ['a tap whose promise rejects', [{ kind: 'reply', status: 200, body: { code: 0, data: {} } }], 'errors'],
    ['a failed request called an empty list', [{ kind: 'fail' }], 'claimedEmpty'],
  ] as Array<[string, Answer[], keyof Outcome]>)('finds %s', async (_name, script, finding) => {
    const out = await drive(faulty, script, {}, true, [0, 0])
    if (finding === 'claimedEmpty') expect(out.claimedEmpty).toBe(true)
    else expect(out[finding].length).toBeGreaterThan(0)
  })

  it('finds a navigation, or a toast\'s route, built at run time to a route no screen has', async () => {
    // A model that writes a route from a reply's field: the type cannot see it, the run does.
    function createStray(ctx: import('../utils/screenContext').ScreenContext) {
      return {
        onShow() {},
        openFolder(folder = 'nowhere') {
          ctx.nav.open(`pageA/${folder}/${folder}?id=1` as RouteAddress)
        },
        toastThenOpen() {
          ctx.ui.toast({ title: '好', url: 'pageA/nowhere/x' as RouteAddress })
        },
        openKnown() {
          ctx.nav.open('pageA/coupons/coupons?id=1')
        },
      }
    }
    const stray: FuzzScreen = { route: 'pageA/stray/stray', create: createStray, query: {} }
    const out = await drive(stray, [{ kind: 'reply', status: 200, body: { code: 0 } }], {}, true, [0, 1, 2])
    expect(out.errors).toEqual(['open to a route no screen has: pageA/nowhere/nowhere?id=1', 'toast to a route no screen has: pageA/nowhere/x'])
  })
})
