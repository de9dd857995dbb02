// The address gate: every address that comes from a reply or a route is judged here before it is
// opened outside the app, framed, shown as a picture or kept as a link. Callers use the address the
// gate gives back (parsed and written out again), never the text they were handed, so what is
// opened is exactly what was judged, read the way a browser reads it.

/** C0 and C1 control characters and DEL: no address that is opened may carry one. */
const CONTROLS = /[\u0000-\u001F\u007F-\u009F]/

/**
 * The http(s) address that `url` names, normalised (`new URL(...).href`), or null when it is not
 * one: other schemes, protocol-relative or relative texts, control characters anywhere, user
 * names or passwords before the host, and texts a URL parser refuses. Surrounding spaces
 * (including no-break and ideographic spaces) are dropped before the judgement.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!text || CONTROLS.test(text)) return null
  // The scheme and both slashes must be written out; "http:\\host" or "http:/host" are refused
  // rather than left to the browser's repairs.
  if (!/^https?:\/\/[^/\\]/i.test(text)) return null
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  if (parsed.username || parsed.password || !parsed.hostname) return null
  return parsed.href
}

/** Whether an address is an http(s) web address that the gate accepts. */
export function isWebAddress(url: unknown): url is string {
  return webAddress(url) !== null
}

/**
 * A picture address safe for an `img` source: an http(s) address (normalised), or a path of the
 * app's own origin ("/cdn/...", not "//host" or "/\host"); '' for anything else.
 */
export function pictureAddress(url: unknown): string {
  const web = webAddress(url)
  if (web) return web
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (CONTROLS.test(text) || /\s/.test(text)) return ''
  return /^\/(?![/\\])[^\\]*$/.test(text) ? text : ''
}
