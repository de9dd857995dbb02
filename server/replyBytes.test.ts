import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ReplyBytes, sameJson } from './replyBytes'
import { SEED } from './seed'
import { call, makeServer, tokenFor, type TestServer } from './testkit'

// Every envelope an operation answered, with the bytes it was answered with.
const sent = vi.hoisted(() => [] as Array<{ envelope: unknown; bytes: Buffer }>)
vi.mock('./replyBytes', async (original) => {
  const real = await original<typeof import('./replyBytes')>()
  class Recording extends real.ReplyBytes {
    override bytesOf(key: string, envelope: unknown): Buffer {
      const bytes = super.bytesOf(key, envelope)
      sent.push({ envelope, bytes })
      return bytes
    }
  }
  return { ...real, ReplyBytes: Recording }
})

const item = { id: 1, name: '敦煌·飞天伎乐', price: '29.90', tags: ['a', 'b'], commodit: { pic: '/cdn/works/1.svg', num: 3, hot: true, gone: null } }
const envelope = (data: unknown) => ({ code: 0, msg: 'success', message: 'success', data })

class Row {
  id = 1
}

describe('sameJson', () => {
  it.each([
    ['equal plain data built twice', { ...item, commodit: { ...item.commodit } }],
    ['an object without prototype', Object.assign(Object.create(null), item)],
  ])('takes %s as the same', (_case, other) => {
    expect(sameJson(item, other)).toBe(true)
    expect(sameJson(envelope([item, item]), envelope([other, other]))).toBe(true)
  })

  // Each: a value beside `item` that is not taken as the same (whatever its JSON text).
  it.each([
    ['a changed string deep inside', { ...item, commodit: { ...item.commodit, pic: '/cdn/works/2.svg' } }],
    ['a changed number', { ...item, id: 2 }],
    ['a number for its string', { ...item, price: 29.9 }],
    ['true for 1', { ...item, commodit: { ...item.commodit, hot: 1 } }],
    ['undefined for null', { ...item, commodit: { ...item.commodit, gone: undefined } }],
    ['a missing key', { id: 1, name: item.name, price: item.price, tags: item.tags }],
    ['an extra key', { ...item, extra: 0 }],
    ['the keys in another order', { name: item.name, id: 1, price: item.price, tags: item.tags, commodit: item.commodit }],
    ['a key of another name, with the same value', { id: 1, title: item.name, price: item.price, tags: item.tags, commodit: item.commodit }],
    ['a longer array', { ...item, tags: ['a', 'b', 'c'] }],
    ['an object for an array', { ...item, tags: { 0: 'a', 1: 'b' } }],
    ['a class instance', new Row()],
    ['a toJSON method', { ...item, toJSON: () => item }],
    ['a date', { ...item, commodit: new Date(0) }],
  ])('takes %s as different', (_case, other) => {
    expect(sameJson(item, other)).toBe(false)
    expect(sameJson(other, item)).toBe(false)
  })

  it.each([
    ['NaN', NaN],
    ['a function', () => 1],
    ['a symbol', Symbol.for('x')],
    ['a big integer', 1n],
  ])('takes nothing with %s as the same, not even itself', (_case, value) => {
    expect(sameJson(value, value)).toBe(false)
    expect(sameJson([value], [value])).toBe(false)
  })

  it('gives up on nesting deeper than it compares', () => {
    const deep = (n: number): unknown => (n ? { next: deep(n - 1) } : 'leaf')
    expect(sameJson(deep(20), deep(20))).toBe(true)
    expect(sameJson(deep(40), deep(40))).toBe(false)
  })
})

