import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

export interface AutoSlideOptions {
  /** The track: the slides side by side (or stacked), followed by a copy of the first slide. */
  track: Ref<HTMLElement | null>
  /** How many slides there are (without the copy). */
  count: () => number
  /** Time between two turns, in ms. */
  interval: () => number
  /** Length of one turn's slide, in ms. */
  duration: () => number
  /** Whether it turns now (its screen is shown). */
  active: () => boolean
  axis: 'x' | 'y'
  easing?: string
}

/**
 * Turns a track of slides one slide at a time: a transform transition on the track, run by the
 * compositor, and nothing else; after the copy of the first slide it jumps back to the start
 * without a transition, so the turns loop seamlessly. Nothing runs while inactive or unmounted.
 */
export function useAutoSlide(opts: AutoSlideOptions) {
  let index = 0
  let turnTimer: number | undefined
  let snapTimer: number | undefined

  function place(i: number, animate: boolean) {
    const el = opts.track.value
    if (!el) return
    const n = opts.count()
    const offset = n > 0 ? -(i * 100) / (n + 1) : 0
    el.style.transition = animate ? `transform ${opts.duration()}ms ${opts.easing ?? 'ease'}` : 'none'
    el.style.transform = opts.axis === 'x' ? `translate3d(${offset}%, 0, 0)` : `translate3d(0, ${offset}%, 0)`
  }

  function stop() {
    window.clearTimeout(turnTimer)
    turnTimer = undefined
  }

  function schedule() {
    stop()
    if (!opts.active() || opts.count() < 2) return
    turnTimer = window.setTimeout(turn, opts.interval())
  }

  function turn() {
    const n = opts.count()
    index += 1
    place(index, true)
    if (index >= n) {
      window.clearTimeout(snapTimer)
      snapTimer = window.setTimeout(() => {
        index = 0
        place(0, false)
      }, opts.duration())
    }
    schedule()
  }

  /** The slide a tap on the track's i-th child means (the copy stands for the first). */
  function slideOf(i: number): number {
    const n = opts.count()
    return n > 0 ? i % n : 0
  }

  onMounted(() => {
    place(0, false)
    schedule()
  })
  watch(
    () => [opts.active(), opts.count()] as const,
    ([, n], old) => {
      if (old && old[1] !== n) {
        window.clearTimeout(snapTimer)
        index = 0
        place(0, false)
      }
      schedule()
    },
  )
  onBeforeUnmount(() => {
    stop()
    window.clearTimeout(snapTimer)
  })

  return { slideOf }
}
