// What the service worker of the installable app may answer. It keeps the built shell only; these
// addresses are navigated to but are not the app, so it never answers them with the app's page.

/**
 * The API, the demo server's outside pages (payment, 3-D viewer, share page, articles, downloads),
 * the asset host and uploads; and any address carrying a token. Matched against the path and query.
 */
export const NOT_THE_APP: RegExp[] = [
  /^\/api\//,
  /^\/pay\//,
  /^\/viewer(?:\/|$)/,
  /^\/share(?:\/|$)/,
  /^\/article\//,
  /^\/download\//,
  /^\/cdn\//,
  /^\/uploads\//,
  /^\/pageA\/share_app\/share_App/,
  /[?&]token=/i,
]

/** Whether a navigation to this path and query is answered with the app's page. */
export function isAppNavigation(pathAndQuery: string): boolean {
  return !NOT_THE_APP.some((re) => re.test(pathAndQuery))
}
