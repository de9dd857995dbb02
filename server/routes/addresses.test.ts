/*
 * Runs the address book calls against a test server that is built anew for each test, and compares
 * the replies with the rows in its database. Tests start from the seeded book: addresses 1 and 2
 * belong to the demo user, with 1 as the default, and address 3 is the second user's default.
 * Requests go through post(), which signs in as the demo user unless given another token, and
 * book() reads the list back through the API. Refusals are checked twice, by their message and by
 * the data staying as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../seed'
import { call, makeServer, newUser, row, tokenFor, type TestServer } from '../testkit'

/**
 * The server and both tokens are replaced before each test, so a test may change or delete seeded
 * rows without affecting the next one.
 */
let t: TestServer
let demo: string
let second: string
beforeEach(() => {
  t = makeServer()
  demo = tokenFor(t, SEED.demo)
  second = tokenFor(t, SEED.second)
})
afterEach(() => t.close())

/**
 * Leaving the token out, or passing undefined, means the demo user, because a default parameter
 * also replaces undefined.
 */
const post = (path: string, fields: Record<string, unknown> = {}, token = demo) => call(t, 'POST', `home/${path}`, fields, token)
const book = async (token = demo) => (await post('get_address_index', {}, token)).body.data as Array<Record<string, any>>
/**
 * Counts in the table itself rather than in a reply, so a second default would show even if the
 * list hid it.
 */
const defaults = (userId: number) =>
  (t.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as { n: number }).n

/**
 * A form that passes every check. Tests spread it and override single fields, so a refusal can
 * only come from the overridden one.
 */
const form = {
  consignee: '林晓',
  phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园科苑路15号讯美科技广场3号楼',
  is_default: 2,
}

describe('access', () => {
  it.each(['get_address_index', 'create_address', 'edit_address', 'edit_address_info', 'del_address'])(
    '%s answers HTTP 401 without a valid token',
    async (path) => {
      // The request uses call() directly: post() would turn the undefined token into the demo
      // user's.
      for (const token of [undefined, 'expired-or-unknown']) {
        // The body is complete and names an existing address, which leaves the token as the reason
        // for the 401.
        const res = await call(t, 'POST', `home/${path}`, { ...form, id: 1 }, token)
        expect(res.status).toBe(401)
        expect(res.body.code).toBe(401)
      }
      expect(await book()).toHaveLength(2)
    },
  )

  // Address 3 exists but is the second user's, and 999 does not exist. Both must give the same
  // message, so that a caller cannot tell the two cases apart.
  it.each([
    ['edit_address', { ...form, id: 3 }],
    ['edit_address_info', { id: 3 }],
    ['del_address', { id: 3 }],
    ['del_address', { id: 999 }],
  ])("%s of another user's or an unknown address is refused and changes nothing", async (path, fields) => {
    const before = row(t, 'addresses', 3)
    const { body } = await post(path, fields)
    expect(body.code).not.toBe(0)
    expect(body).toMatchObject({ msg: '收货地址不存在', message: '收货地址不存在', data: null })
    expect(row(t, 'addresses', 3)).toEqual(before)
  })
})

