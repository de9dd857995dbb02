// The wallet at the payment provider: its states and limits, bank card and trade rows, the
// payout of withdrawals, and the field readers of its SMS-confirmed steps.
//
// Money is kept in fen. A recharge is credited at once; a withdrawal debits the balance when it is
// applied for and is paid out at 10:00 on the next working day (applied withdrawals are settled
// when the records are read). Bank card numbers are never stored: only a masked form and a keyed hash.

import { randomInt } from 'node:crypto'
import type { UserRow } from '../auth'
import type { DB } from '../db'
import { conflict, invalid, owned } from '../envelope'
import type { Fields } from '../fields'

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
/** Trade record states (trade_records.trade_status): withdrawals go from applied (or held by the bank) to done. */
export const TradeStatus = { applied: 0, done: 1, failed: 2, cancelled: 3, refused: 4, held: 5 } as const

/** The net amount of a withdrawal: the amount less the fee, rounded half up to the fen. */
export function withdrawalNet(tradeFen: number, feePercent = WITHDRAW_FEE_PERCENT): number {
  return Math.floor((tradeFen * (100 - feePercent) + 50) / 100)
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

export interface TradeRow {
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

/** One of the user's cards that is not unbound, or the refusal "银行卡不存在". */
export function ownCard(db: DB, user: UserRow, id: number): BankCardRow {
  const row = db.prepare('SELECT * FROM bank_cards WHERE id = ? AND bind_status <> ?').get(id, BindStatus.unbound) as BankCardRow | undefined
  return owned(row, user, '银行卡')
}

export function boundCardCount(db: DB, userId: number): number {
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
export function settleWithdrawals(db: DB, userId: number, now: number): void {
  const rows = db
    .prepare(`SELECT id, apply_time FROM trade_records WHERE user_id = ? AND type = ? AND trade_status = ${TradeStatus.applied}`)
    .all(userId, TradeType.withdrawal) as Array<{ id: number; apply_time: number }>
  const paid = db.prepare(`UPDATE trade_records SET trade_status = ${TradeStatus.done}, trade_time = ? WHERE id = ? AND trade_status = ${TradeStatus.applied}`)
  for (const row of rows) {
    const at = payoutMoment(row.apply_time)
    if (at <= now) paid.run(at, row.id)
  }
}

// ---- Field readers ----------------------------------------------------------------------------------

export function smsCode(f: Fields): string {
  return f.text('sms_code', { label: '验证码', max: 6, pattern: /^\d{6}$/, message: '验证码为6位数字' })
}

export function smsId(f: Fields): string {
  const id = f.text('sms_id', { label: '短信编号', required: false, max: 64 })
  if (id === '') invalid('请先获取验证码')
  if (!/^[0-9a-f]{24}$/.test(id)) invalid('验证码已失效，请重新获取')
  return id
}

export function applyNo(f: Fields): string {
  const no = f.text('apply_no', { label: '申请编号', required: false, max: 64 })
  if (no === '') invalid('请先获取验证码')
  if (!/^[0-9a-f]{24}$/.test(no)) invalid('绑卡申请不存在，请重新获取验证码')
  return no
}

export function newUserNo(db: DB, now: number): string {
  const year = new Date(now).getFullYear()
  for (;;) {
    const no = `YL${year}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM users WHERE wallet_user_no = ?').get(no)) return no
  }
}

export function requireWallet(user: UserRow): void {
  if (!user.wallet_user_no) conflict('请先开通钱包')
}
