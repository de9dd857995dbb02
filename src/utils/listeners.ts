/** Functions told of something, each added with the function that takes it off again. */
export interface Listeners<A extends unknown[]> {
  add(fn: (...args: A) => void): () => void
  /** Tells every function added (one added or taken off meanwhile changes the next telling only). */
  tell(...args: A): void
}

export function createListeners<A extends unknown[] = []>(): Listeners<A> {
  const fns = new Set<(...args: A) => void>()
  return {
    add(fn) {
      fns.add(fn)
      return () => {
        fns.delete(fn)
      }
    },
    tell(...args) {
      for (const fn of [...fns]) fn(...args)
    },
  }
}
