import type { Component } from 'vue'
import { screenOf } from './screens'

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
