import { reactive, shallowReactive } from 'vue'

/**
 * The states of the load-more footer: more to load, loading, the end, and a page that got no
 * reply at all ('offline': the footer says the network is down and a tap asks again).
 */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore' | 'offline'

/** The footer's text for each state (the no-reply text is the footer's own unless given). */
export type FooterTexts = Record<Exclude<FooterStatus, 'offline'>, string> & { offline?: string }

/**
 * How a list tells that it has reached its end:
 * - 'short': a page with fewer rows than the page size is the last one;
 * - 'empty': only a page without any row is (a full or short page may still be followed by more).
 */
export type EndRule = 'short' | 'empty'

export interface PagingState<T> {
  /** The next page to fetch, from 1. */
  page: number
  /**
   * Every row fetched since the last reset, in order. The list itself is reactive (rows added,
   * the list emptied), the rows are not: a row is a view object derived once when its page
   * arrived and is never changed in place, so nothing walks or wraps it again.
   */
  items: T[]
  /** A page is being fetched. */
  running: boolean
  footer: FooterStatus
}

/**
 * What a page fetch gives: the rows to append, or null when the reply adds nothing (a refusal).
 * A page that got no reply (a transport failure) rejects.
 */
export type PageFetch<T> = (page: number) => Promise<T[] | null>

export interface Paging<T> {
  readonly state: PagingState<T>
  readonly limit: number
  /** Whether the end of the list has been reached. */
  readonly ended: boolean
  /**
   * Fetches the next page unless one is being fetched. Resolves true when rows were taken in,
   * false when nothing was fetched or the reply added nothing. Never rejects.
   */
  load(fetch: PageFetch<T>): Promise<boolean>
  /**
   * Back to page 1 with an empty list. A page still in flight is dropped when it arrives, so
   * the next `load` goes out at once and a late reply never lands in the new list.
   */
  reset(): void
  /**
   * A new round from page 1 whose first page replaces the list only when it arrives: until then,
   * and after a refusal or a failure, the rows and the footer stay as they were. A page of an
   * earlier round still in flight is dropped. Resolves like `load`.
   */
  restart(fetch: PageFetch<T>): Promise<boolean>
  /**
   * Another list: a new tab, family, category or filter. The rows of the list left go at once
   * (they are another list's), the footer shows loading, and page 1 is fetched; the footer stays
   * loading until a page arrives, so a refusal or a failure claims neither an empty list nor its
   * end, and the next `load` asks for page 1 again. A page of an earlier round still in flight is
   * dropped. Resolves like `load`.
   */
  switchTo(fetch: PageFetch<T>): Promise<boolean>
  /**
   * Asks again for the page that got no reply (the footer's tap, or the network back), the way
   * it was asked (the next page, or a new first page); nothing when the last page did not miss or
   * a page is on its way. Resolves like `load`. The same function every time.
   */
  retry(): Promise<boolean>
}

export interface PagingOptions {
  limit: number
  end: EndRule
  /**
   * Where a page that got no reply is handed to be asked again when the network returns (the
   * screen's `ctx.askAgain`); without it only the footer's tap asks again.
   */
  askAgain?: (load: () => void) => void
}

/**
 * The paging state of one list: page number, rows, the running flag and the footer, following one
 * end rule. Shared by every paged list so that they all behave alike: `restart` loads the same
 * list again (its rows stay until the new first page comes), `switchTo` loads another one (the
 * old rows go at once). A page that got no reply sets the footer to 'offline' (the rows shown
 * stay) and is asked again by `retry`, by the footer's tap or, with `askAgain`, when the network
 * returns:
 *
 *     const list = createPaging<Row>({ limit: 10, end: 'short', askAgain: ctx.askAgain })
 *     <LoadMore :status="m.state.list.footer" @retry="m.list.retry()" />
 */
export function createPaging<T>(options: PagingOptions): Paging<T> {
  const state = reactive({ page: 1, items: shallowReactive<T[]>([]), running: false, footer: 'loadmore' }) as PagingState<T>
  let round = 0
  /** How to ask again for the page that got no reply, while it is the last thing asked. */
  let missed: (() => Promise<boolean>) | null = null
  const retry = (): Promise<boolean> => {
    if (!missed || state.running) return Promise.resolve(false)
    const again = missed
    missed = null
    return again()
  }

  return {
    state,
    limit: options.limit,
    get ended() {
      return state.footer === 'nomore'
    },
    load(fetch) {
      return fetchPage(fetch, false)
    },
    restart,
    switchTo(fetch) {
      reset()
      state.footer = 'loading'
      return fetchPage(fetch, false)
    },
    reset,
    retry,
  }

  function restart(fetch: PageFetch<T>): Promise<boolean> {
    round += 1
    missed = null
    state.running = false
    return fetchPage(fetch, true)
  }

  function reset() {
    round += 1
    missed = null
    state.page = 1
    state.items.splice(0)
    state.running = false
    state.footer = 'loadmore'
  }

  async function fetchPage(fetch: PageFetch<T>, replace: boolean): Promise<boolean> {
    if (state.running) return false
    const mine = round
    const before = state.footer
    missed = null
    state.running = true
    state.footer = 'loading'
    let rows: T[] | null
    let replied = true
    try {
      rows = await fetch(replace ? 1 : state.page)
    } catch {
      rows = null
      replied = false
    }
    if (mine !== round) return false
    state.running = false
    if (!replied) {
      // No reply at all: nothing is claimed (no end, no empty list); the footer says so and the
      // same page is asked again on a tap or when the network returns.
      state.footer = 'offline'
      missed = replace ? () => restart(fetch) : () => fetchPage(fetch, false)
      options.askAgain?.(retry)
      return false
    }
    if (rows === null) {
      // A refusal: the footer goes back to what it said (a switch stays loading until a list
      // comes). Asked again after no reply, it claims nothing either: a list without rows yet
      // stays loading.
      state.footer = before !== 'offline' ? before : state.items.length === 0 ? 'loading' : 'loadmore'
      return false
    }
    if (replace) {
      state.items.splice(0)
      state.page = 1
    }
    state.items.push(...rows)
    state.page += 1
    const last = options.end === 'short' ? rows.length < options.limit : rows.length === 0
    state.footer = last ? 'nomore' : 'loadmore'
    return true
  }
}
