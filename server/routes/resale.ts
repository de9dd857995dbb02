// Resale: putting one's own copy up for resale on the consignment market (the price band, the
// seller's proceeds, the listing made with the pay password) and the seller's view of a listing.

import type { FastifyInstance } from 'fastify'
import { checkPayPassword, type UserRow } from '../auth'
import { dateTime, yuan, type DB } from '../db'
import type { Deps } from '../deps'
import { commodityRow } from '../domain/commodities'
import { effectiveStatus, listingById, openListingOf, proceedsOf } from '../domain/listings'
import { LogType, OrderStatus, logEntry, orderById, type OrderRow } from '../domain/orders'
import { priceBand } from '../domain/prices'
import { conflict, invalid, notFound, ok, owned, reply } from '../envelope'
import { operations } from '../http'
import { commoditOf, type CommodityRow } from '../records'

/** The caller's copy that may be put up for resale, with its release; refuses otherwise. */
function resellableCopy(db: DB, user: UserRow, orderId: number): { order: OrderRow; com: CommodityRow } {
  // Ownership is settled first, so the later refusals about the copy's state reach only its owner.
  const order = owned(orderById(db, orderId), user, '藏品')
  // A copy whose is_hold is not 1 is answered like a missing one. A copy waiting in a gift has
  // is_hold 0 (agree_give requires that), so it cannot be listed while the gift is open.
  if (order.order_status !== OrderStatus.paid || order.is_hold !== 1) notFound('藏品不存在')
  const com = commodityRow(db, order.com_id)
  if (!com) notFound('藏品不存在')
  if (com.can_transfer !== 1 || order.number <= 0) conflict('该藏品暂不支持转售')
  // One copy has at most one open listing. The check runs again inside the transaction that
  // inserts the listing, so of two requests for the same copy the later one finds the first one's
  // row here.
  if (openListingOf(db, order.id)) conflict('该藏品已在寄售中，请勿重复上架')
  return { order, com }
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)
  const db = deps.db

  api.post('home/get_putaway_Commodit_new', { auth: true }, (c) => {
    const orderId = c.f.id('order_id', '藏品')
    const { order, com } = resellableCopy(db, c.user, orderId)
    // The rate sent out here has to come back unchanged as transfer_rate, because
    // add_putaway_commodit refuses any other rate than the band's.
    const band = priceBand(db, com, c.now)
    return ok({
      orderInfo: {
        id: order.id,
        order_sn: order.order_sn,
        number: order.number,
        nft_deal_hash: order.nft_deal_hash ?? '',
        commodit: commoditOf(com, c.abs),
      },
      rate: band.rate,
      up_rate: band.upRate,
      down_rate: band.downRate,
      lowest_price: yuan(band.lowestFen),
      highest_price: yuan(band.highestFen),
      average_price: yuan(band.averageFen),
    })
  })

  api.post('home/get_proceeds_price', { auth: true }, (c) => {
    const price = c.f.money('price', '转售价格')
    const rate = c.f.int('rate', { label: '版权流转费率', min: 0, max: 100 })
    // This is a preview only: the rate is the caller's own and is not compared with the price
    // band. The listing stores the result of the same proceedsOf, but with the band's rate.
    return ok(yuan(proceedsOf(price, rate)))
  })

  api.post('home/add_putaway_commodit', { auth: true, async: true }, async (c) => {
    const orderId = c.f.id('origin_order_id', '藏品')
    const price = c.f.money('transfer_price', '转售价格')
    const rate = c.f.int('transfer_rate', { label: '版权流转费率', min: 0, max: 100 })
    const payPassword = c.f.text('pay_password', { label: '支付密码', max: 6, trim: false, pattern: /^\d{6}$/, message: '支付密码为6位数字' })

    // Everything that can refuse the listing is checked before the pay password, so that a
    // mistyped price does not cost a password try; the checks run again with the write.
    const check = () => {
      // The user is read again instead of taken from c.user, because the second run comes after an
      // await and must see the wallet as it is then.
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(c.user.id) as UserRow
      const { order, com } = resellableCopy(db, user, orderId)
      if (!user.wallet_user_no) conflict('请先开通钱包，用于接收转售收入')
      const band = priceBand(db, com, c.now)
      // The seller agreed to proceeds worked out with the rate on the page. If the page showed 5
      // and the band now says 6, the listing is refused rather than made on other terms.
      if (rate !== band.rate) conflict('版权流转费率已更新，请刷新页面后重试')
      // Both ends of the band are allowed: a price equal to lowestFen or highestFen passes.
      if (price < band.lowestFen || price > band.highestFen) {
        invalid(`转售价格须在${yuan(band.lowestFen)}元至${yuan(band.highestFen)}元之间`)
      }
      return { order, band }
    }
    // The result of this first run is dropped; it matters only because a refusal throws before a
    // password try is spent.
    c.tx(check)
    const checked = await checkPayPassword(c.deps, c.user.id, payPassword)
    if (!checked.ok) return reply(checked.code, checked.message)
    return c.tx(() => {
      const now = c.deps.now()
      // The order and the band used for the insert come from this second run, since other requests
      // may have changed them during the password check.
      const { order, band } = check()
      // The proceeds are stored with the listing, so get_putaway_show reads the amount fixed now
      // and does not work it out again from a later rate.
      const info = db
        .prepare(
          `INSERT INTO second_sales (user_id, order_id, com_id, origin_num, transfer_price_fen, transfer_rate, surplus_price_fen, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(c.user.id, order.id, order.com_id, order.number, price, band.rate, proceedsOf(price, band.rate), now)
      const id = Number(info.lastInsertRowid)
      logEntry(db, {
        comId: order.com_id,
        number: order.number,
        type: LogType.consigned,
        userId: c.user.id,
        secondSaleId: id,
        originOrderId: order.id,
        priceFen: price,
        hash: order.nft_deal_hash ?? '',
        now,
      })
      return ok({ id }, '上架成功')
    })
  })

  api.post('home/get_putaway_show', { auth: true }, (c) => {
    const id = c.f.id('id', '寄售商品')
    const listing = owned(listingById(db, id), c.user, '寄售商品')
    const com = commodityRow(db, listing.com_id)
    const order = orderById(db, listing.order_id)
    if (!com || !order) notFound('寄售商品不存在')
    // The status is worked out for the present moment by effectiveStatus, so it can differ from
    // the one stored in the row.
    return ok({
      id: listing.id,
      status: effectiveStatus(listing, c.now),
      commodit: commoditOf(com, c.abs),
      origin_num: listing.origin_num,
      transfer_price: yuan(listing.transfer_price_fen),
      transfer_rate: listing.transfer_rate,
      surplus_price: yuan(listing.surplus_price_fen),
      created_at: dateTime(listing.created_at),
      origin_order: { id: order.id, order_sn: order.order_sn },
    })
  })
}
