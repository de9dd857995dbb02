import { isRecord, type Rec } from './reply'

const POSITION = /^(0|[1-9]\d*)$/

/**
 * The rows of a reply field that the server sends either as a list or as a record keyed by
 * position ({"0": {...}, "1": {...}}), in order either way. Entries that are not records are
 * dropped; a record with any key that is not a position, or any other value, gives no rows.
 */
export function rowsOf(value: unknown): Rec[] {
  if (Array.isArray(value)) return value.filter(isRecord)
  if (!isRecord(value)) return []
  const keys = Object.keys(value)
  if (!keys.every((k) => POSITION.test(k))) return []
  return keys
    .map(Number)
    .sort((a, b) => a - b)
    .map((k) => value[String(k)])
    .filter(isRecord)
}

/** Whether a value carries rows: a list, or a record keyed by position (the empty record too). */
export function hasRows(value: unknown): boolean {
  if (Array.isArray(value)) return true
  return isRecord(value) && Object.keys(value).every((k) => POSITION.test(k))
}
