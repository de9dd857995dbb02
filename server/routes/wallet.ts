// The wallet at the payment provider: opening it in two SMS-confirmed steps, recharge by quick pay,
// withdrawal applications and the trade records. Bank cards are the bank-card group's.

import type { FastifyInstance } from 'fastify'
import { checkPayPassword, issueSmsCode, verifySmsCode } from '../auth'
import { dateTime, pageClause, yuan } from '../db'
import type { Deps } from '../deps'
import { checkRechargeLimits } from '../domain/banks'
import {
  BindStatus,
  RECHARGE_ABOVE_FEN,
  SmsPurpose,
  TradeType,
  WITHDRAW_FEE_PERCENT,
  WITHDRAW_MAX_FEN,
  WITHDRAW_MIN_FEN,
  boundCardCount,
  newUserNo,
  ownCard,
  requireWallet,
  settleWithdrawals,
  smsCode,
  smsId,
  withdrawalNet,
  type TradeRow,
} from '../domain/wallet'
import { Code, conflict, invalid, notFound, ok, owned, reply } from '../envelope'
import { operations } from '../http'

// Kept here for the seed's and the app tests' imports.
export { luhnValid } from '../domain/banks'
export { withdrawalNet } from '../domain/wallet'

/**
 * Turns a stored trade into a list entry. The two prices are held in fen and go out as yuan, while
 * commion_fee passes through unchanged because it holds a percentage, not an amount.
 */
function tradeOf(row: TradeRow) {
  return {
    id: row.id,
    type: row.type,
    tag: row.tag,
    plus_or_minus: row.plus_or_minus,
    trade_price: yuan(row.trade_price_fen),
    true_price: yuan(row.true_price_fen),
    commion_fee: row.commion_fee,
    trade_status: row.trade_status,
    apply_time: dateTime(row.apply_time),
    // A trade still in progress is listed at the moment it was applied for.
    trade_time: dateTime(row.trade_time ?? row.apply_time),
  }
}

/**
 * Registers the wallet routes, which build on each other: wallet_register sets the wallet number,
 * set_pay_pass then sets is_pay, and recharge and withdrawal demand both. Calls to invalid,
 * conflict and notFound carry no return, so the steps after them rely on these helpers throwing;
 * the result of reply must be returned.
 */
