import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

export interface EndInViewOptions {
  /** The list's footer: the list's end is in view while it is. */
  footer: Ref<HTMLElement | null>
  /** The scrolling box of the list (a sheet, a popup); the screen's own scroller when absent. */
  root?: Ref<HTMLElement | null>
  /** The number of rows shown: a page that adds rows is followed by the next while the end is in view. */
  count: () => number
  /** Asks for the next page (the model decides whether one is due). */
  onEnd: () => void
  /**
   * Whether the list takes a request now (for a list whose model holds a stop flag of its own,
   * lifted only after a page was taken in): it is asked again when this turns true in view.
   */
  ready?: () => boolean
  /** How far below the visible part the footer counts as in view, in px. */
  margin?: number
}

/**
 * Asks for a list's next page while the list's end is in view: when its footer comes into view,
 * and after each page that came with new rows while it stays there (a short page does not push it
 * out of view, so a list that does not fill its box still pages on to its end). A refused page adds
 * no rows, so it is not asked for again until the footer comes into view anew.
 */
export function useEndInView(options: EndInViewOptions): void {
  let inView = false
  let observer: IntersectionObserver | null = null

  function observe(el: HTMLElement | null) {
    observer?.disconnect()
    observer = null
    inView = false
    if (!el || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(
      (entries) => {
        const seen = entries.some((e) => e.isIntersecting)
        if (seen && !inView) options.onEnd()
        inView = seen
      },
      // The margin counts from the box that scrolls the list (a margin of the viewport would not
      // reach past the screen's own scroller, which clips the footer first).
      { root: options.root?.value ?? el.closest<HTMLElement>('.vt-page'), rootMargin: `0px 0px ${options.margin ?? 120}px 0px` },
    )
    observer.observe(el)
  }

  watch(options.footer, observe, { flush: 'post' })
  watch([options.count, () => options.ready?.() ?? true], () => void nextTick(() => inView && (options.ready?.() ?? true) && options.onEnd()))
  onBeforeUnmount(() => observer?.disconnect())
}
