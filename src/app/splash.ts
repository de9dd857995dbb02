// The start page's splash (index.html): the logo and, for a start with a sign-in, the frame of the
// mine hub, drawn before the script runs. It stays up while the start moves between screens (the
// entry screen, the version check's move to the mine tab or the login screen) and comes down once
// the screen the start led to has drawn its view, so that no screen flashes by on the way.

/** The longest the splash stays up, whatever the start is waiting for. */
export const SPLASH_MAX_MS = 4000

/**
 * The performance mark set when the first frame without the splash has been drawn: the moment the
 * user sees the screen the start led to (its route is the mark's detail). The speed benchmark reads it.
 */
export const SCREEN_DRAWN_MARK = 'vt-screen-drawn'

/** Whether the page of `route` holds its drawn view. */
function drawn(route: string | undefined): boolean {
  if (!route) return true
  const page = [...document.querySelectorAll<HTMLElement>('.vt-page')].find((p) => p.dataset.route === route)
  return !!page && page.childElementCount > 0
}

/**
 * Takes the splash down once `settled` has resolved (or failed) and the screen then on top has
 * drawn its view, and in any case SPLASH_MAX_MS after the call. The promise resolves when it is down.
 */
export function lowerSplash(settled: Promise<unknown>, topRoute: () => string | undefined): Promise<void> {
  const splash = document.getElementById('splash')
  if (!splash) return Promise.resolve()
  let lowered!: () => void
  const down = new Promise<void>((ok) => (lowered = ok))
  const started = performance.now()
  const done = () => {
    splash.remove()
    lowered()
    const route = topRoute() ?? ''
    // A task queued from the next animation frame runs once that frame has been drawn.
    requestAnimationFrame(() => setTimeout(() => performance.mark(SCREEN_DRAWN_MARK, { detail: { route } }), 0))
  }
  const cap = setTimeout(done, SPLASH_MAX_MS)
  const check = () => {
    if (!splash.isConnected) return
    if (drawn(topRoute()) || performance.now() - started > SPLASH_MAX_MS) {
      clearTimeout(cap)
      done()
    } else requestAnimationFrame(check)
  }
  void settled.catch(() => {}).then(check)
  return down
}
