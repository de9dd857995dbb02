// What got no reply is asked again when the network returns. A model hands its load to
// `ctx.askAgain(load)` when the load got no reply (lists made with `createPaging({ askAgain })`
// do it themselves); the load runs again once the network is back, at once for the screen on
// top, and for a covered or tab screen when it is next shown.
//
//     const reply = await call(ctx.api.get_shop_desc({ id }))
//     if (reply === NO_REPLY) return ctx.askAgain(load)
//
// Pass the same function each time (the screen's `load`, not a new arrow per call): a load asked
// for twice runs once.

import type { ScreenInstance } from '../platform/shell/shell'
import type { Network } from '../platform/types'

/** A screen's loads that got no reply, run again when `ready` (the network up, the screen shown). */
export class MissedLoads {
  private loads = new Set<() => void>()

  constructor(private readonly ready: () => boolean) {}

  /** Keeps a load to run again, and runs it at once if the way is already clear. */
  ask(load: () => void): void {
    if (this.closed) return
    this.loads.add(load)
    this.retry()
  }

  /** Runs every kept load when ready (each once; a load that fails again asks again). */
  retry(): void {
    if (this.loads.size === 0 || !this.ready()) return
    const loads = [...this.loads]
    this.loads.clear()
    for (const load of loads) {
      try {
        load()
      } catch (err) {
        console.error(err)
      }
    }
  }

  /** The screen closed: nothing kept runs, and nothing more is kept. */
  close(): void {
    this.closed = true
    this.loads.clear()
  }

  /** How many loads wait (for tests). */
  get waiting(): number {
    return this.loads.size
  }

  private closed = false
}

/**
 * Missed loads of a context that is always shown (the app's own, a model in a unit test): they
 * run again as soon as the network returns.
 */
export function missedUntilOnline(network: Pick<Network, 'online' | 'onChange'>): MissedLoads {
  const missed = new MissedLoads(() => network.online())
  network.onChange((online) => {
    if (online) missed.retry()
  })
  return missed
}

/** What the recovery needs of the shell. */
export interface RecoveryShell {
  readonly top: ScreenInstance | null
  readonly inForeground: boolean
  subscribe(fn: () => void): () => void
  onForeground(fn: () => void): () => void
}

export interface ScreenRecovery {
  /** The `askAgain` of a screen's context: its missed loads, run when it is on top and shown with the network up. */
  askAgainFor(instance: ScreenInstance): (load: () => void) => void
  stop(): void
}

/**
 * The missed loads of every screen of a shell: those of the screen on top run when the network
 * returns; those of a covered or tab screen when it is next on top (or the app back in the
 * foreground), the network being up. A closed screen's are dropped.
 */
export function createRecovery(network: Pick<Network, 'online' | 'onChange'>, shell: RecoveryShell): ScreenRecovery {
  const missed = new WeakMap<ScreenInstance, MissedLoads>()
  const retryTop = () => {
    const top = shell.top
    if (top) missed.get(top)?.retry()
  }
  const stops = [
    network.onChange((online) => {
      if (online) retryTop()
    }),
    shell.subscribe(retryTop),
    shell.onForeground(retryTop),
  ]
  return {
    askAgainFor(instance) {
      let loads = missed.get(instance)
      if (!loads) {
        const own = new MissedLoads(() => network.online() && shell.inForeground && shell.top === instance && instance.shown)
        instance.onClose(() => own.close())
        missed.set(instance, own)
        loads = own
      }
      const kept = loads
      return (load) => kept.ask(load)
    },
    stop() {
      for (const stop of stops.splice(0)) stop()
    },
  }
}