describe('ReplyBytes', () => {
  const text = (b: Buffer) => b.toString('utf8')

  it('answers the JSON bytes of each envelope, and from the second time on the kept bytes for the same one', () => {
    const replies = new ReplyBytes()
    const ask = (key: string, e: unknown) => {
      const bytes = replies.bytesOf(key, e)
      expect(text(bytes)).toBe(JSON.stringify(e))
      return bytes
    }
    // The first time only the request is noted; the second keeps the reply.
    const first = ask('get_index\n1', envelope([item]))
    expect(replies.replies).toBe(0)
    const second = ask('get_index\n1', envelope([{ ...item }]))
    expect(second).not.toBe(first)
    expect(ask('get_index\n1', envelope([{ ...item }]))).toBe(second)
    // A changed reply lets the kept one go; the one after is kept again.
    const changed = envelope([{ ...item, commodit: { ...item.commodit, num: 2 } }])
    expect(ask('get_index\n1', changed)).not.toBe(second)
    expect(replies.replies).toBe(0)
    const kept = ask('get_index\n1', changed)
    expect(ask('get_index\n1', changed)).toBe(kept)
    // Another user's reply is its own.
    ask('get_index\n2', envelope(null))
    expect(ask('get_index\n2', envelope(null))).not.toBe(kept)
    expect(ask('get_index\n1', changed)).toBe(kept)
    expect([replies.size, replies.replies]).toEqual([2, 2])
  })

  it('keeps the replies used last within its budget, and none over its size', () => {
    // Room for two of these replies (55 bytes each).
    const replies = new ReplyBytes(120, 200)
    const twice = (key: string, e: unknown) => (replies.bytesOf(key, e), replies.bytesOf(key, e))
    const a = twice('a', envelope(1))
    twice('b', envelope(2))
    expect(replies.bytesOf('a', envelope(1))).toBe(a)
    twice('c', envelope(3))
    expect(replies.replies).toBe(2)
    // b went first: it was used least recently.
    expect(replies.bytesOf('a', envelope(1))).toBe(a)
    const b = twice('b', envelope(2))
    expect(replies.bytesOf('b', envelope(2))).toBe(b)
    const large = envelope('长'.repeat(100))
    const once = twice('large', large)
    expect(text(once)).toBe(JSON.stringify(large))
    expect(replies.bytesOf('large', large)).not.toBe(once)
  })
})

describe('reply bytes of the operations over the demo data', () => {
  let t: TestServer
  beforeAll(() => {
    t = makeServer()
  })
  afterAll(() => t.close())

  // Reading operations of every group, each asked three times in a row for both seeded users,
  // and a change between the rounds.
  const reads: Array<['GET' | 'POST', string, Record<string, unknown>, boolean?]> = [
    ['GET', 'home/get_index', { type: 1, cate_id: 0 }],
    ['GET', 'home/get_index', { type: 2 }],
    ['POST', 'home/get_shop_desc', { id: SEED.releases.onSale }],
    ['POST', 'home/get_shop_desc', { id: SEED.releases.hiddenPrice }],
    ['GET', 'home/get_second_sale_list', { cate_id: 0, status: 1, page: 1, limit: 10 }],
    ['GET', 'home/get_user_shop_list', { page: 1, limit: 6 }],
    ['POST', 'home/get_order_list', { limit: 10, page: 1, data: { order_type: 1 } }, true],
    ['GET', 'home/userprofile', {}],
    ['GET', 'home/get_box_index', { id: SEED.boxes.onSale }],
    ['POST', 'home/get_address_index', {}],
    ['GET', 'home/get_bank_card_list', {}],
    ['POST', 'home/get_user_col', {}],
    ['POST', 'home/get_article', { page: 1, limit: 3 }],
  ]

  it('answers every reply with the bytes JSON.stringify makes of its envelope, kept or not', async () => {
    sent.length = 0
    const ask = async () => {
      for (const user of [SEED.demo, SEED.second]) {
        const token = tokenFor(t, user)
        for (const [method, path, fields, json] of reads) {
          for (let i = 0; i < 3; i++) {
            const res = await call(t, method, path, fields, token, { json })
            expect(res.status, path).toBe(200)
            expect(res.headers['content-type'], path).toBe('application/json; charset=utf-8')
          }
        }
      }
    }
    await ask()
    t.db.prepare("UPDATE commodities SET name = '敦煌·新名' WHERE id = 1").run()
    t.db.prepare("UPDATE users SET nickname = '新昵称' WHERE id = ?").run(SEED.demo)
    await ask()
    expect(sent.length).toBe(2 * 2 * 3 * reads.length)
    for (const { envelope, bytes } of sent) expect(bytes.toString('utf8')).toBe(JSON.stringify(envelope))
    // The same envelope asked a third time was answered with the bytes kept the second time.
    expect(sent.filter((s, i) => i % 3 === 2 && s.bytes === sent[i - 1].bytes).length).toBeGreaterThan(3 * reads.length)
    expect(sent.some((s) => s.bytes.includes('敦煌·新名'))).toBe(true)
  })
})
