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

export type Hold = 'drag' | 'focus'

/** How long the turn at the end of a drag takes, in ms. */
export const DRAG_TURN_MS = 300

/** How long a slide rests before it turns: the interval less the turn itself (never below 0). */
export function holdOf(interval: number, duration: number): number {
  return Math.max(0, interval - Math.min(Math.max(0, duration), interval))
}

/** The length of a turn that fits in the interval. */
export function turnOf(interval: number, duration: number): number {
  return Math.min(Math.max(0, duration), Math.max(0, interval))
}

/**
 * The track's transform with position `pos` in view (0..n, where n is the copy of the first
 * slide), moved by `px` pixels along the axis (a drag in progress).
 */
export function slideTransform(pos: number, n: number, axis: 'x' | 'y', px = 0): string {
  const percent = n > 0 ? -(pos * 100) / (n + 1) : 0
  const along = px ? `calc(${percent}% + ${px}px)` : `${percent}%`
  return axis === 'x' ? `translate3d(${along}, 0, 0)` : `translate3d(0, ${along}, 0)`
}

/** The slide a drag of `dx` px over a slide `width` px wide leads to: a fifth of a slide turns it. */
export function dragTarget(current: number, dx: number, width: number, n: number): number {
  if (n < 2 || !(width > 0) || Math.abs(dx) < width / 5) return current
  return dx < 0 ? current + 1 : current - 1
}

/**
 * Turns a track of slides one slide at a time. Between turns nothing runs: the track rests where
 * the last turn left it, a timer waiting for the next one, so no frame is drawn while a slide is
 * shown; each turn is one short transform animation, run by the compositor, started in one frame
 * of the page (which also moves the Tab order to the arriving slide) and left on its last frame.
 * It waits while inactive (its screen covered or hidden), while the track is off screen and while
 * it is held (a drag, or the focus on a slide), and is taken down when unmounted. `current` is the
 * slide in view (during a turn, the one arriving).
 */
export function useAutoSlide(opts: AutoSlideOptions) {
  const current = ref(0)
  const onScreen = ref(true)
  /** The last turn, resting on its last frame once it has run. */
  let animation: Animation | null = null
  /** The wait for the next turn. */
  let timer: ReturnType<typeof setTimeout> | undefined
  let observer: IntersectionObserver | null = null
  /** What holds the turns now: a drag, the focus on a slide. */
  const holds = new Set<Hold>()
  let mounted = false

  const running = () => mounted && !holds.size && opts.active() && onScreen.value && opts.count() >= 2

  function place(pos: number, px = 0) {
    const el = opts.track.value
    if (el) el.style.transform = slideTransform(pos, opts.count(), opts.axis, px)
  }

  /** Takes the last turn off the track, which then rests on its still transform. */
  function settle() {
    animation?.cancel()
    animation = null
  }

  /** Waits `turning` ms (a turn under way) and the rest before the next turn. */
  function wait(turning = 0) {
    clearTimeout(timer)
    timer = undefined
    if (!running()) return
    timer = setTimeout(() => {
      timer = undefined
      if (running()) slideTo(current.value + 1, turnOf(opts.interval(), opts.duration()))
    }, turning + holdOf(opts.interval(), opts.duration()))
  }

  /**
   * Slides from where the track is (moved by `fromPx` during a drag) to `target`: n is the copy of
   * the first slide, where the track then stands for the first; -1 turns back from the first to
   * the last by way of the copy.
   */
  function slideTo(target: number, ms: number, fromPx = 0) {
    const el = opts.track.value
    const n = opts.count()
    if (!el || n < 1) return
    let from = current.value
    if (target < 0) {
      from = n
      target = n - 1
    }
    target = Math.min(target, n)
    settle()
    current.value = target >= n ? 0 : target
    // The still transform is where the turn ends: the copy of the first slide looks as the first.
    place(target)
    const moves = ms > 0 && typeof el.animate === 'function' && (from !== target || fromPx !== 0)
    if (moves) {
      animation = el.animate(
        [{ transform: slideTransform(from, n, opts.axis, fromPx) }, { transform: slideTransform(target, n, opts.axis) }],
        { duration: ms, easing: opts.easing ?? 'ease', fill: 'forwards' },
      )
    }
    wait(moves ? ms : 0)
  }

  /** A new round from the first slide, for new slides or timings. */
  function restart() {
    settle()
    current.value = 0
    place(0)
    watchScreen(opts.track.value?.parentElement ?? null)
    wait()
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

  onMounted(() => {
    mounted = true
    restart()
  })
  // New slides (or new timings) start a new round from the first slide, once they are drawn.
  watch(() => [opts.count(), opts.interval(), opts.duration()] as const, restart, { flush: 'post' })
  watch(() => [opts.active(), onScreen.value], () => wait())
  onBeforeUnmount(() => {
    mounted = false
    clearTimeout(timer)
    observer?.disconnect()
    settle()
  })

  return {
    slideOf,
    current,
    /** Holds the turns (a drag begins, a slide takes the focus); a turn under way ends at once. */
    hold(kind: Hold) {
      holds.add(kind)
      clearTimeout(timer)
      timer = undefined
      // A turn under way ends at once, on the slide it was turning to.
      settle()
      place(current.value)
    },
    /** Moves the track with a drag in progress. */
    drag(px: number) {
      if (holds.has('drag')) place(current.value, px)
    },
    /** Ends a hold; the end of a drag of `px` over a slide `width` px wide turns to where it leads. */
    release(kind: Hold, px = 0, width = 0) {
      if (!holds.delete(kind)) return
      const target = kind === 'drag' ? dragTarget(current.value, px, width, opts.count()) : current.value
      if (kind === 'drag' && (px || target !== current.value)) slideTo(target, DRAG_TURN_MS, px)
      else wait()
    },
  }
}
