// Delivery addresses: the user's address book (at most three addresses, at most one of them the
// default), which the gift exchange sends its gifts to.

import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { invalid, ok, reply } from '../envelope'
import { PHONE, type Fields } from '../fields'
import { BOOK_FULL, DEFAULT_ADDRESS, MAX_ADDRESSES, OTHER_ADDRESS, ownAddress, type AddressRow } from '../domain/addresses'
import { operations } from '../http'

/** The address record of the replies. */
export function addressOf(row: AddressRow) {
  // Copies the row field by field because the list query selects every column: user_id and
  // created_at stay out of the reply.
  return {
    id: row.id,
    consignee: row.consignee,
    phone: row.phone,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    is_default: row.is_default,
  }
}

/** The fields of the address form, each checked. */
function addressFields(f: Fields) {
  // The three region parts share one limit of 30 and differ only in label, so a bad city reads
  // "所在城市格式不正确".
  const region = (name: string, label: string) => f.text(name, { label, max: 30, message: `${label}格式不正确` })
  const consignee = f.text('consignee', { label: '收货人姓名', max: 20, message: '收货人姓名不能超过20个字' })
  const phone = f.text('phone', { label: '收货人手机号', max: 11, pattern: PHONE, message: '请输入正确的手机号' })
  const province = region('province', '所在省份')
  const city = region('city', '所在城市')
  const district = region('district', '所在区县')
  const address = f.text('address', { label: '详细地址', max: 120, message: '详细地址不能超过120个字' })
  // A form without is_default gets a message of its own, before choice looks at the value.
  if (!f.has('is_default')) invalid('请选择是否设为默认地址')
  const isDefault = f.choice('is_default', '默认地址设置', [DEFAULT_ADDRESS, OTHER_ADDRESS] as const)
  return { consignee, phone, province, city, district, address, isDefault }
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)
  const db = deps.db

  // The default (1) sorts before the others (2), then the newest come first; id settles rows
  // created at the same time.
  const list = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default ASC, created_at DESC, id DESC')
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  // Turns the user's other default rows from 1 to 2. The excluded id is the row just written, so
  // it keeps its mark.
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 2 WHERE user_id = ? AND id <> ? AND is_default = 1')

  api.post('home/get_address_index', { auth: true }, (c) => {
    const rows = list.all(c.user.id) as AddressRow[]
    return ok(rows.map(addressOf))
  })

  api.post('home/create_address', { auth: true }, (c) => {
    const a = addressFields(c.f)
    const { n } = count.get(c.user.id) as { n: number }
    // The count is taken before the insert: with a limit of three, the third address passes at n =
    // 2 and a fourth is refused at n = 3.
    if (n >= MAX_ADDRESSES) return reply(BOOK_FULL, '您最多可添加三条地址信息')
    // The first address of an empty book is the default one.
    const isDefault = n === 0 ? DEFAULT_ADDRESS : a.isDefault
    const info = db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, phone, province, city, district, address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(c.user.id, a.consignee, a.phone, a.province, a.city, a.district, a.address, isDefault, c.now)
    // The driver may type the row id as a bigint, which JSON.stringify cannot write, hence Number.
    // The id is also what clearDefault has to spare, so the insert comes first.
    const id = Number(info.lastInsertRowid)
    if (isDefault === DEFAULT_ADDRESS) clearDefault.run(c.user.id, id)
    return ok({ id }, '添加成功')
  })

  api.post('home/edit_address', { auth: true }, (c) => {
    const id = c.f.id('id', '收货地址')
    const a = addressFields(c.f)
    // Called for its check alone, the returned row being unused. The UPDATE still names user_id,
    // so an id from another user's book would match no row.
    ownAddress(db, c.user.id, id)
    db.prepare(
      `UPDATE addresses SET consignee = ?, phone = ?, province = ?, city = ?, district = ?, address = ?, is_default = ?
       WHERE id = ? AND user_id = ?`,
    ).run(a.consignee, a.phone, a.province, a.city, a.district, a.address, a.isDefault, id, c.user.id)
    // Saving an address as not default touches no other row, so a book may be left without a
    // default.
    if (a.isDefault === DEFAULT_ADDRESS) clearDefault.run(c.user.id, id)
    return ok({ id }, '修改成功')
  })

  api.post('home/edit_address_info', { auth: true }, (c) => {
    const id = c.f.id('id', '收货地址')
    return ok(addressOf(ownAddress(db, c.user.id, id)))
  })

  api.post('home/del_address', { auth: true }, (c) => {
    const id = c.f.id('id', '收货地址')
    ownAddress(db, c.user.id, id)
    // Deleting the default promotes no other address. The next one created becomes the default by
    // itself only if the book is then empty.
    db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, c.user.id)
    return ok(null, '删除成功')
  })
}