export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)

  // ---- Opening the wallet ---------------------------------------------------------------------------

  api.post('home/wallet_send_sms', { auth: true }, (c) => {
    const mobile = c.f.phone('mobile_no')
    const purpose = c.f.choice('sms_purpose', '短信类型', [0, 1] as const)
    const userNo = c.f.text('user_no', { label: '钱包账号', required: false, max: 32 })
    const user = c.user
    // The submitted number is only compared. The code itself goes to the phone stored on the
    // account.
    if (mobile !== user.phone) invalid('请使用当前账号绑定的手机号')
    if (userNo && userNo !== user.wallet_user_no) invalid('钱包账号不正确')
    // Purpose 0 precedes wallet_register and purpose 1 precedes set_pay_pass. Each branch tests
    // the same conditions as the route it leads to, so no SMS is sent for a step that would be
    // refused anyway.
    if (purpose === 0) {
      if (user.is_idcard !== 2) conflict('请先完成实名认证')
      if (user.wallet_user_no) conflict('钱包已开通')
    } else {
      requireWallet(user)
      if (user.is_pay) conflict('交易密码已设置')
      if (!user.pay_password_hash) conflict('请先设置支付密码')
    }
    // The purpose stored here has to match the one the confirming route passes to verifySmsCode,
    // so keep the two mappings in step.
    const sent = issueSmsCode(c.deps, {
      phone: user.phone,
      purpose: purpose === 0 ? SmsPurpose.open : SmsPurpose.tradePassword,
      ip: c.ip,
      userId: user.id,
    })
    if (!sent.ok) return reply(sent.code, sent.message)
    return ok({ send_id: sent.sendId }, '验证码已发送')
  })

  api.post('home/wallet_register', { auth: true }, (c) => {
    const sendId = smsId(c.f)
    const code = smsCode(c.f)
    const user = c.user
    // Tested again because the account may have changed since the SMS was requested, and tested
    // before the code is verified.
    if (user.is_idcard !== 2) conflict('请先完成实名认证')
    if (user.wallet_user_no) conflict('钱包已开通')
    const checked = verifySmsCode(c.deps, { phone: user.phone, purpose: SmsPurpose.open, code, sendId })
    if (!checked.ok) return reply(checked.code, checked.message)
    const userNo = newUserNo(c.deps.db, c.now)
    // The WHERE clause repeats the not-yet-opened condition on the stored row, as c.user may be
    // stale. If two requests get this far, the second changes no row and ends in the conflict
    // below instead of replacing the first wallet number.
    const opened = c.deps.db.prepare("UPDATE users SET wallet_user_no = ? WHERE id = ? AND wallet_user_no = ''").run(userNo, user.id)
    if (!opened.changes) conflict('钱包已开通')
    return ok({ user_no: userNo }, '开通成功')
  })

  api.post('home/set_pay_pass', { auth: true }, (c) => {
    const sendId = smsId(c.f)
    const code = smsCode(c.f)
    const user = c.user
    requireWallet(user)
    if (user.is_pay) conflict('交易密码已设置')
    if (!user.pay_password_hash) conflict('请先设置支付密码')
    const checked = verifySmsCode(c.deps, { phone: user.phone, purpose: SmsPurpose.tradePassword, code, sendId })
    if (!checked.ok) return reply(checked.code, checked.message)
    // No password is taken in this step. It needs the payment password hash to exist already and
    // only raises the flag that recharge and withdrawal look for.
    c.deps.db.prepare('UPDATE users SET is_pay = 1 WHERE id = ?').run(user.id)
    return ok(null, '设置成功')
  })

  // ---- Recharge and withdrawal ----------------------------------------------------------------------

  api.post('home/recharge_yilian_wallet', { auth: true, async: true }, async (c) => {
    const db = c.deps.db
    const amount = c.f.money('trade_price', '充值金额')
    // The bound itself is refused too: by the message's figure, exactly 10.00 yuan fails and 10.01
    // passes.
    if (amount <= RECHARGE_ABOVE_FEN) invalid('充值金额需大于10元')
    const payPass = c.f.text('pay_pass', { label: '支付密码', max: 6, trim: false, pattern: /^\d{6}$/, message: '支付密码为6位数字' })
    const user = c.user
    requireWallet(user)
    if (!user.is_pay) conflict('请先设置交易密码')
    // Comes before card_id is read, so a user without cards is told to bind one rather than that
    // the field is wrong.
    if (boundCardCount(db, user.id) === 0) return reply(Code.conflict, '请绑定银行卡')
    const card = ownCard(db, user, c.f.id('card_id', '银行卡'))
    if (card.bind_status !== BindStatus.bound) notFound('银行卡不存在')
    if (!card.activation) conflict('请先激活该银行卡')
    // Checked once before the password (a refusal costs no try) and again inside the write's
    // transaction: recharges in flight at the same time all pass the first check.
    checkRechargeLimits(db, card, amount, c.now)

    // Other requests can run during this await, so the card and the limits read above may be out
    // of date afterwards.
    const checked = await checkPayPassword(c.deps, user.id, payPass)
    if (!checked.ok) return reply(checked.code, checked.message)
    // The fresh checks, the credit and the trade record share one transaction, so the balance
    // cannot rise without its record.
    return c.tx(() => {
      const still = db.prepare('SELECT bind_status FROM bank_cards WHERE id = ?').get(card.id) as { bind_status: number }
      if (still.bind_status !== BindStatus.bound) notFound('银行卡不存在')
      checkRechargeLimits(db, card, amount, c.now)
      // Adds to the stored balance rather than writing back a sum based on c.user, so that
      // simultaneous recharges both count.
      db.prepare('UPDATE users SET wallet_fen = wallet_fen + ? WHERE id = ?').run(amount, user.id)
      db.prepare(
        `INSERT INTO trade_records (user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee, trade_status, bank_card_id, apply_time, trade_time)
         VALUES (?, ?, '余额充值', 1, ?, ?, 0, 1, ?, ?, ?)`,
      ).run(user.id, TradeType.recharge, amount, amount, card.id, c.now, c.now)
      return ok(null, '充值成功')
    })
  })

  api.post('home/withdraw_yilian_wallet', { auth: true, payCheck: true }, (c) => {
    const db = c.deps.db
    const amount = c.f.money('trade_price', '提现金额')
    const net = c.f.money('true_price', '实际到账金额')
    const fee = c.f.int('commion_fee', { label: '手续费', min: 0, max: 100 })
    // Zero stands for no card chosen. The complaint waits until the amounts have been checked and
    // the user is known to have a bound card.
    const cardId = c.f.has('user_bank_id') ? c.f.id('user_bank_id', '银行卡') : 0
    const user = c.user
    requireWallet(user)
    if (!user.is_pay) conflict('请先设置交易密码')
    if (amount > user.wallet_fen) invalid('提现金额大于账户余额')
    if (amount <= 0) invalid('提现金额不能小于等于0')
    if (amount < WITHDRAW_MIN_FEN) invalid('最低提现金额100元')
    if (amount > WITHDRAW_MAX_FEN) invalid('提现金额最高40000元')
    if (fee !== WITHDRAW_FEE_PERCENT) invalid(`手续费不正确，当前提现手续费为${WITHDRAW_FEE_PERCENT}%`)
    // The client sends the net amount it displayed, and it must equal the server's own
    // calculation. Past this point net can be stored as it is.
    if (net !== withdrawalNet(amount)) invalid(`实际到账金额不正确，应为${yuan(withdrawalNet(amount))}元`)
    if (boundCardCount(db, user.id) === 0) invalid('请添加绑定银行卡')
    if (!cardId) invalid('请选择银行卡')
    const card = ownCard(db, user, cardId)
    if (card.bind_status !== BindStatus.bound) notFound('银行卡不存在')
    // Tested after the form and card checks, so mistakes there are reported first, but before any
    // money moves.
    if (!c.payChecked) return reply(Code.forbidden, '请先验证支付密码')

    // Test and debit are one statement, so the balance cannot go below zero. With 300 yuan and two
    // withdrawals of 200, the first leaves 100 and the second matches no row.
    const debited = db.prepare('UPDATE users SET wallet_fen = wallet_fen - ? WHERE id = ? AND wallet_fen >= ?').run(amount, user.id, amount)
    if (!debited.changes) invalid('提现金额大于账户余额')
    // The full amount has already left the balance, yet the record starts at status 0 without a
    // trade_time. A recharge, by contrast, is written with status 1 and both times set.
    db.prepare(
      `INSERT INTO trade_records (user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee, trade_status, bank_card_id, apply_time, trade_time)
       VALUES (?, ?, '余额提现', 2, ?, ?, ?, 0, ?, ?, NULL)`,
    ).run(user.id, TradeType.withdrawal, amount, net, fee, card.id, c.now)
    return ok(null, '提现申请成功')
  })

  // ---- Trade records --------------------------------------------------------------------------------

  api.post('home/get_trade_detail', { auth: true }, (c) => {
    // Zero, the default, means no filter on type.
    const type = c.f.choice('type', '交易类型', [0, 1, 2, 3, 4] as const, 0)
    const { page, limit, offset } = c.f.paging(10)
    const db = c.deps.db
    // Runs before the count and the page are read, so both reflect whatever it changes.
    settleWithdrawals(db, c.user.id, c.now)
    const where = type === 0 ? 'user_id = @user' : 'user_id = @user AND type = @type'
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM trade_records WHERE ${where}`).get({ user: c.user.id, type }) as { n: number }
    // The id breaks ties between equal apply_time values. Without it such rows could swap places
    // between requests and be repeated or skipped across pages.
    const rows = db
      .prepare(`SELECT * FROM trade_records WHERE ${where} ORDER BY apply_time DESC, id DESC ${pageClause(limit, offset)}`)
      .all({ user: c.user.id, type }) as TradeRow[]
    // The granted credits come with the first page only, since the list joins those of every page.
    const grants =
      page === 1
        ? (db.prepare('SELECT * FROM wallet_grants WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(c.user.id) as Array<{
            id: number
            type: number
            amount_fen: number
            created_at: number
          }>)
        : []
    // The total and last_page count trade records only, not grants, and the type filter leaves
    // grants untouched. With 21 records at 10 per page last_page is 3; with none it is still 1.
    return ok({
      trad_detail: {
        data: rows.map(tradeOf),
        total: n,
        current_page: page,
        per_page: limit,
        last_page: Math.max(1, Math.ceil(n / limit)),
      },
      wallet_info: grants.map((g) => ({ id: g.id, type: g.type, display_price: yuan(g.amount_fen), created_at: dateTime(g.created_at) })),
    })
  })

  api.post('home/get_withdraw_detail', { auth: true }, (c) => {
    const id = c.f.id('id', '提现记录')
    const db = c.deps.db
    settleWithdrawals(db, c.user.id, c.now)
    // The query does not filter by user; owned receives the row, or undefined, together with the
    // user. The id of a recharge finds nothing here.
    const row = db.prepare('SELECT * FROM trade_records WHERE id = ? AND type = ?').get(id, TradeType.withdrawal) as TradeRow | undefined
    const record = owned(row, c.user, '提现记录')
    const card = record.bank_card_id
      ? (db.prepare('SELECT bank_name, card_num, image FROM bank_cards WHERE id = ?').get(record.bank_card_id) as
          | { bank_name: string; card_num: string; image: string }
          | undefined)
      : undefined
    // The fee in yuan is derived, not stored: 200.00 applied for and 198.00 received would give
    // 2.00. Unlike the list, trade_time does not fall back to the application time, and a card
    // that cannot be found yields empty strings.
    return ok({
      id: record.id,
      tag: record.tag,
      trade_price: yuan(record.trade_price_fen),
      true_price: yuan(record.true_price_fen),
      commion_fee: record.commion_fee,
      fee_price: yuan(record.trade_price_fen - record.true_price_fen),
      apply_time: dateTime(record.apply_time),
      trade_time: dateTime(record.trade_time),
      trade_status: record.trade_status,
      user_bank_card: { bank_name: card?.bank_name ?? '', card_num: card?.card_num ?? '', image: card?.image ?? '' },
    })
  })
}
