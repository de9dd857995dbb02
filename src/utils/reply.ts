// Readers for server replies. Replies are untrusted: none of these ever throws, and each gives a
// plain value of the asked type (or undefined) whatever arrives.

export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record itself, or undefined. */
export function rec(value: unknown): Rec | undefined {
  return isRecord(value) ? value : undefined
}

/** A list, or an empty list for anything else. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A list of records only (other entries dropped). */
export function records(value: unknown): Rec[] {
  return list(value).filter(isRecord)
}

/** Reads a nested field by keys: at(reply, 'data', 'list'). */
export function at(value: unknown, ...keys: Array<string | number>): unknown {
  let cur: unknown = value
  for (const key of keys) {
    if (typeof key === 'number') {
      if (!Array.isArray(cur)) return undefined
      cur = cur[key]
    } else {
      if (!isRecord(cur)) return undefined
      cur = cur[key]
    }
  }
  return cur
}

/** A number from a number or a decimal text; undefined otherwise. */
export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value)
  return undefined
}

/** A text from a text or a finite number; '' otherwise. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Whether a value equals a number, accepting its decimal text ("1" equals 1). */
export function same(value: unknown, expected: number): boolean {
  return num(value) === expected
}

/** Whether a reply's `code` is 0 (number or text). */
export function isOk(reply: unknown): boolean {
  return same(at(reply, 'code'), 0)
}

/** Whether a reply's `code` equals a value (number or text). */
export function codeIs(reply: unknown, code: number): boolean {
  return same(at(reply, 'code'), code)
}

/** The reply's `msg` text ('' when absent). */
export function msgOf(reply: unknown): string {
  return text(at(reply, 'msg'))
}

/** The reply's `message` text ('' when absent). */
export function messageOf(reply: unknown): string {
  return text(at(reply, 'message'))
}

/** The reply's `data`, or undefined. */
export function dataOf(reply: unknown): unknown {
  return at(reply, 'data')
}
