// Where a banner's address leads: an outside web page, the in-app share screen when it names the
// share page of the app's web site, or an in-app route.

/** The share page's path on the app's web site, as banner addresses name it. */
export const SHARE_PAGE_PATH = '/pageA/share_app/share_App'

export type BannerTarget = { kind: 'external'; url: string } | { kind: 'share' } | { kind: 'route'; url: string }

/**
 * The host name of the share page setting, without its port (the banner rule splits an address at
 * every ":", so a port never reaches the comparison); '' when it names none. The built settings
 * have already read a share page given relative to the app against the page's origin.
 */
export function sharePageHost(sharePageUrl: string): string {
  try {
    const url = new URL(sharePageUrl)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname : ''
  } catch {
    return ''
  }
}

/**
 * Classifies a banner address. It is split at every ":": the first piece is the scheme, the
 * second the text up to the next ":" (or the end). An "https" or "http" scheme leads to the share
 * screen when the second piece is exactly "//" + share host + the share page's path, and outside
 * the app otherwise; any other address is an in-app route.
 */
export function classifyBanner(url: string, shareHost: string): BannerTarget {
  const pieces = url.split(':')
  const scheme = pieces.length > 1 ? pieces[0] : ''
  if (scheme === 'https' || scheme === 'http') {
    if (shareHost && pieces[1] === `//${shareHost}${SHARE_PAGE_PATH}`) return { kind: 'share' }
    return { kind: 'external', url }
  }
  return { kind: 'route', url }
}
