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

/**
 * Whether a value carries rows: a list (the empty list too), or a record with at least one key,
 * every key a position. An empty record is no list: nothing in it says that there are no rows.
 */
export function hasRows(value: unknown): boolean {
  if (Array.isArray(value)) return true
  if (!isRecord(value)) return false
  const keys = Object.keys(value)
  return keys.length > 0 && keys.every((k) => POSITION.test(k))
}
