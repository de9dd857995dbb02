// The installable app's service worker (built by the PWA plugin into sw.js): registered once the
// page has loaded, so that it never competes with the first screen. It keeps the built shell for
// starts without a network; a new build's worker takes over when the old version's pages are
// closed, with no reload and no prompt (the app's update screen tells of new versions).

export function registerServiceWorker(base: string): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {
      // Without a worker the app runs as before, online only.
    })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/** Calls `fn` with the route a tapped system notification names, while this page is open. */
export function onNotificationRoute(fn: (route: string) => void): void {
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data
    if (data && typeof data === 'object' && (data as { vantrel?: unknown }).vantrel === 'open') {
      const route = (data as { route?: unknown }).route
      if (typeof route === 'string') fn(route)
    }
  })
}
