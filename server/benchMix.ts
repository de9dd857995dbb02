// The mixes of npm run bench:server (bench.ts): the reading mixes (varied over users, pages and
// ids, and repeated), the check that every varied request is answered and shows something, and the
// write mix of buyers.

import autocannon from 'autocannon'
import { BENCH_RELEASE_ID } from './benchSeed'

/** Signs a user in; its bearer token. */
export async function signIn(base: string, phone = process.env.DEMO_PHONE ?? '13800000000'): Promise<string> {
  const login = await fetch(`${base}/api/home/login_pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password: process.env.DEMO_PASSWORD ?? 'vantrel123' }),
  }).then((r) => r.json())
  const token: string = login?.data?.token
  if (!token) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(login)}`)
  return token
}

const authOf = (token: string) => ({ authorization: `Bearer ${token}` })
const orderListOf = (token: string, page: number, orderType?: number): autocannon.Request => ({
  method: 'POST',
  path: '/api/home/get_order_list',
  headers: { 'content-type': 'application/json', ...authOf(token) },
  body: JSON.stringify({ limit: 10, page, data: orderType ? { order_type: orderType } : {} }),
})

/** The repeated reading mix: the same five requests of the demo user (signed in with token). */
export function repeatedMix(token: string): autocannon.Request[] {
  const auth = authOf(token)
  const form = { 'content-type': 'application/x-www-form-urlencoded', ...auth }
  return [
    { method: 'GET', path: '/api/home/get_index?type=1&cate_id=0' },
    { method: 'POST', path: '/api/home/get_shop_desc', headers: form, body: 'id=1' },
    { method: 'GET', path: '/api/home/get_second_sale_list?cate_id=0&status=1&page=1&limit=10', headers: auth },
    { method: 'GET', path: '/api/home/get_user_shop_list?page=1&limit=6', headers: auth },
    orderListOf(token, 1, 1),
  ]
}

/** The seeded releases a detail is asked for. */
const RELEASES = Array.from({ length: 15 }, (_, i) => i + 1)
const MARKET_SORTS = ['', '&price_order=1', '&price_order=2', '&create_at_order=2', '&turnover_num_order=2']

/**
 * The varied reading mix: for each of the five operations, every request the readers (signed in
 * with tokens) can send of it: the home feed's three classes in each category, every release's
 * detail, three market pages of each category in each sort, two pages of holdings and of each
 * order filter, each user's own.
 */
export function variedRequests(tokens: string[]): autocannon.Request[][] {
  const each = <T, R>(xs: T[], f: (x: T) => R[]) => xs.flatMap(f)
  const categories = [0, 1, 2, 3, 4, 5]
  return [
    each([1, 2, 3], (type) => categories.map((cate) => ({ method: 'GET', path: `/api/home/get_index?type=${type}&cate_id=${cate}` }))),
    each(tokens, (token) =>
      RELEASES.map((id) => ({
        method: 'POST',
        path: '/api/home/get_shop_desc',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...authOf(token) },
        body: `id=${id}`,
      })),
    ),
    each(tokens, (token) =>
      each([1, 2, 3], (page) =>
        each(categories, (cate) =>
          MARKET_SORTS.map((sort) => ({ method: 'GET', path: `/api/home/get_second_sale_list?cate_id=${cate}&status=1&page=${page}&limit=10${sort}`, headers: authOf(token) })),
        ),
      ),
    ),
    each(tokens, (token) => [1, 2].map((page) => ({ method: 'GET', path: `/api/home/get_user_shop_list?page=${page}&limit=6`, headers: authOf(token) }))),
    each(tokens, (token) => each([1, 2], (page) => [undefined, 1, 2].map((type) => orderListOf(token, page, type)))),
  ]
}

