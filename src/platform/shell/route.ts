import { isRoute, type Route, type RouteAddress } from '../../config/routes'
import type { Query } from '../types'

export interface ParsedRoute {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Reads a navigation address: a route with or without a leading "/", then optionally "?" and
 * key=value pairs joined by "&". Values come back percent-decoded.
 */
export function parseRoute(url: string): ParsedRoute {
  const text = String(url ?? '').trim()
  const mark = text.indexOf('?')
  const path = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of text.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (!key) continue
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: path, query }
}

/**
 * Writes a route and its query as an address: the one place a query is built. Keys and values are
 * percent-encoded, so a value may hold "&", "=", "?" or JSON.
 */
export function formatRoute(route: Route, query: Readonly<Record<string, string | number>> = {}): RouteAddress {
  return formatAddress(route, query) as RouteAddress
}

/**
 * The same writer for the shell's own stack, whose routes the shell has already checked (and the
 * test platform's made-up screens): screens write their addresses with `formatRoute`.
 */
export function formatAddress(route: string, query: Readonly<Record<string, string | number>> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** The address of a parsed route when it names a screen of the map, else null. */
export function addressOf(parsed: ParsedRoute): RouteAddress | null {
  return isRoute(parsed.route) ? formatRoute(parsed.route, parsed.query) : null
}

/**
 * Reads a route text from outside the app's own code (a banner's target, a link, a notification):
 * the address of a screen of the map, written again in the app's own form (no leading "/", its
 * query encoded once), or null when it names no screen.
 */
export function routeAddress(text: unknown): RouteAddress | null {
  return typeof text === 'string' ? addressOf(parseRoute(text)) : null
}
