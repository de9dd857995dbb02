// The banks whose debit cards can be bound, their quick-pay limits, and the card number check.

import { yuan, type DB } from '../db'
import { invalid } from '../envelope'
import { TradeStatus, TradeType, type BankCardRow } from './wallet'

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

export function bankByName(name: string): Bank | undefined {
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
export function limitText(fen: number): string {
  const y = fen / 100
  return y >= 10_000 ? `${y / 10_000}万元` : `${y}元`
}

/**
 * Refuses a recharge beyond the card's bank limits (one recharge, the day, the month). The bank
 * limits a card number, so the recharges of every binding of the same number count (by its keyed
 * hash): unbinding and binding the card again starts nothing anew.
 */
export function checkRechargeLimits(db: DB, card: BankCardRow, amount: number, now: number): void {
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
           WHERE bank_card_id IN (SELECT id FROM bank_cards WHERE card_hash = ?) AND type = ? AND trade_status = ${TradeStatus.done} AND apply_time >= ?`,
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
