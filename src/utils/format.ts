import dayjs from 'dayjs'

const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/
const ZONED_TEXT = /(Z|[+-]\d{2}:?\d{2})$/i

/**
 * Reads a date-time as the server sends it: a count of milliseconds since 1970 (number or digit
 * text), an ISO 8601 text with a zone designator (read in that zone), or a date-time text without
 * one (read as local time; "-" or "/" between the date parts, " " or "T" before the time).
 * Gives milliseconds, or undefined for an absent or unreadable value.
 */
export function parseDateTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const t = value.trim()
  if (!t) return undefined
  if (/^\d+$/.test(t)) return Number(t)
  const local = LOCAL_TEXT.exec(t)
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = local
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'))
    // Reject field values that rolled over (a 31 February, a 25th hour).
    if (date.getMonth() !== +mo - 1 || date.getDate() !== +d || date.getHours() !== +h) return undefined
    return date.getTime()
  }
  if (ZONED_TEXT.test(t) && /^\d{4}-\d{2}-\d{2}T/.test(t)) {
    const ms = Date.parse(t)
    return Number.isNaN(ms) ? undefined : ms
  }
  return undefined
}

function format(value: unknown, pattern: string): string {
  const ms = parseDateTime(value)
  return ms === undefined ? '' : dayjs(ms).format(pattern)
}

/** "YYYY-MM-DD HH:mm:ss" in local time; '' for an absent or unreadable value. */
export function formatUTC(value: unknown): string {
  return format(value, 'YYYY-MM-DD HH:mm:ss')
}

/** "YYYY-MM-DD" in local time; '' for an absent or unreadable value. */
export function formatUTC1(value: unknown): string {
  return format(value, 'YYYY-MM-DD')
}
