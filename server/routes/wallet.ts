// The wallet at the payment provider: opening it in two SMS-confirmed steps, bank cards (binding,
// activation, unbinding), recharge by quick pay, withdrawal applications and the trade records.
//
// Money is kept in fen. A recharge is credited at once; a withdrawal debits the balance when it is
// applied for and is paid out at 10:00 on the next working day (applied withdrawals are settled
// when the records are read). Bank card numbers are never stored: only a masked form and a keyed hash.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { checkPayPassword, issueSmsCode, keyedHash, verifySmsCode, type UserRow } from '../auth'
import { dateTime, pageClause, yuan, type DB } from '../db'
import type { Deps } from '../deps'
import { Code, conflict, invalid, notFound, ok, reply } from '../envelope'
import { CHINESE_NAME, PHONE, type Fields } from '../fields'
import { operations, owned } from '../http'
import { idcardHash, maskCardNumber } from '../records'

const MINUTE = 60_000

/** SMS purposes of this group's codes. */
export const SmsPurpose = { open: 'wallet_open', tradePassword: 'wallet_pay', bankCard: 'bank_card' } as const

/** The withdrawal fee in percent, and the amounts one withdrawal may have (fen, inclusive). */
export const WITHDRAW_FEE_PERCENT = 1
export const WITHDRAW_MIN_FEN = 100_00
export const WITHDRAW_MAX_FEN = 40_000_00
/** A recharge must be more than this (fen). */
export const RECHARGE_ABOVE_FEN = 10_00

export const TradeType = { recharge: 1, withdrawal: 2, payment: 3, receipt: 4 } as const
export const BindStatus = { applying: 0, bound: 1, unbound: 2 } as const

/** The net amount of a withdrawal: the amount less the fee, rounded half up to the fen. */
export function withdrawalNet(tradeFen: number, feePercent = WITHDRAW_FEE_PERCENT): number {
  return Math.floor((tradeFen * (100 - feePercent) + 50) / 100)
}

// ---- Banks ------------------------------------------------------------------------------------------

interface Bank {
  code: string
  name: string
  /** Leading digits (BIN) of its debit cards. */
  prefixes: string[]
  /** Quick-pay limits in fen. */
  single: number
  daily: number
  monthly?: number
}

const WAN = 10_000_00

