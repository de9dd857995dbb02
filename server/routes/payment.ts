// Paying: the balance check, the pay-password check and the payment request of all three payment
// kinds.
//
// A purchase: `get_auth_password` checks the pay password, then `go_pay` creates the payer's unpaid
// order and its payment ticket and answers the payment page's address. The page's "确认支付" debits
// the wallet and settles the order (domain/paymentKinds.ts): a paid release takes one copy off the
// release's stock and puts a copy with the next serial number and its hashes into the payer's
// holdings; a consigned copy (kind 2) is reserved for the payer until then, a draw of a box (kind 3)
// gives the payer one chance to open the box.

import type { FastifyInstance } from 'fastify'
import { checkPayPassword, grantPayCheck } from '../auth'
import { yuan } from '../db'
import type { Deps } from '../deps'
import { startDraw } from '../domain/boxes'
import { ComType, boxById, saleItem } from '../domain/commodities'
import { CouponStatus, USER_COUPON_SQL, withCoupon, type UserCouponRow } from '../domain/coupons'
import { listingById, reserveListing } from '../domain/listings'
import { orderById } from '../domain/orders'
import { startRelease } from '../domain/releases'
import { PaymentKind, payKind, paymentPathOf, ticketForOrder } from '../domain/tickets'
import { ApiError, Code, conflict, invalid, notFound, ok, owned, reply } from '../envelope'
import { operations, type Ctx } from '../http'
import { expireStalePayments } from '../payments'
import type { CommodityRow } from '../records'

/** The text of a refused payment when the payer's wallet balance cannot be read. */
export const BALANCE_UNREADABLE = '查询账号余额失败，请稍后再试'

/** The optional coupon of a payment: one of the payer's usable coupons that applies to the item. */
function chosenCoupon(c: Ctx, com: CommodityRow): UserCouponRow | null {
  if (!c.f.has('user_coupon_id')) return null
  const id = c.f.id('user_coupon_id', '优惠券')
  const row = c.deps.db.prepare(`${USER_COUPON_SQL} WHERE u.id = ?`).get(id) as UserCouponRow | undefined
  const coupon = owned(row, c.user, '优惠券')
  if (coupon.status !== CouponStatus.usable || coupon.end_at <= c.now) conflict('该优惠券已使用或已过期')
  if (coupon.com_id !== null && coupon.com_id !== com.id) conflict('该优惠券不适用于此藏品')
  return coupon
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)
  const db = deps.db

  api.get('home/get_pay_info', { auth: true }, (c) => {
    const comId = c.f.id('commodit_id', '藏品')
    const type = payKind(c.f)
    let priceFen: number
    if (type === PaymentKind.listing) {
      const listing = listingById(db, c.f.id('second_sale_id', '寄售商品'))
      if (!listing || listing.com_id !== comId) notFound('寄售商品不存在')
      priceFen = listing.transfer_price_fen
    } else {
      const com = saleItem(db, comId)
      if (type === PaymentKind.draw && com.com_type !== ComType.box) notFound('盲盒不存在')
      priceFen = com.price_fen
    }
    if (!c.user.wallet_user_no) conflict('请先开通钱包')
    return ok({
      is_enough: c.user.wallet_fen >= priceFen ? 1 : 0,
      price: yuan(priceFen),
      userInfo: { wallet_num: yuan(c.user.wallet_fen), user_no: c.user.wallet_user_no },
    })
  })

  api.post('home/get_auth_password', { auth: true, async: true }, async (c) => {
    const pw = c.f.text('pay_password', { label: '支付密码', max: 6, trim: false, pattern: /^\d{6}$/, message: '支付密码为6位数字' })
    const checked = await checkPayPassword(c.deps, c.user.id, pw)
    if (!checked.ok) return reply(checked.code, checked.message)
    // The check authorises the one payment or withdrawal the app sends next.
    grantPayCheck(c.deps, c.user.id)
    return ok(null, 'success')
  })

  api.post('home/go_pay', { auth: true, payCheck: true }, (c) => {
    const comId = c.f.id('com_id', '藏品')
    const type = payKind(c.f)
    c.f.text('device_info', { label: '设备信息', required: false, max: 20 })
    c.f.text('scheme', { label: '返回地址', required: false, max: 100 })
    const user = c.user
    if (!user.wallet_user_no) throw new ApiError(BALANCE_UNREADABLE, Code.conflict)

    let path: string
    if (type === PaymentKind.release) {
      const com = saleItem(db, comId)
      const coupon = chosenCoupon(c, com)
      if (user.wallet_fen < withCoupon(com.price_fen, coupon)) conflict('余额不足，请充值后再支付')
      path = startRelease(db, { userId: user.id, com, coupon, now: c.now })
    } else if (type === PaymentKind.listing) {
      const listingId = c.f.id('second_sale_id', '寄售商品')
      if (c.f.has('user_coupon_id')) invalid('寄售藏品不支持使用优惠券')
      const listing = listingById(db, listingId)
      if (!listing || listing.com_id !== comId) notFound('寄售商品不存在')
      if (user.wallet_fen < listing.transfer_price_fen) conflict('余额不足，请充值后再支付')
      // A buyer whose payment time ran out gives the listing back first.
      expireStalePayments(db, c.now)
      const r = reserveListing(db, { buyerId: user.id, secondSaleId: listingId, now: c.now })
      const open = r.reused ? orderById(db, r.orderId) : undefined
      path =
        (open && paymentPathOf(db, open, c.now)) ||
        ticketForOrder(db, { userId: user.id, kind: PaymentKind.listing, refId: r.orderId, amountFen: r.amountFen, title: r.title, now: c.now })
    } else {
      const box = boxById(db, comId)
      if (!box) notFound('盲盒不存在')
      const coupon = chosenCoupon(c, box)
      const draw = startDraw(db, { userId: user.id, boxId: box.id, now: c.now })
      const amount = withCoupon(draw.amountFen, coupon)
      if (user.wallet_fen < amount) conflict('余额不足，请充值后再支付')
      db.prepare('UPDATE orders SET price_fen = ?, user_coupon_id = ? WHERE id = ?').run(amount, coupon?.id ?? null, draw.orderId)
      path = ticketForOrder(db, { userId: user.id, kind: PaymentKind.draw, refId: draw.orderId, amountFen: amount, title: draw.title, now: c.now })
    }
    // The pay password was checked by get_auth_password just before; one check serves one payment,
    // and the registrar took it for this one whatever it answers.
    if (!c.payChecked) throw new ApiError('请先验证支付密码', Code.forbidden)
    return reply(1, '下单成功，请完成支付', c.abs(path))
  })
}
