// Money in whole fen. The server sends amounts as decimal texts in yuan ("12.5", "12.50") or as
// numbers; they are read digit by digit into integer fen, never through floating-point yuan.

const YUAN_TEXT = /^\s*(\d+)(?:\.(\d*))?\s*$/

/**
 * An amount in yuan (decimal text or number) as whole fen; undefined when it is not a
 * non-negative decimal amount. Digits beyond the second decimal are rounded half up.
 */
export function toFen(value: unknown): number | undefined {
  let raw: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return undefined
    // toFixed(3) keeps the value's own decimal digits for every amount a price can have.
    raw = value.toFixed(3)
  } else if (typeof value === 'string') {
    raw = value
  } else {
    return undefined
  }
  const m = YUAN_TEXT.exec(raw)
  if (!m) return undefined
  const whole = m[1]
  const decimals = (m[2] ?? '').padEnd(3, '0')
  const fen = Number(whole) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0)
  return Number.isSafeInteger(fen) ? fen : undefined
}

/** Whole fen written as yuan with two decimals: 1250 → "12.50". */
export function formatFen(fen: number): string {
  const n = Math.max(0, Math.round(fen))
  const yuan = Math.floor(n / 100)
  const cents = n % 100
  return `${yuan}.${cents < 10 ? '0' : ''}${cents}`
}

/**
 * A price less a discount, never below one fen (0.01), as a yuan text. Gives undefined when the
 * price cannot be read; an unreadable discount counts as none.
 */
export function discountedTotal(price: unknown, discount: unknown): string | undefined {
  const priceFen = toFen(price)
  if (priceFen === undefined) return undefined
  const off = toFen(discount) ?? 0
  return formatFen(Math.max(priceFen - off, 1))
}