/** The banks whose debit cards can be bound, with their quick-pay limits. */
export const BANKS: Bank[] = [
  { code: 'icbc', name: '中国工商银行', prefixes: ['622202', '622208', '622200', '621226', '621225', '620058', '621558', '621559'], single: WAN, daily: 5 * WAN },
  { code: 'abc', name: '中国农业银行', prefixes: ['622848', '622845', '622846', '622849', '622828', '621282', '621336', '623052'], single: 0.2 * WAN, daily: 0.5 * WAN },
  { code: 'ccb', name: '中国建设银行', prefixes: ['621700', '622700', '436742', '622280', '621284', '621081', '621466', '623668'], single: WAN, daily: WAN },
  { code: 'boc', name: '中国银行', prefixes: ['621661', '621663', '621666', '621667', '621668', '621669', '456351', '601382', '621785', '621786'], single: WAN, daily: WAN },
  { code: 'bocom', name: '交通银行', prefixes: ['622260', '622262', '621069', '621436', '621335', '622258'], single: WAN, daily: WAN, monthly: 5 * WAN },
  { code: 'cmb', name: '招商银行', prefixes: ['622588', '622580', '621483', '621485', '621486', '622609', '622575', '621286'], single: 0.2 * WAN, daily: 0.5 * WAN },
  { code: 'psbc', name: '中国邮政储蓄银行', prefixes: ['621799', '621096', '622188', '622199', '621095', '620062', '621285', '621798', '623218'], single: 5000_00, daily: 5000_00 },
  { code: 'citic', name: '中信银行', prefixes: ['622690', '622691', '622692', '622696', '622698', '621767', '621768', '621770', '621771'], single: 5 * WAN, daily: 5 * WAN },
  { code: 'ceb', name: '中国光大银行', prefixes: ['622660', '622662', '622663', '622664', '622665', '622666', '620535', '621489', '623156'], single: WAN, daily: WAN },
  { code: 'spdb', name: '上海浦东发展银行', prefixes: ['622516', '622517', '622518', '622521', '622522', '622523', '621792', '621793', '623250'], single: 5 * WAN, daily: 5 * WAN },
  { code: 'cgb', name: '广发银行', prefixes: ['622568', '621462', '622558', '622559', '622560'], single: WAN, daily: WAN },
  { code: 'pab', name: '平安银行', prefixes: ['622155', '622156', '622157', '622298', '621626', '623058', '622986', '622989'], single: WAN, daily: 2 * WAN },
  { code: 'cmbc', name: '中国民生银行', prefixes: ['622615', '622617', '622618', '622622', '622619', '622620', '621691'], single: WAN, daily: 2 * WAN },
  { code: 'cib', name: '兴业银行', prefixes: ['622909', '622908', '438588', '438589', '622901', '622902', '622922'], single: 0.2 * WAN, daily: 0.5 * WAN },
  { code: 'bob', name: '北京银行', prefixes: ['622126', '622125', '621468', '602969', '622853'], single: 2 * WAN, daily: 2 * WAN },
  { code: 'bos', name: '上海银行', prefixes: ['622892', '621050', '622985', '622987', '620522'], single: 0.5 * WAN, daily: 0.5 * WAN },
  { code: 'hxb', name: '华夏银行', prefixes: ['622630', '622631', '622632', '622633', '621222', '623020', '623021'], single: 2 * WAN, daily: 2 * WAN },
]

/** The bank that issued a card number, by its first six digits. */
export function bankOfCard(cardNumber: string): Bank | undefined {
  const bin = cardNumber.slice(0, 6)
  return BANKS.find((b) => b.prefixes.includes(bin))
}

function bankByName(name: string): Bank | undefined {
  return BANKS.find((b) => b.name === name)
}

/** Whether a card number passes the Luhn check digit. */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}


/** "2万", "0.5万", "5000": an amount in the way the bank limits are written. */
function limitText(fen: number): string {
  const y = fen / 100
  return y >= 10_000 ? `${y / 10_000}万元` : `${y}元`
}

// ---- Rows -------------------------------------------------------------------------------------------

export interface BankCardRow {
  id: number
  user_id: number
  bank_name: string
  card_num: string
  card_hash: string
  holder_name: string
  phone: string
  image: string
  bind_status: number
  activation: number
  apply_no: string | null
  created_at: number
}

interface TradeRow {
  id: number
  user_id: number
  type: number
  tag: string
  plus_or_minus: number
  trade_price_fen: number
  true_price_fen: number
  commion_fee: number
  trade_status: number
  bank_card_id: number | null
  order_id: number | null
  apply_time: number
  trade_time: number | null
}

function cardOf(row: BankCardRow) {
  return {
    id: row.id,
    bank_name: row.bank_name,
    card_num: row.card_num,
    image: row.image,
    bind_status: row.bind_status,
    activation: row.activation,
    created_at: dateTime(row.created_at),
  }
}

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

/** One of the user's cards that is not unbound, or the refusal "银行卡不存在". */
function ownCard(db: DB, user: UserRow, id: number): BankCardRow {
  const row = db.prepare('SELECT * FROM bank_cards WHERE id = ? AND bind_status <> ?').get(id, BindStatus.unbound) as BankCardRow | undefined
  return owned(row, user, '银行卡')
}

function boundCardCount(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND bind_status = ?').get(userId, BindStatus.bound) as { n: number }).n
}

// ---- Withdrawal payouts -----------------------------------------------------------------------------

