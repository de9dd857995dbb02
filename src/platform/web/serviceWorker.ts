// The installable app's service worker (built by the PWA plugin into sw.js): registered once the
// page has loaded, so that it never competes with the first screen. It keeps the built shell for
// starts without a network; a new build's worker takes over when the old version's pages are
// closed, with no reload and no prompt (the app's update screen tells of new versions).

import type { RouteAddress } from '../../config/routes'
import { routeAddress } from '../shell/route'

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
export function onNotificationRoute(fn: (route: RouteAddress) => void): void {
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data
    if (data && typeof data === 'object' && (data as { vantrel?: unknown }).vantrel === 'open') {
      const address = routeAddress((data as { route?: unknown }).route)
      if (address) fn(address)
    }
  })
}

/**
 * Lets a new build's worker take over now: the browser is asked to look for one, and a worker that
 * has installed (or does within `timeoutMs`) is told to activate. Used by the app's restart (the
 * update screen's last step), so that the restarted app is the new build rather than the one the
 * old worker keeps. Resolves when the new worker controls the page, or when there is none.
 */
export async function takeNewWorker(timeoutMs = 5000): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined)
  if (!registration) return
  const deadline = Date.now() + timeoutMs
  await Promise.race([registration.update().catch(() => {}), new Promise((r) => setTimeout(r, timeoutMs))])
  const installing = registration.installing
  if (installing && !registration.waiting) {
    await new Promise<void>((resolve) => {
      const done = () => {
        if (installing.state !== 'installing') resolve()
      }
      installing.addEventListener('statechange', done)
      setTimeout(resolve, Math.max(0, deadline - Date.now()))
    })
  }
  const waiting = registration.waiting
  if (!waiting) return
  await new Promise<void>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })
    setTimeout(resolve, Math.max(1000, deadline - Date.now()))
    // The worker made by the PWA plugin activates at once on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
}
