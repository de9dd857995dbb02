import type { Settings } from '../../config/settings'
import type { Browser, Clipboard, Clock, Device, Pictures, PlatformFile, TimerId, Timers } from '../types'

export class WebTimers implements Timers {
  setTimeout(fn: () => void, ms: number): TimerId {
    return window.setTimeout(fn, ms)
  }
  setInterval(fn: () => void, ms: number): TimerId {
    return window.setInterval(fn, ms)
  }
  clear(id: TimerId | null | undefined): void {
    if (id === null || id === undefined) return
    window.clearTimeout(id)
    window.clearInterval(id)
  }
}

export class WebClock implements Clock {
  now(): number {
    return Date.now()
  }
}


/** The address gate the system browser opens through: the address to open, or null to open nothing. */
export type OpenableAddress = (url: unknown, base: string) => string | null

export class WebBrowser implements Browser {
  /** `gate` is the app's address gate (`openableAddress` of the links rules), given at start-up. */
  constructor(private readonly gate: OpenableAddress) {}

  /**
   * Only http(s) addresses leave the app, opened exactly as the address gate gives them back. An
   * address relative to the app (the demo installer, say) is read against the page's own; a
   * protocol-relative or backslashed one is refused, not repaired.
   */
  openExternal(url: string): void {
    const address = this.gate(url, location.href)
    if (address) window.open(address, '_blank', 'noopener,noreferrer')
  }
}

export class WebClipboard implements Clipboard {
  async write(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard && window.isSecureContext) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // Fall back to the selection below.
    }
    try {
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      return ok
    } catch {
      return false
    }
  }
}

export class WebPictures implements Pictures {
  naturalSize(url: string): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject(new Error('picture not loaded'))
      img.src = url
    })
  }

  choose(): Promise<PlatformFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/png,image/jpeg,image/gif,image/webp'
      input.style.display = 'none'
      let settled = false
      const done = (file: PlatformFile | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(file)
      }
      input.onchange = () => {
        const file = input.files?.[0]
        done(file ? { name: file.name, type: file.type, size: file.size, data: file, url: URL.createObjectURL(file) } : null)
      }
      input.addEventListener('cancel', () => done(null))
      document.body.appendChild(input)
      input.click()
    })
  }
}

export class WebDevice implements Device {
  constructor(private readonly settings: Settings) {}
  installedVersion(): string {
    return this.settings.appVersion
  }
  async install(file: PlatformFile): Promise<void> {
    // On the web, installing means handing the file to the browser.
    const url = file.url ?? URL.createObjectURL(file.data instanceof Blob ? file.data : new Blob([file.data as BlobPart]))
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  }
  restart(): void {
    // A new build that the service worker has installed takes over first, or the reload would
    // start the old build again from the worker's cache.
    // The worker's helpers come on first use, not with the entry.
    void import('./serviceWorker').then(({ takeNewWorker }) => takeNewWorker()).finally(() => location.reload())
  }
  info(): string {
    return navigator.userAgent.slice(0, 200)
  }
}
