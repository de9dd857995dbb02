import { num } from './reply'
import { createSign, signTimestamp } from './sign'

/**
 * Whether the installed version is lower than the server's. Two versions that both read as
 * decimal numbers compare as numbers ("9" is lower than "10"); anything else compares as texts,
 * character by character from the left.
 */
export function isVersionLower(installed: unknown, server: unknown): boolean {
  if (server === undefined || server === null || server === '') return false
  const a = num(installed)
  const b = num(server)
  if (a !== undefined && b !== undefined) return a < b
  return String(installed ?? '') < String(server)
}

/** The signed fields of the version query: `sign` over `id` 1 and `timestamp` T. */
export function versionQueryFields(nowMs: number): { sign: string; timestamp: number; id: number } {
  const timestamp = signTimestamp(nowMs)
  return { sign: createSign([['id', 1], ['timestamp', timestamp]]), timestamp, id: 1 }
}
