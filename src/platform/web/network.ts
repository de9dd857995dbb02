import type { Network } from '../types'

/** The browser's network state: `navigator.onLine` and the window's online and offline events. */
export class WebNetwork implements Network {
  online(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false
  }

  onChange(fn: (online: boolean) => void): () => void {
    const up = () => fn(true)
    const down = () => fn(false)
    window.addEventListener('online', up)
    window.addEventListener('offline', down)
    return () => {
      window.removeEventListener('online', up)
      window.removeEventListener('offline', down)
    }
  }
}
