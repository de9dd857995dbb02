// Records carried in a route's query as percent-encoded JSON text (a gift, an address). The query
// arrives decoded; the text is parsed inside a guard and only a record is accepted.

import { isRecord, type Rec } from './reply'

/** The record a query value holds, or null for anything else (empty, not JSON, a number, a list). */
export function routeRecord(value: unknown): Rec | null {
  if (typeof value !== 'string' || !value.trim()) return null
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}
