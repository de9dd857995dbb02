// The 60-second countdown of an SMS code button: it shows the seconds left and says when a new code
// may be asked for. It ticks on the screen's own timers, so it stops when the screen closes.

import { reactive } from 'vue'
import type { TimerId, Timers } from '../platform/types'

export const CODE_COUNTDOWN_SECONDS = 60

export interface CodeCountdownState {
  /** Seconds left (0 while not counting). */
  remaining: number
  /** Whether a countdown is running. */
  running: boolean
  /** Whether a new code may be asked for: true before the first countdown and after each one ends. */
  canRequest: boolean
}

export interface CodeCountdown {
  readonly state: CodeCountdownState
  /** Starts a full countdown; one already running starts over (the display follows the latest). */
  start(): void
  /** Stops counting; a new code may be asked for. */
  stop(): void
}

export function createCodeCountdown(timers: Timers, seconds: number = CODE_COUNTDOWN_SECONDS): CodeCountdown {
  const state = reactive<CodeCountdownState>({ remaining: 0, running: false, canRequest: true })
  let timer: TimerId | null = null
  const stop = () => {
    timers.clear(timer)
    timer = null
    state.running = false
    state.remaining = 0
    state.canRequest = true
  }
  return {
    state,
    start() {
      timers.clear(timer)
      state.remaining = seconds
      state.running = true
      state.canRequest = false
      timer = timers.setInterval(() => {
        state.remaining = Math.max(0, state.remaining - 1)
        if (state.remaining === 0) stop()
      }, 1000)
    },
    stop,
  }
}
