import type { Network, TimerId, Timers } from './types'

/** What the network state is learned from, besides the requests themselves. */
export interface NetworkSignals {
  /** The device's own word at start (the browser's `navigator.onLine`). */
  deviceOnline(): boolean
  /** The device's online and offline events; returns the undo. */
  onDeviceChange(fn: (online: boolean) => void): () => void
  /** A light check of the app's own origin: resolves true when any reply came. Never rejects. */
  probe(): Promise<boolean>
}

/** How often the way back is looked for while the network is down. */
export const PROBE_EVERY_MS = 4000

/**
 * The network state of the app. It starts from the device's word and then follows whatever is
 * heard last: the device's events, and every request (no reply at all: down; any reply: up).
 * While it is down, a light check of the app's own origin runs every few seconds, so that the way
 * back is found even when the device never says so (a network that was up but unreachable, or a
 * start served by the service worker while the device still claims to be online).
 */
export class FollowedNetwork implements Network {
  private up: boolean
  private listeners = new Set<(online: boolean) => void>()
  private probeTimer: TimerId | null = null
  private probing = false

  constructor(
    private readonly signals: NetworkSignals,
    private readonly timers: Timers,
    private readonly probeEveryMs = PROBE_EVERY_MS,
  ) {
    this.up = signals.deviceOnline()
    signals.onDeviceChange((online) => this.heard(online))
    if (!this.up) this.startProbing()
  }

  online(): boolean {
    return this.up
  }

  onChange(fn: (online: boolean) => void): () => void {
    this.listeners.add(fn)
    return () => {
      this.listeners.delete(fn)
    }
  }

  requestEnded(replied: boolean): void {
    this.heard(replied)
  }

  /** How many are listening (for tests). */
  get listening(): number {
    return this.listeners.size
  }

  private heard(online: boolean): void {
    if (online === this.up) return
    this.up = online
    if (online) this.stopProbing()
    else this.startProbing()
    for (const fn of [...this.listeners]) fn(online)
  }

  private startProbing(): void {
    if (this.probeTimer !== null) return
    this.probeTimer = this.timers.setInterval(() => this.probeOnce(), this.probeEveryMs)
  }

  private stopProbing(): void {
    this.timers.clear(this.probeTimer)
    this.probeTimer = null
  }

  private probeOnce(): void {
    // One check at a time: a slow answer is waited for, not stacked up.
    if (this.probing) return
    this.probing = true
    this.signals.probe().then(
      (reached) => {
        this.probing = false
        if (reached) this.heard(true)
      },
      () => {
        this.probing = false
      },
    )
  }
}
