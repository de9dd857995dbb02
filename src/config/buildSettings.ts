import { readSettings, type Settings } from './settings'

const built = readSettings(import.meta.env as Record<string, string | boolean | undefined>)

/** An address relative to the page (the demo defaults) read against the page's own origin. */
function onThisSite(url: string): string {
  try {
    return new URL(url, location.href).href
  } catch {
    return url
  }
}

/**
 * The settings this build was made with. The share page is compared with banner addresses by
 * host, so a share page given relative to the app (the demo default) is made absolute here; so is
 * the 3-D viewer page, since only an absolute http(s) address is framed.
 */
export const settings: Settings = { ...built, sharePageUrl: onThisSite(built.sharePageUrl), viewerUrl: onThisSite(built.viewerUrl) }
