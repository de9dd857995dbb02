// The amount text of the money screens: typed on the number keyboard, at most one number in yuan
// with at most two decimals. Amounts are compared and reckoned in whole fen, never in floating yuan.

import { formatFen, toFen } from './money'

/**
 * The most digits before the point: 12 digits and two decimals are at most 10^14 fen, well inside
 * what is counted exactly, so every amount text reads as its own fen and compares as it should.
 */
export const AMOUNT_MAX_WHOLE_DIGITS = 12

const AMOUNT_RUN = /(\d+)(\.\d{0,2})?/

/**
 * The first run of one or more digits, optionally followed by a point and at most two digits; the
 * empty text when there is none. A leading point goes, a second point and a third decimal are
 * dropped, leading zeros stay ("007" stays as typed); digits past the twelfth before the point are
 * dropped (a key that would add one does nothing).
 */
export function filterAmount(value: string): string {
  const m = AMOUNT_RUN.exec(value)
  if (!m) return ''
  const whole = m[1]
  if (whole.length > AMOUNT_MAX_WHOLE_DIGITS) return whole.slice(0, AMOUNT_MAX_WHOLE_DIGITS)
  return whole + (m[2] ?? '')
}

/** The amount text after one key of the number keyboard. */
export function typeAmount(amount: string, key: string): string {
  return filterAmount(amount + key)
}

/** The amount text after the delete key (an empty text stays empty). */
export function deleteAmount(amount: string): string {
  return amount ? filterAmount(amount.slice(0, -1)) : amount
}

/** The amount text in fen; 0 for the empty text ("100." is 100 yuan). */
export function amountFen(amount: string): number {
  return toFen(amount) ?? 0
}

/** The withdrawal fee in percent, a fixed value of the app. */
export const WITHDRAW_FEE_PERCENT = 1

/**
 * What a withdrawal pays out: the amount less the fee, rounded half up to the fen, as the server
 * reckons it (101.50 gives 100.49).
 */
export function netFen(amount: number, feePercent: number = WITHDRAW_FEE_PERCENT): number {
  return Math.floor((amount * (100 - feePercent) + 50) / 100)
}

/** The net amount of an amount text, written with two decimals ("0.00" for the empty text). */
export function netAmountText(amount: string, feePercent: number = WITHDRAW_FEE_PERCENT): string {
  return formatFen(netFen(amountFen(amount), feePercent))
}