/** The moment a withdrawal is paid out: 10:00 on the next working day (Monday to Friday). */
export function payoutMoment(applyMs: number): number {
  const d = new Date(applyMs)
  d.setHours(10, 0, 0, 0)
  do d.setDate(d.getDate() + 1)
  while (d.getDay() === 0 || d.getDay() === 6)
  return d.getTime()
}

/**
 * Marks the user's applied withdrawals (state 0) whose payout moment has come as paid. A withdrawal
 * the bank holds for review (state 5) stays in progress.
 */
function settleWithdrawals(db: DB, userId: number, now: number): void {
  const rows = db
    .prepare('SELECT id, apply_time FROM trade_records WHERE user_id = ? AND type = ? AND trade_status = 0')
    .all(userId, TradeType.withdrawal) as Array<{ id: number; apply_time: number }>
  const paid = db.prepare('UPDATE trade_records SET trade_status = 1, trade_time = ? WHERE id = ? AND trade_status = 0')
  for (const row of rows) {
    const at = payoutMoment(row.apply_time)
    if (at <= now) paid.run(at, row.id)
  }
}

// ---- Field readers ----------------------------------------------------------------------------------

function smsCode(f: Fields): string {
  return f.text('sms_code', { label: '验证码', max: 6, pattern: /^\d{6}$/, message: '验证码为6位数字' })
}

function smsId(f: Fields): string {
  const id = f.text('sms_id', { label: '短信编号', required: false, max: 64 })
  if (id === '') invalid('请先获取验证码')
  if (!/^[0-9a-f]{24}$/.test(id)) invalid('验证码已失效，请重新获取')
  return id
}

function applyNo(f: Fields): string {
  const no = f.text('apply_no', { label: '申请编号', required: false, max: 64 })
  if (no === '') invalid('请先获取验证码')
  if (!/^[0-9a-f]{24}$/.test(no)) invalid('绑卡申请不存在，请重新获取验证码')
  return no
}

