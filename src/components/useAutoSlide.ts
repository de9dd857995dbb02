import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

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

/** The track's offset, in % of its own length, with slide `i` (of `n`, plus the copy) in view. */
function offset(i: number, n: number): number {
  return n > 0 ? -(i * 100) / (n + 1) : 0
}

/**
 * The keyframes of one whole round of `n` slides: each slide held for `interval - duration` ms,
 * then a `duration` ms slide to the next, the last one to the copy of the first, where the next
 * round starts seamlessly. The round lasts `n * interval` ms.
 */
export function slideKeyframes(n: number, interval: number, duration: number, axis: 'x' | 'y', easing = 'ease'): Keyframe[] {
  const round = n * interval
  const slide = Math.min(Math.max(0, duration), interval)
  const at = (i: number) => (axis === 'x' ? `translate3d(${offset(i, n)}%, 0, 0)` : `translate3d(0, ${offset(i, n)}%, 0)`)
  const frames: Keyframe[] = []
  for (let i = 0; i < n; i++) {
    frames.push({ offset: (i * interval) / round, transform: at(i) })
    frames.push({ offset: (i * interval + interval - slide) / round, transform: at(i), easing })
  }
  frames.push({ offset: 1, transform: at(n) })
  return frames
}

/**
 * Turns a track of slides one slide at a time. A whole round of turns is one endless transform
 * animation, run by the compositor: no timer, no style change and no main-thread work between
 * turns. It is paused while inactive (its screen covered or hidden) and while the track is off
 * screen, and taken down when unmounted.
 */
export function useAutoSlide(opts: AutoSlideOptions) {
  let animation: Animation | null = null
  let observer: IntersectionObserver | null = null
  const onScreen = ref(true)

  /** The round for the current slides, from the first slide. */
  function build() {
    animation?.cancel()
    animation = null
    const el = opts.track.value
    if (!el) return
    watchScreen(el.parentElement)
    const n = opts.count()
    el.style.transform = `translate3d(0, 0, 0)`
    if (n < 2 || typeof el.animate !== 'function') return
    animation = el.animate(slideKeyframes(n, opts.interval(), opts.duration(), opts.axis, opts.easing ?? 'ease'), {
      duration: n * opts.interval(),
      iterations: Infinity,
    })
    run()
  }

  /** Plays the round while the slides are active and on screen, pauses it otherwise. */
  function run() {
    if (!animation) return
    if (opts.active() && onScreen.value) {
      if (animation.playState !== 'running') animation.play()
    } else if (animation.playState !== 'paused') animation.pause()
  }

  /** Follows whether the slides' frame is on screen (once: the frame stays while mounted). */
  function watchScreen(frame: Element | null) {
    if (observer || !frame || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) onScreen.value = last.isIntersecting
    })
    observer.observe(frame)
  }

  /** The slide a tap on the track's i-th child means (the copy stands for the first). */
  function slideOf(i: number): number {
    const n = opts.count()
    return n > 0 ? i % n : 0
  }

  onMounted(build)
  // New slides (or new timings) start a new round from the first slide, once they are drawn.
  watch(() => [opts.count(), opts.interval(), opts.duration()] as const, build, { flush: 'post' })
  watch(() => [opts.active(), onScreen.value], run)
  onBeforeUnmount(() => {
    observer?.disconnect()
    animation?.cancel()
    animation = null
  })

  return { slideOf }
}
