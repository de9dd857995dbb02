import { shallowRef, type Component } from 'vue'
import { screenOf } from '../config/routes'

type ViewLoader = () => Promise<{ default: Component }>

// Every screen's view is its own lazily loaded chunk, found by its route: route
// "pageA/my_order/gopay" is the view src/pageA/my_order/gopay.vue.
const modules = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '../pageA/*/*.vue'])

export const views = new Map<string, ViewLoader>()
for (const [file, load] of Object.entries(modules)) {
  const route = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  if (screenOf(route)) views.set(route, load)
}

/** Whether a screen exists for the route. */
export function viewExists(route: string): boolean {
  return views.has(route)
}

/**
 * Whether the start has settled. The screens the start passes by (the entry screen, the mine tab
 * the check switches to beneath a linked screen) draw their views, and so load their chunks and
 * their data, only when they are shown after it: see ScreenFrame.
 */
export const startSettled = shallowRef(false)

/** Starts loading the view of a route ahead of its screen (a linked screen while the check runs). */
export function preloadView(route: string): void {
  void views.get(route)?.().catch(() => {})
}

/**
 * Loads the view of a route once the page is idle: the home tab's, after a start that ended on
 * another screen, so that its first tap does not wait for the network.
 */
export function preloadWhenIdle(route: string): void {
  // Safari has no idle callback: a second's wait stands in for it there.
  if ('requestIdleCallback' in window) requestIdleCallback(() => preloadView(route), { timeout: 5000 })
  else setTimeout(() => preloadView(route), 1000)
}