/** A small fast random source of its own seed (mulberry32), so that runs ask alike. */
function randomSource(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The five operations in turn, each request one of its variants picked at random. */
export function variedMix(variants: autocannon.Request[][], seed = 1): autocannon.Request[] {
  const random = randomSource(seed)
  return variants.map((options) => ({
    ...options[0],
    setupRequest: (req: autocannon.Request) => Object.assign(req, options[Math.floor(random() * options.length)]),
  }))
}

/** Whether a reply's data is a list, or holds one, with nothing in it: a page past the end, a filter that finds nothing. */
function emptyPage(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 0
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) && list.length === 0
}

/**
 * Sends every variant once: each must be answered with HTTP 200 and code 0. Keeps the variants
 * that show something (an empty page is small and cheap, and would flatter the mix); gives them
 * with their mean body size.
 */
export async function checkVariants(base: string, variants: autocannon.Request[][]): Promise<{ kept: autocannon.Request[][]; meanBody: number }> {
  let bytes = 0
  let n = 0
  const kept = []
  for (const options of variants) {
    const shown: autocannon.Request[] = []
    for (const req of options) {
      const res = await fetch(new URL(req.path ?? '/', base), { method: req.method, headers: req.headers as Record<string, string>, body: req.body as string | undefined })
      const text = await res.text()
      const reply = res.status === 200 ? (JSON.parse(text) as { code?: unknown; data?: unknown }) : undefined
      if (reply?.code !== 0) throw new Error(`${req.method} ${req.path} was answered ${res.status} ${text.slice(0, 200)}`)
      if (emptyPage(reply.data)) continue
      shown.push(req)
      bytes += Buffer.byteLength(text)
      n++
    }
    if (!shown.length) throw new Error(`every request of ${options[0].path} shows nothing`)
    kept.push(shown)
  }
  return { kept, meanBody: Math.round(bytes / n) }
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))] ?? NaN

/**
 * The write mix: one buyer per connection, each buying in a loop until the time is up. A purchase
 * is four requests; a refusal or failure in any of them is counted and that purchase dropped.
 */
export async function writeMix(base: string, phones: string[], seconds: number) {
  const latencies: number[] = []
  const purchases: number[] = []
  let failures = 0
  const timed = async (path: string, init: RequestInit) => {
    const start = performance.now()
    const res = await fetch(`${base}${path}`, init)
    const body = await res.text()
    latencies.push(performance.now() - start)
    return { status: res.status, body }
  }
  const form = (fields: Record<string, string>, token?: string): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  const password = process.env.DEMO_PASSWORD ?? 'vantrel123'
  const payPassword = process.env.DEMO_PAY_PASSWORD ?? '123456'
  const end = performance.now() + seconds * 1000
  const buyer = async (phone: string) => {
    while (performance.now() < end) {
      const start = performance.now()
      try {
        const login = JSON.parse((await timed('/api/home/login_pwd', form({ phone, password }))).body)
        const token: string | undefined = login?.data?.token
        if (!token) throw new Error('sign-in refused')
        const check = JSON.parse((await timed('/api/home/get_auth_password', form({ pay_password: payPassword }, token))).body)
        if (check?.code !== 0) throw new Error('pay password refused')
        const order = JSON.parse((await timed('/api/home/go_pay', form({ com_id: String(BENCH_RELEASE_ID), type: '1' }, token))).body)
        if (order?.code !== 1 || typeof order.data !== 'string') throw new Error('order refused')
        const paid = await timed(new URL(order.data, base).pathname, { method: 'POST' })
        if (!paid.body.includes('支付成功')) throw new Error('payment refused')
        purchases.push(performance.now() - start)
      } catch {
        failures++
      }
    }
  }
  await Promise.all(phones.map(buyer))
  latencies.sort((a, b) => a - b)
  purchases.sort((a, b) => a - b)
  return {
    purchasesPerSecond: purchases.length / seconds,
    requestsPerSecond: latencies.length / seconds,
    p99: quantile(latencies, 0.99),
    purchaseP99: quantile(purchases, 0.99),
    failures,
  }
}

