import { FollowedNetwork, type NetworkSignals } from '../network'
import type { Timers } from '../types'

/** How long the light check of the origin waits for its answer. */
const PROBE_TIMEOUT_MS = 3000

/**
 * The browser's signals: `navigator.onLine`, the window's online and offline events, and a HEAD
 * request for the app's own start page (never taken from a cache, and not one the service worker
 * answers: it serves only GET requests) as the light check.
 */
export function browserNetworkSignals(probeUrl: string): NetworkSignals {
  return {
    deviceOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onDeviceChange(fn) {
      const up = () => fn(true)
      const down = () => fn(false)
      window.addEventListener('online', up)
      window.addEventListener('offline', down)
      return () => {
        window.removeEventListener('online', up)
        window.removeEventListener('offline', down)
      }
    },
    async probe() {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS)
      try {
        await fetch(probeUrl, { method: 'HEAD', cache: 'no-store', credentials: 'omit', signal: controller.signal })
        return true
      } catch {
        return false
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** The browser's network state, following the device's word and what the app's requests see. */
export class WebNetwork extends FollowedNetwork {
  constructor(timers: Timers, probeUrl: string) {
    super(browserNetworkSignals(probeUrl), timers)
  }
}