describe('the address book', () => {
  it('lists the caller’s addresses, the default first, with every field of the form', async () => {
    const list = await book()
    // The order matters here: the default address comes first.
    expect(list.map((a) => a.id)).toEqual([1, 2])
    // toEqual fails on extra keys as well, so user_id and created_at must not appear in the reply.
    expect(list[0]).toEqual({
      id: 1,
      consignee: '林晓',
      phone: t.settings.demoPhone,
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      address: '世纪大道100号环球金融中心58楼',
      is_default: 1,
    })
    expect((await book(second)).map((a) => a.id)).toEqual([3])
  })

  it('keeps at most three addresses: the fourth is refused with code 201', async () => {
    // The demo user starts with two addresses, so this one fills the book and the next is one too
    // many.
    const third = await post('create_address', form)
    expect(third.body).toMatchObject({ code: 0 })
    expect(await book()).toHaveLength(3)
    const fourth = await post('create_address', { ...form, consignee: '周远' })
    expect(fourth.body).toMatchObject({ code: 201, msg: '您最多可添加三条地址信息', message: '您最多可添加三条地址信息' })
    expect(await book()).toHaveLength(3)
    // Deleting one makes room again.
    expect((await post('del_address', { id: third.body.data.id })).body.code).toBe(0)
    expect((await post('create_address', form)).body.code).toBe(0)
  })

  it('keeps one default at a time, on create and on edit', async () => {
    const created = await post('create_address', { ...form, is_default: 1 })
    expect(defaults(SEED.demo)).toBe(1)
    expect((await book())[0]).toMatchObject({ id: created.body.data.id, is_default: 1 })
    // Address 1 was the default until now; creating another default must set it back to 2.
    expect(row(t, 'addresses', 1).is_default).toBe(2)

    // The same rule through the other call: the address created above loses its place to address
    // 2.
    await post('edit_address', { ...form, id: 2, is_default: 1 })
    expect(defaults(SEED.demo)).toBe(1)
    expect(row(t, 'addresses', 2).is_default).toBe(1)
    // The other user's default is not touched.
    expect(row(t, 'addresses', 3).is_default).toBe(1)
  })

  it('makes the first address of an empty book the default', async () => {
    const id = newUser(t, '13711112222')
    const token = tokenFor(t, id)
    // The form asks for a non-default address, and the empty book overrides it: 2 is sent and 1 is
    // stored.
    await post('create_address', { ...form, is_default: 2 }, token)
    expect(await book(token)).toMatchObject([{ is_default: 1, consignee: '林晓' }])
  })

  it('edits an address and reads it back', async () => {
    // The phone is not overridden, so the edit also replaces the seeded phone with the one of the
    // form, as the read-back shows.
    const { body } = await post('edit_address', { ...form, id: 2, city: '广州市', district: '天河区', address: '珠江新城花城大道66号' })
    expect(body.code).toBe(0)
    const info = (await post('edit_address_info', { id: 2 })).body
    expect(info).toMatchObject({ code: 0, data: { id: 2, city: '广州市', district: '天河区', address: '珠江新城花城大道66号', phone: '13912345678', is_default: 2 } })
  })

  it('deletes an address', async () => {
    expect((await post('del_address', { id: 2 })).body.code).toBe(0)
    expect((await book()).map((a) => a.id)).toEqual([1])
    // A deleted address answers exactly like one that never existed.
    expect((await post('edit_address_info', { id: 2 })).body.msg).toBe('收货地址不存在')
  })

  // Each row breaks one field. The long texts are one character over their limits (21 of 20, 31 of
  // 30, 121 of 120), and the phones have ten digits, twelve digits and a wrong prefix. Blank text
  // counts as missing, so a city of two spaces asks for the city rather than reporting a bad
  // format.
  it.each([
    [{ consignee: '' }, '请输入收货人姓名'],
    [{ consignee: '林'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ phone: '' }, '请输入收货人手机号'],
    [{ phone: '1381234567' }, '请输入正确的手机号'],
    [{ phone: '138123456789' }, '请输入正确的手机号'],
    [{ phone: '12812345678' }, '请输入正确的手机号'],
    [{ province: '' }, '请输入所在省份'],
    [{ city: '  ' }, '请输入所在城市'],
    [{ district: '区'.repeat(31) }, '所在区县格式不正确'],
    [{ address: '' }, '请输入详细地址'],
    [{ address: '路'.repeat(121) }, '详细地址不能超过120个字'],
    [{ is_default: '' }, '请选择是否设为默认地址'],
    [{ is_default: 3 }, '默认地址设置不正确'],
    [{ is_default: 'yes' }, '默认地址设置格式不正确'],
  ])('refuses a form with %j ("%s") on create and on edit, changing nothing', async (change, text) => {
    const before = row(t, 'addresses', 2)
    const created = await post('create_address', { ...form, ...change })
    expect(created.body).toMatchObject({ code: 400, msg: text, message: text })
    // The same form goes to both calls, which have to refuse it with the same text.
    const edited = await post('edit_address', { ...form, ...change, id: 2 })
    expect(edited.body).toMatchObject({ code: 400, msg: text })
    expect(await book()).toHaveLength(2)
    expect(row(t, 'addresses', 2)).toEqual(before)
  })

  // The three ways an id can fail: not a number, missing, and below the allowed range. The edit
  // row carries a full form so that only its id is at fault.
  it.each([
    ['edit_address_info', { id: 'abc' }, '收货地址格式不正确'],
    ['del_address', {}, '请输入收货地址'],
    ['edit_address', { ...form, id: 0 }, '收货地址超出范围'],
  ])('%s with a malformed id %j is refused', async (path, fields, text) => {
    const { body } = await post(path, fields)
    expect(body).toMatchObject({ code: 400, msg: text })
    expect(await book()).toHaveLength(2)
  })
})
