// Favourites, the gifts fragments are exchanged for, addresses and gift exchanges; coupons and points.

import { DAY, HOUR, type Seeding } from './kit'
import type { DemoCopies } from './orders'

/**
 * Writes straight to the tables with fixed collectible and user ids, so the catalogue's ids and
 * users 1 and 2 must stay in step with it.
 */
export function seedFavouritesAndGifts(s: Seeding): void {
  const { db, settings, t0 } = s
  // The id doubles as the age in hours: collectible 1 was favourited one hour before t0 and 20
  // twenty hours before, so the list has a definite order by time.
  for (const id of [1, 4, 9, 20]) db.prepare('INSERT INTO favourites (user_id, com_id, created_at) VALUES (1, ?, ?)').run(id, t0 - id * HOUR)

  const gift = db.prepare('INSERT INTO gifts (id, name, image, com_id, com_num, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  gift.run(1, '山海经神兽帆布袋', '/cdn/gifts/canvas-bag.svg', 31, 2, 200, 40)
  gift.run(2, '应龙鎏金书签', '/cdn/gifts/bookmark.svg', 32, 3, 100, 30)
  gift.run(3, '白泽真丝方巾', '/cdn/gifts/silk-scarf.svg', 33, 1, 50, 20)
  gift.run(4, '节气主题台历', '/cdn/gifts/calendar.svg', 41, 2, 80, 10)

  // is_default holds 1 or 2, not 0: the demo user has one row of each, the second user a single
  // row with 1.
  const address = db.prepare(
    'INSERT INTO addresses (user_id, consignee, phone, province, city, district, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  address.run(1, '林晓', settings.demoPhone, '上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心58楼', 1, t0 - 40 * DAY)
  address.run(1, '林晓', '13812345678', '浙江省', '杭州市', '西湖区', '文三路478号华星时代广场A座1203', 2, t0 - 20 * DAY)
  address.run(2, '周远', settings.secondPhone, '北京市', '北京市', '朝阳区', '建国路88号SOHO现代城2号楼1606', 1, t0 - 30 * DAY)

  // The recipient and address are copied into the row rather than referenced, and here they are
  // literals in the SQL. They repeat the demo user's first address above, so a change to one needs
  // the same change in the other.
  const exchange = db.prepare(
    `INSERT INTO gift_exchanges (user_id, gift_id, consignee, phone, province, city, district, address, express_sn, created_at)
     VALUES (?, ?, '林晓', ?, '上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心58楼', ?, ?)`,
  )
  exchange.run(1, 3, settings.demoPhone, 'SF1402387761290', t0 - 6 * DAY)
  exchange.run(1, 1, settings.demoPhone, '', t0 - DAY)
}

/**
 * Needs the order ids in demo, so the orders must be seeded first: a used coupon and two point
 * records refer to them.
 */
export function seedCouponsAndPoints(s: Seeding, demo: DemoCopies): void {
  const { db, t0 } = s
  const { dunhuang17, qinghua102 } = demo
  // A null com_id ties the coupon to no collectible; only coupon 2 names one (20). Amounts are in
  // fen, so 500 is 5 yuan.
  const coupon = db.prepare('INSERT INTO coupons (id, name, price_fen, com_id, end_at) VALUES (?, ?, ?, ?, ?)')
  coupon.run(1, '首发立减券', 500, null, t0 + 30 * DAY)
  coupon.run(2, '盲盒体验券', 200, 20, t0 + 15 * DAY)
  coupon.run(3, '新人礼券', 1000, null, t0 + 7 * DAY)
  coupon.run(4, '节日狂欢券', 800, null, t0 - 2 * DAY)
  const userCoupon = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, order_id, created_at) VALUES (?, ?, ?, ?, ?)')
  userCoupon.run(1, 1, 0, null, t0 - 5 * DAY)
  userCoupon.run(1, 2, 0, null, t0 - 2 * DAY)
  userCoupon.run(1, 3, 1, dunhuang17, t0 - 10 * DAY)
  // Status 2 goes with coupon 4, whose end_at lies two days before t0; status 1 above goes with an
  // order id.
  userCoupon.run(1, 4, 2, null, t0 - 20 * DAY)
  userCoupon.run(2, 1, 0, null, t0 - 5 * DAY)

  // point is positive in every row, and the direction is in plus_or_minus (1 or 2). These inserts
  // leave users.points alone, as the user writer sets it.
  const points = db.prepare('INSERT INTO point_records (user_id, type, plus_or_minus, point, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  points.run(1, 1, 1, 10, null, t0 - 3 * DAY)
  points.run(1, 1, 1, 10, null, t0 - 2 * DAY)
  points.run(1, 1, 1, 10, null, t0 - DAY)
  points.run(1, 2, 1, 30, dunhuang17, t0 - DAY)
  points.run(1, 2, 1, 1320, qinghua102, t0 - 28 * DAY)
  points.run(1, 3, 2, 100, null, t0 - 6 * DAY)
  // A second statement because these rows fix their own ids from 70000, while the one above leaves
  // the id to the database.
  const secondPoints = db.prepare('INSERT INTO point_records (id, user_id, type, plus_or_minus, point, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  secondPoints.run(70000, 2, 1, 1, 10, null, t0 - 4 * DAY)
  secondPoints.run(70001, 2, 1, 1, 10, null, t0 - 3 * DAY)
  secondPoints.run(70002, 2, 3, 2, 60, null, t0 - 2 * DAY)
}