function newUserNo(db: DB, now: number): string {
  const year = new Date(now).getFullYear()
  for (;;) {
    const no = `YL${year}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM users WHERE wallet_user_no = ?').get(no)) return no
  }
}

function requireWallet(user: UserRow): void {
  if (!user.wallet_user_no) conflict('请先开通钱包')
}

/**
 * Refuses a recharge beyond the card's bank limits (one recharge, the day, the month). The bank
 * limits a card number, so the recharges of every binding of the same number count (by its keyed
 * hash): unbinding and binding the card again starts nothing anew.
 */
function checkRechargeLimits(db: DB, card: BankCardRow, amount: number, now: number): void {
  const bank = bankByName(card.bank_name)
  if (!bank) return
  if (amount > bank.single) invalid(`超出该银行卡单笔限额，单笔最高${limitText(bank.single)}`)
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  const spent = (since: number) =>
    (
      db
        .prepare(
          `SELECT COALESCE(SUM(trade_price_fen), 0) AS n FROM trade_records
           WHERE bank_card_id IN (SELECT id FROM bank_cards WHERE card_hash = ?) AND type = ? AND trade_status = 1 AND apply_time >= ?`,
        )
        .get(card.card_hash, TradeType.recharge, since) as { n: number }
    ).n
  const today = spent(day.getTime())
  if (today + amount > bank.daily) invalid(`超出该银行卡单日限额，今日还可充值${yuan(Math.max(0, bank.daily - today))}元`)
  if (bank.monthly) {
    const month = new Date(day.getFullYear(), day.getMonth(), 1).getTime()
    const thisMonth = spent(month)
    if (thisMonth + amount > bank.monthly) invalid(`超出该银行卡单月限额，本月还可充值${yuan(Math.max(0, bank.monthly - thisMonth))}元`)
  }
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)

  // ---- Opening the wallet ---------------------------------------------------------------------------

  api.post('home/wallet_send_sms', { auth: true }, (c) => {
    const mobile = c.f.phone('mobile_no')
    const purpose = c.f.choice('sms_purpose', '短信类型', [0, 1] as const)
    const userNo = c.f.text('user_no', { label: '钱包账号', required: false, max: 32 })
    const user = c.user
    if (mobile !== user.phone) invalid('请使用当前账号绑定的手机号')
    if (userNo && userNo !== user.wallet_user_no) invalid('钱包账号不正确')
    if (purpose === 0) {
      if (user.is_idcard !== 2) conflict('请先完成实名认证')
      if (user.wallet_user_no) conflict('钱包已开通')
    } else {
      requireWallet(user)
      if (user.is_pay) conflict('交易密码已设置')
      if (!user.pay_password_hash) conflict('请先设置支付密码')
    }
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
    if (user.is_idcard !== 2) conflict('请先完成实名认证')
    if (user.wallet_user_no) conflict('钱包已开通')
    const checked = verifySmsCode(c.deps, { phone: user.phone, purpose: SmsPurpose.open, code, sendId })
    if (!checked.ok) return reply(checked.code, checked.message)
    const userNo = newUserNo(c.deps.db, c.now)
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
    c.deps.db.prepare('UPDATE users SET is_pay = 1 WHERE id = ?').run(user.id)
    return ok(null, '设置成功')
  })

  // ---- Bank cards -----------------------------------------------------------------------------------

  api.get('home/get_bank_card_list', { auth: true }, (c) => {
    const { limit, offset } = c.f.paging(50)
    const status = c.f.has('bind_status') ? c.f.choice('bind_status', '绑定状态', [0, 1, 2] as const) : null
    // Without a status: every card the user has not unbound (bound ones and open applications).
    const rows = c.deps.db
      .prepare(
        `SELECT * FROM bank_cards WHERE user_id = ? AND ${status === null ? 'bind_status IN (0, 1)' : 'bind_status = ?'}
         ORDER BY created_at ASC, id ASC ${pageClause(limit, offset)}`,
      )
      .all(...(status === null ? [c.user.id] : [c.user.id, status])) as BankCardRow[]
    return ok(rows.map(cardOf))
  })

  api.post('home/bind_card', { auth: true }, (c) => {
    const db = c.deps.db
    const user = c.user

    if (c.f.has('card_id')) {
      // Activating a bound card for quick pay: the bank sends a code to the phone it holds.
      const card = ownCard(db, user, c.f.id('card_id', '银行卡'))
      if (card.bind_status !== BindStatus.bound) conflict('请先完成银行卡绑定')
      if (card.activation) conflict('该银行卡已激活')
      const sent = issueSmsCode(c.deps, { phone: card.phone, purpose: SmsPurpose.bankCard, ip: c.ip, userId: user.id })
      if (!sent.ok) return reply(sent.code, sent.message)
      db.prepare('UPDATE bank_cards SET apply_no = ? WHERE id = ?').run(sent.sendId, card.id)
      return ok({ apply_no: sent.sendId, bank_id: card.id }, '验证码已发送')
    }

    const name = c.f.text('name', { label: '真实姓名', max: 30, pattern: CHINESE_NAME, message: '请输入正确的真实姓名' })
    const idCard = c.f.text('id_card', { label: '身份证号', max: 18, pattern: /^\d{17}[\dXx]$/, message: '身份证号格式不正确' }).toUpperCase()
    const number = c.f.text('card_num', { label: '银行卡号', max: 30, pattern: /^[\d ]+$/, message: '银行卡号格式不正确' }).replace(/ /g, '')
    const phone = c.f.text('phone', { label: '银行预留手机号', max: 11, pattern: PHONE, message: '银行预留手机号格式不正确' })
    if (!/^\d{16,19}$/.test(number) || !luhnValid(number)) invalid('银行卡号不正确，请核对后重新输入')
    const bank = bankOfCard(number)
    if (!bank) invalid('暂不支持该银行卡，请更换以上列表中银行的借记卡')
    requireWallet(user)
    if (user.is_idcard !== 2) conflict('请先完成实名认证')
    // The verified number is kept only as a keyed hash: the holder's is compared in that form.
    const verifiedHash = (user as UserRow & { idcard_hash?: string }).idcard_hash ?? ''
    if (name !== user.real_name || !verifiedHash || idcardHash(c.deps, idCard) !== verifiedHash) invalid('持卡人信息与实名认证信息不一致')

    const hash = keyedHash(c.deps, `card:${number}`)
    const same = db
      .prepare('SELECT * FROM bank_cards WHERE card_hash = ? AND bind_status <> ?')
      .all(hash, BindStatus.unbound) as BankCardRow[]
    if (same.some((r) => r.bind_status === BindStatus.bound && r.user_id === user.id)) conflict('该银行卡已绑定')
    if (same.some((r) => r.bind_status === BindStatus.bound)) conflict('该银行卡已被其他账号绑定')

    const sent = issueSmsCode(c.deps, { phone, purpose: SmsPurpose.bankCard, ip: c.ip, userId: user.id })
    if (!sent.ok) return reply(sent.code, sent.message)
    // A new application replaces the user's open application for the same card.
    db.prepare('DELETE FROM bank_cards WHERE user_id = ? AND card_hash = ? AND bind_status = ?').run(user.id, hash, BindStatus.applying)
    const info = db
      .prepare(
        `INSERT INTO bank_cards (user_id, bank_name, card_num, card_hash, holder_name, phone, image, bind_status, activation, apply_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(user.id, bank.name, maskCardNumber(number), hash, name, phone, `/cdn/banks/${bank.code}-icon.svg`, BindStatus.applying, sent.sendId, c.now)
    return ok({ apply_no: sent.sendId, bank_id: Number(info.lastInsertRowid) }, '验证码已发送')
  })

  api.post('home/confirm_bind_card', { auth: true }, (c) => {
    const no = applyNo(c.f)
    const code = smsCode(c.f)
    const card = ownCard(c.deps.db, c.user, c.f.id('bank_id', '银行卡'))
    if (card.apply_no !== no) invalid('绑卡申请不存在，请重新获取验证码')
    const activating = card.bind_status === BindStatus.bound
    if (activating && card.activation) conflict('该银行卡已激活')
    if (!activating) {
      // The same number bound through another application meanwhile is not bound twice.
      const twin = c.deps.db
        .prepare('SELECT 1 FROM bank_cards WHERE card_hash = ? AND bind_status = ? AND id <> ?')
        .get(card.card_hash, BindStatus.bound, card.id)
      if (twin) conflict('该银行卡已绑定')
    }
    const checked = verifySmsCode(c.deps, { phone: card.phone, purpose: SmsPurpose.bankCard, code, sendId: no })
    if (!checked.ok) return reply(checked.code, checked.message)
    c.deps.db.prepare('UPDATE bank_cards SET bind_status = ?, activation = 1, apply_no = NULL WHERE id = ?').run(BindStatus.bound, card.id)
    return ok(null, activating ? '激活成功' : '绑定成功')
  })

  api.post('home/unbind_card', { auth: true }, (c) => {
    const card = ownCard(c.deps.db, c.user, c.f.id('bank_id', '银行卡'))
    c.deps.db.prepare('UPDATE bank_cards SET bind_status = ?, activation = 0, apply_no = NULL WHERE id = ?').run(BindStatus.unbound, card.id)
    return ok(null, '解绑成功')
  })

  // ---- Recharge and withdrawal ----------------------------------------------------------------------

  api.post('home/recharge_yilian_wallet', { auth: true, async: true }, async (c) => {
    const db = c.deps.db
    const amount = c.f.money('trade_price', '充值金额')
    if (amount <= RECHARGE_ABOVE_FEN) invalid('充值金额需大于10元')
    const payPass = c.f.text('pay_pass', { label: '支付密码', max: 6, trim: false, pattern: /^\d{6}$/, message: '支付密码为6位数字' })
    const user = c.user
    requireWallet(user)
    if (!user.is_pay) conflict('请先设置交易密码')
    if (boundCardCount(db, user.id) === 0) return reply(Code.conflict, '请绑定银行卡')
    const card = ownCard(db, user, c.f.id('card_id', '银行卡'))
    if (card.bind_status !== BindStatus.bound) notFound('银行卡不存在')
    if (!card.activation) conflict('请先激活该银行卡')
    // Checked once before the password (a refusal costs no try) and again inside the write's
    // transaction: recharges in flight at the same time all pass the first check.
    checkRechargeLimits(db, card, amount, c.now)

    const checked = await checkPayPassword(c.deps, user.id, payPass)
    if (!checked.ok) return reply(checked.code, checked.message)
    return c.tx(() => {
      const still = db.prepare('SELECT bind_status FROM bank_cards WHERE id = ?').get(card.id) as { bind_status: number }
      if (still.bind_status !== BindStatus.bound) notFound('银行卡不存在')
      checkRechargeLimits(db, card, amount, c.now)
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
    const cardId = c.f.has('user_bank_id') ? c.f.id('user_bank_id', '银行卡') : 0
    const user = c.user
    requireWallet(user)
    if (!user.is_pay) conflict('请先设置交易密码')
    if (amount > user.wallet_fen) invalid('提现金额大于账户余额')
    if (amount <= 0) invalid('提现金额不能小于等于0')
    if (amount < WITHDRAW_MIN_FEN) invalid('最低提现金额100元')
    if (amount > WITHDRAW_MAX_FEN) invalid('提现金额最高40000元')
    if (fee !== WITHDRAW_FEE_PERCENT) invalid(`手续费不正确，当前提现手续费为${WITHDRAW_FEE_PERCENT}%`)
    if (net !== withdrawalNet(amount)) invalid(`实际到账金额不正确，应为${yuan(withdrawalNet(amount))}元`)
    if (boundCardCount(db, user.id) === 0) invalid('请添加绑定银行卡')
    if (!cardId) invalid('请选择银行卡')
    const card = ownCard(db, user, cardId)
    if (card.bind_status !== BindStatus.bound) notFound('银行卡不存在')
    if (!c.payChecked) return reply(Code.forbidden, '请先验证支付密码')

    const debited = db.prepare('UPDATE users SET wallet_fen = wallet_fen - ? WHERE id = ? AND wallet_fen >= ?').run(amount, user.id, amount)
    if (!debited.changes) invalid('提现金额大于账户余额')
    db.prepare(
      `INSERT INTO trade_records (user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee, trade_status, bank_card_id, apply_time, trade_time)
       VALUES (?, ?, '余额提现', 2, ?, ?, ?, 0, ?, ?, NULL)`,
    ).run(user.id, TradeType.withdrawal, amount, net, fee, card.id, c.now)
    return ok(null, '提现申请成功')
  })

  // ---- Trade records --------------------------------------------------------------------------------

  api.post('home/get_trade_detail', { auth: true }, (c) => {
    const type = c.f.choice('type', '交易类型', [0, 1, 2, 3, 4] as const, 0)
    const { page, limit, offset } = c.f.paging(10)
    const db = c.deps.db
    settleWithdrawals(db, c.user.id, c.now)
    const where = type === 0 ? 'user_id = @user' : 'user_id = @user AND type = @type'
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM trade_records WHERE ${where}`).get({ user: c.user.id, type }) as { n: number }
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
    const row = db.prepare('SELECT * FROM trade_records WHERE id = ? AND type = ?').get(id, TradeType.withdrawal) as TradeRow | undefined
    const record = owned(row, c.user, '提现记录')
    const card = record.bank_card_id
      ? (db.prepare('SELECT bank_name, card_num, image FROM bank_cards WHERE id = ?').get(record.bank_card_id) as
          | { bank_name: string; card_num: string; image: string }
          | undefined)
      : undefined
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
