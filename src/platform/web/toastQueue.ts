/**
 * The plain toasts take turns. The UI kit shows one toast at a time, so a toast raised while
 * another shows would replace it at once ("验证码已发送" followed a moment later by the server's
 * refusal): here each plain toast waits until the one before it has had its time. A text that is
 * already showing or waiting last is not queued again, so repeated taps do not build a backlog.
 * A toast of another sort (a kind's toast, the loading indicator) replaces the one showing at once
 * and drops the plain ones still waiting, which would otherwise cut it short.
 */
export interface PlainToast {
  text: string
  duration: number
  blockTouches: boolean
}

export interface ToastQueue {
  push(toast: PlainToast): void
  /** Another toast took the screen: what waits is dropped, and the next plain toast shows at once. */
  drop(): void
}

export function createToastQueue(show: (toast: PlainToast) => void, setTimer: (fn: () => void, ms: number) => void): ToastQueue {
  const waiting: PlainToast[] = []
  let showing: PlainToast | null = null

  let turn = 0

  function next() {
    showing = waiting.shift() ?? null
    if (!showing) return
    show(showing)
    const mine = ++turn
    setTimer(() => {
      if (mine === turn) next()
    }, showing.duration)
  }

  return {
    push(toast) {
      const last = waiting[waiting.length - 1] ?? showing
      if (last && last.text === toast.text) return
      waiting.push(toast)
      if (!showing) next()
    },
    drop() {
      waiting.length = 0
      showing = null
      turn++
    },
  }
}
