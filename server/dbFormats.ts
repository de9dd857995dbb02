// The formats of money, moments and pages: yuan texts from fen, fen from yuan texts, local
// date-time texts, and a page's LIMIT and OFFSET.

/**
 * The LIMIT and OFFSET of a page, written into the SQL text as numbers: with bound parameters
 * there, SQLite plans the statement again at every run (its planner reads their values), which
 * costs more than the rest of a small page query. Only whole numbers pass, so the one exception to
 * "no values in SQL texts" cannot carry anything else.
 */
export function pageClause(limit: number, offset: number): string {
  if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset) || limit < 0 || offset < 0) {
    throw new Error(`page limit ${limit} and offset ${offset} must be whole numbers`)
  }
  return `LIMIT ${limit} OFFSET ${offset}`
}

/**
 * The number of rows of all pages, from a page read with pageClause: a page short of its limit is
 * the last one, so its rows tell; otherwise count() is asked.
 */
export function pageTotal(rows: number, limit: number, offset: number, count: () => number): number {
  return rows < limit && (rows > 0 || offset === 0) ? offset + rows : count()
}

/** A yuan text with two decimals ("12.00") from an amount in fen. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount in fen from a yuan text or number with at most two decimals; null when it is not one. */
export function toFen(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  // "100." is 100: the app's amount rule lets a trailing point through.
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'))
const DAY_MS = 86_400_000

/** A moment as "YYYY-MM-DD HH:mm:ss" in the server's local time (the form sale windows are sent in). */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return ''
  // One zone lookup, then plain arithmetic on the shifted moment: the civil date of its day count
  // (proleptic Gregorian, as Date counts) and the time of day, without a second Date.
  const local = Math.trunc(ms - new Date(ms).getTimezoneOffset() * 60_000)
  if (Math.abs(local) > 8.64e15) return dateTimeOf(new Date(local))
  const days = Math.floor(local / DAY_MS)
  const secs = Math.floor((local - days * DAY_MS) / 1000)
  const z = days + 719_468
  const era = Math.floor(z / 146_097)
  const dayOfEra = z - era * 146_097
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365)
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100))
  const m5 = Math.floor((5 * dayOfYear + 2) / 153)
  const day = dayOfYear - Math.floor((153 * m5 + 2) / 5) + 1
  const month = m5 < 10 ? m5 + 3 : m5 - 9
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0)
  return `${year}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]} ${TWO_DIGITS[Math.floor(secs / 3600)]}:${TWO_DIGITS[Math.floor(secs / 60) % 60]}:${TWO_DIGITS[secs % 60]}`
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The same text from the UTC fields of a shifted Date (moments beyond Date's range read NaN). */
function dateTimeOf(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
