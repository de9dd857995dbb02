// The amount text of the money screens: typed on the number keyboard, at most one number in yuan
// with at most two decimals. Amounts are compared and reckoned in whole fen, never in floating yuan.

import { formatFen, toFen } from './money'

const AMOUNT_RUN = /\d+(?:\.\d{0,2})?/

/**
 * The first run of one or more digits, optionally followed by a point and at most two digits; the
 * empty text when there is none. A leading point goes, a second point and a third decimal are
 * dropped, leading zeros stay ("007" stays as typed).
 */
export function filterAmount(value: string): string {
  const m = AMOUNT_RUN.exec(value)
  return m ? m[0] : ''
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
