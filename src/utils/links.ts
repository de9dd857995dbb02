// The address gate: every address that comes from a reply or a route is judged here before it is
// opened outside the app, framed, shown as a picture or kept as a link. Callers use the address the
// gate gives back (parsed and written out again), never the text they were handed, so what is
// opened is exactly what was judged, read the way a browser reads it.

/** C0 and C1 control characters and DEL: no address that is opened may carry one. */
const CONTROLS = /[\u0000-\u001F\u007F-\u009F]/

/**
 * The http(s) address that `url` names, normalised (`new URL(...).href`), or null when it is not
 * one: other schemes, protocol-relative or relative texts, control characters anywhere, user
 * names or passwords before the host (even empty ones: "https://@host"), and texts a URL parser
 * refuses. Surrounding spaces (including no-break and ideographic spaces) are dropped before the
 * judgement.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!text || CONTROLS.test(text)) return null
  // The scheme and both slashes must be written out; "http:\\host" or "http:/host" are refused
  // rather than left to the browser's repairs.
  const written = /^https?:\/\/([^/\\?#]*)/i.exec(text)
  if (!written || !written[1] || written[1].includes('@')) return null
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

// A stand-in for the app's own origin: a relative text is judged by where it leads from there.
const PROBE_BASE = 'https://app.invalid/probe/'
const PROBE_ORIGIN = 'https://app.invalid'

/**
 * A relative address that stays on the app's own origin ("/cdn/a.png", "a.png", "?x", "#top"),
 * trimmed; '' for anything that leads elsewhere or could be read two ways: a scheme, "//host",
 * "/\\host" or any backslash, spaces, control or non-ASCII characters inside.
 */
export function ownPath(url: unknown): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  // Visible ASCII only, no backslash, and no scheme (a colon before the first "/", "?" or "#"):
  // "https:/host" would be read against the page's own scheme, differently on http and https.
  if (!/^[!-[\]-~]+$/.test(text) || /^[^/?#]*:/.test(text)) return ''
  let parsed: URL
  try {
    parsed = new URL(text, PROBE_BASE)
  } catch {
    return ''
  }
  return parsed.origin === PROBE_ORIGIN ? text : ''
}

/** The file names of pictures: what a path of the app's own origin must end in to be shown as one. */
const PICTURE_FILE = /\.(?:png|jpe?g|gif|webp|avif|svg|bmp|ico)$/i

/**
 * A picture address safe for an `img` source: an http(s) address (normalised), or a relative path
 * of the app's own origin (see ownPath) that names a picture file ("/cdn/a.svg", "a.png?v=2");
 * '' for anything else (data:, blob:, javascript:, and texts that are no picture, such as "null",
 * an app route or "javascript&colon;...", which would make the browser request a page of the app's
 * origin). A caller shows its placeholder for '' and requests nothing.
 */
export function pictureAddress(url: unknown): string {
  const web = webAddress(url)
  if (web) return web
  const own = ownPath(url)
  return own && PICTURE_FILE.test(own.replace(/[?#].*$/, '')) ? own : ''
}

/**
 * The address to open for `url`: an http(s) address (normalised), or a relative path of the app's
 * own resolved against `base` (the page's address); null for anything else.
 */
export function openableAddress(url: unknown, base: string): string | null {
  const web = webAddress(url)
  if (web) return web
  const own = ownPath(url)
  if (!own) return null
  try {
    return webAddress(new URL(own, base).href)
  } catch {
    return null
  }
}

/**
 * The sandbox of a frame showing `address` (an address the gate gave back): the wanted tokens,
 * without "allow-same-origin" when the address is on the app's own origin, so that a framed page
 * of the app's origin runs (if at all) in an opaque origin and can reach neither the app's storage
 * nor its document. Nothing ('') is allowed for an address the gate refuses.
 */
export function frameSandbox(address: unknown, appOrigin: string, wanted: string): string {
  const web = webAddress(address)
  if (!web) return ''
  const tokens = wanted.split(/\s+/).filter(Boolean)
  let own = true
  try {
    own = new URL(web).origin === new URL(appOrigin).origin
  } catch {
    // An unreadable app origin: treat the frame as the app's own.
  }
  return (own ? tokens.filter((t) => t !== 'allow-same-origin') : tokens).join(' ')
}
