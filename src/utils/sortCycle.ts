// The three-state sort buttons of the market bar and the serial-number sheet: unsorted (0), then
// order 1 (ascending), then order 2 (descending), then back to unsorted.

export type SortState = 0 | 1 | 2

/** The state a tap moves a button to. */
export function nextSort(state: SortState): SortState {
  return state === 0 ? 1 : state === 1 ? 2 : 0
}

/** A button's state read back from anything (an unknown value counts as unsorted). */
export function sortState(value: unknown): SortState {
  return value === 1 || value === 2 ? value : 0
}
