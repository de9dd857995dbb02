import type { Store } from '../types'

/** The local store over the browser's localStorage; values are kept as JSON. */
export class WebStore implements Store {
  constructor(private readonly storage: globalThis.Storage = window.localStorage) {}

  get(key: string): unknown {
    let raw: string | null
    try {
      raw = this.storage.getItem(key)
    } catch {
      return undefined
    }
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      // A value written by something else: give it back as the text it is.
      return raw
    }
  }

  set(key: string, value: unknown): void {
    try {
      this.storage.setItem(key, JSON.stringify(value))
    } catch {
      // Storage full or disabled: the app goes on with what it has in memory.
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key)
    } catch {
      // Nothing to do.
    }
  }
}
