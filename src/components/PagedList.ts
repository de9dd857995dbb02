// PagedList: the rows of a long paged list, drawn so that a new page costs that page and not the
// whole list, with far rows folded into stand-ins.
//
// How a screen uses it
// --------------------
// Model (screen.ts): derive each row's view object ONCE, in the page fetch, with a stable `key`:
//
//   const list = createPaging<GoodsRow>({ limit: PAGE_SIZE, end: 'short' })
//   void list.load(async (page) => {
//     const reply = await ctx.api.some_list({ page, limit: PAGE_SIZE })
//     return isOk(reply) ? records(at(reply, 'data')).map(toGoodsRow) : null   // plain objects
//   })
//   // toGoodsRow(o) => ({ key: text(o.id), name: ..., picture: ... }); never a computed that maps
//   // `list.state.items` again, never a row changed in place (replace the list or reload instead).
//
// View (screen.vue):
//
//   <PagedList
//     :items="m.state.list.items"          (the paging's rows, or any array of view objects)
//     row-key="key"                        (optional: the field with the row's stable key, or a
//                                           function (row, index) => key; default "key")
//     class="goods-grid"                   (optional: the list's own layout: grid, gaps ...)
//   >
//     <template #row="{ row, index }">
//       <article class="goods">...</article>
//     </template>
//   </PagedList>
//   <LoadMore :status="m.state.list.footer" :texts="FOOTER_TEXTS" @retry="m.list.retry()" />
//
// - The list is one element (its class and attributes fall on it); the footer stays the screen's.
// - Every row is wrapped in one `div.vt-list-row`, a direct child of the list's root element: a grid or flex layout set on the list places the wrappers; the row's
//   own element should fill its wrapper (width: 100% where it is a button or inline element).
// - Rows are drawn in blocks of `block` rows (default 10), each a component of its own: adding a
//   page draws only the new block, and the rows already shown are not compared again. A row's
//   slot may still read screen state (a selection, a countdown); its block then redraws alone.
//   Each fold and unfold costs the page one layout and paint, so a list of short rows takes
//   larger blocks (`:block="20"` or 30, about 1,000-2,000 px of rows a block).
// - A block more than FOLD_MARGIN_PX (2400 px) away from the visible part of its screen is
//   folded: one empty `div.vt-list-fold` of the height its rows took stands in for them, spanning
//   every column of a grid, and the rows' elements are kept aside as they are; they are put back
//   (not drawn anew) once the stand-in comes within DRAWN_MARGIN_PX (1600 px). In a grid make
//   `block` a multiple of the number of columns. The list's element carries `data-rows` (the
//   number of rows), which counts folded rows too; a covered screen folds nothing and keeps its
//   scroll position. The list is watched against its screen's scrolling page (`.vt-page`): let
//   it scroll with the page. A list that scrolls inside a box of its own (a sheet's list) marks
//   that box `data-list-scroller`.
// - Each row wrapper paints on its own (`isolation: isolate`, in the global styles): a row's
//   content stacks inside its row (a z-index in a row does not reach over the next row).
// - Pictures in rows: give the <img> its tile size, `loading="lazy"` and `decoding="async"`.
// - Scrolled-to-the-bottom paging stays with the screen's `onReachBottom` hook; the list draws.
// - No `content-visibility: auto` on the rows: with it, every scrolled frame checks each row
//   against the visible part and draws again those crossing it, far more work than a plain page
//   of the same rows (the README's bench section has the measure); the folding already keeps the
//   drawn rows few.

import {
  computed, defineComponent, getCurrentInstance, h, inject, KeepAlive, onActivated, onBeforeUnmount, onDeactivated, onMounted, onUpdated,
  provide, ref, shallowRef, type InjectionKey, type PropType, type SetupContext, type SlotsType, type VNode,
} from 'vue'

type RowSlot<T> = (props: { row: T; index: number }) => VNode[]

/** How far beyond the visible part of its screen a folded block comes back, in px. */
export const DRAWN_MARGIN_PX = 1600
/**
 * How far beyond the visible part a drawn block must go before it folds, in px: farther than it
 * comes back, so a block near that edge (a scroll that turns back, a row that changes height)
 * does not fold and come back again and again.
 */
export const FOLD_MARGIN_PX = 2400

/** The blocks' shared watchers of what is near the visible part of the screen. */
interface Watcher {
  /** Watches a drawn block's element (against FOLD_MARGIN_PX) or a stand-in (against DRAWN_MARGIN_PX). */
  watch(el: Element, block: BlockWatch, kind: 'rows' | 'fold'): void
  unwatch(el: Element): void
}

interface BlockWatch {
  /** One of the block's watched elements came near the visible part or went away from it. */
  mark(el: Element, entry: Seen): void
  /** Folds or unfolds the block once the marks of one round are in. */
  decide(): void
}

/** What the watcher last told of an element. */
interface Seen {
  near: boolean
  rect: DOMRectReadOnly
  /** The area it was watched against (the visible part and the margin), where the browser tells. */
  bounds: DOMRectReadOnly | null
}

/** What the list gives its blocks: the row slot, the key rule, the watcher. */
interface ListFrame {
  slot(): RowSlot<unknown> | undefined
  keyOf(row: unknown, index: number): PropertyKey
  watcher(): Watcher | null
}

const FRAME: InjectionKey<ListFrame> = Symbol('paged-list')

/**
 * Where a block whose last element is `last` ends, for its stand-in's height: in a list laid out
 * as blocks one under another, where the next element begins (so the margins between the rows,
 * which may stick out of the row wrappers, stay in the stand-in and nothing below moves when the
 * block folds); in a grid or flex list, whose gaps stay between the stand-in and its neighbours,
 * and for the last block, the bottom of its last element.
 */
function spanEnd(last: Element): number {
  const own = last.getBoundingClientRect().bottom
  const list = last.parentElement
  if (!list || typeof getComputedStyle !== 'function') return nextTop(last) ?? own
  const display = getComputedStyle(list).display
  return /grid|flex/.test(display) ? own : (nextTop(last) ?? own)
}

/** The top of the element after `el` among its siblings, if there is one. */
function nextTop(el: Element): number | null {
  for (let n = el.nextSibling; n; n = n.nextSibling) {
    if (n.nodeType === 1) return (n as Element).getBoundingClientRect().top
  }
  return null
}

/** The elements of a component's fragment, between its two ends. */
function fragmentElements(self: ReturnType<typeof getCurrentInstance> & object): Element[] {
  const out: Element[] = []
  let node = self.subTree.el as Node | null
  const last = self.subTree.anchor as Node | null
  while (node) {
    if (node.nodeType === 1) out.push(node as Element)
    if (node === last) break
    node = node.nextSibling
  }
  return out
}

/** What a block's rows and its stand-in share with the block: where they report what is near. */
interface BlockControl {
  watch: BlockWatch
  /** The elements now watched for the block, and what was last told of each. */
  seen: Map<Element, Seen | null>
}

/** Watches `els` for the block (dropping what it watched before) while the calling piece is on the page. */
function useWatched(control: BlockControl, kind: 'rows' | 'fold', pick: () => Element[]) {
  const frame = inject(FRAME)!
  const self = getCurrentInstance()!
  const mine: Element[] = []
  const unwatchAll = () => {
    const watcher = frame.watcher()
    for (const el of mine) {
      watcher?.unwatch(el)
      control.seen.delete(el)
    }
    mine.length = 0
  }
  const rewatch = () => {
    unwatchAll()
    const watcher = frame.watcher()
    // Rows kept aside while their block is folded still redraw when what they read changes; they
    // are watched again only once they are back on the page.
    if (!watcher || self.isDeactivated) return
    for (const el of pick()) {
      mine.push(el)
      control.seen.set(el, null)
      watcher.watch(el, control.watch, kind)
    }
  }
  onMounted(rewatch)
  onUpdated(rewatch)
  onActivated(rewatch)
  onDeactivated(unwatchAll)
  onBeforeUnmount(unwatchAll)
}

/**
 * The rows [start, end) of the list, drawn again only when its own rows or what they read change.
 * Only its first and last elements are watched: a block is far when both are (and they are not on
 * either side of the visible part).
 */
const Rows = defineComponent({
  name: 'PagedListRows',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    control: { type: Object as PropType<BlockControl>, required: true },
  },
  setup(props) {
    const frame = inject(FRAME)!
    const self = getCurrentInstance()!
    useWatched(props.control, 'rows', () => {
      const els = fragmentElements(self)
      return els.length > 1 ? [els[0], els[els.length - 1]] : els
    })
    return () => {
      const slot = frame.slot()
      const rows: VNode[] = []
      for (let i = props.start; i < props.end; i++) {
        const row = props.items[i]
        rows.push(h('div', { key: frame.keyOf(row, i), class: 'vt-list-row' }, slot ? slot({ row, index: i }) : []))
      }
      return rows
    }
  },
})

/** The stand-in of a folded block: one empty element of the height its rows took. */
const Fold = defineComponent({
  name: 'PagedListFold',
  props: {
    height: { type: Number, required: true },
    control: { type: Object as PropType<BlockControl>, required: true },
  },
  setup(props) {
    const self = getCurrentInstance()!
    useWatched(props.control, 'fold', () => (self.subTree.el && self.subTree.el.nodeType === 1 ? [self.subTree.el as Element] : []))
    return () => h('div', { class: 'vt-list-fold', style: { height: `${props.height}px`, gridColumn: '1 / -1' } })
  },
})

/**
 * One block of rows. A block far from the visible part of the screen (beyond FOLD_MARGIN_PX) is
 * folded: a stand-in of the height its rows took takes their place, and the rows' elements are
 * kept aside as they were, until the block comes near again (within DRAWN_MARGIN_PX) and they are
 * put back, not drawn anew. So however long the list, only the blocks around the visible part are
 * on the page.
 */
const Block = defineComponent({
  name: 'PagedListBlock',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
  },
  setup(props) {
    /** The height of the rows while folded, or null while they are drawn. */
    const folded = ref<number | null>(null)
    const seen = new Map<Element, Seen | null>()
    const control: BlockControl = {
      seen,
      watch: {
        mark(el, entry) {
          if (seen.has(el)) seen.set(el, entry)
        },
        decide() {
          const told = [...seen.values()]
          if (told.some((s) => s?.near)) {
            if (folded.value !== null) folded.value = null
            return
          }
          if (folded.value !== null) return
          // A covered screen's elements are not laid out: it folds nothing.
          if (told.length === 0 || told.some((s) => !s || (s.rect.width === 0 && s.rect.height === 0))) return
          const ends = [...seen.keys()].filter((e) => e.isConnected)
          if (ends.length === 0) return
          // A block taller than the watched area, its first element above it and its last below.
          const first = seen.get(ends[0])!
          const last = seen.get(ends[ends.length - 1])!
          if (first.bounds && last.bounds && first.rect.bottom <= first.bounds.top && last.rect.top >= last.bounds.bottom) return
          const top = ends[0].getBoundingClientRect().top
          const bottom = spanEnd(ends[ends.length - 1])
          if (bottom > top) folded.value = bottom - top
        },
      },
    }

    return () =>
      h(KeepAlive, null, {
        default: () =>
          folded.value !== null
            ? h(Fold, { key: 'fold', height: folded.value, control })
            : h(Rows, { key: 'rows', items: props.items, start: props.start, end: props.end, control }),
      })
  },
})

export interface PagedListProps<T> {
  items: readonly T[]
  rowKey?: string | ((row: T, index: number) => PropertyKey)
  block?: number
}

type Slots = SlotsType<{ row: { row: unknown; index: number } }>

const PagedListImpl = defineComponent(
  (props: PagedListProps<unknown>, { slots }: SetupContext<{}, Slots>) => {
    function keyOf(row: unknown, index: number): PropertyKey {
      const rule = props.rowKey ?? 'key'
      if (typeof rule === 'function') return rule(row, index)
      const key = row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[rule] : undefined
      return typeof key === 'string' || typeof key === 'number' ? key : `#${index}`
    }

    // The watchers of the blocks, made when the first block asks (the list is then on the page):
    // they watch against the box the list scrolls in (its own, or the screen's scrolling page), one
    // FOLD_MARGIN_PX beyond its visible part (drawn blocks), one DRAWN_MARGIN_PX (stand-ins).
    const root = shallowRef<HTMLElement | null>(null)
    const observers: IntersectionObserver[] = []
    let shared: Watcher | null = null
    const owners = new WeakMap<Element, { block: BlockWatch; observer: IntersectionObserver }>()
    function watcher(): Watcher | null {
      if (shared) return shared
      if (typeof IntersectionObserver === 'undefined' || !root.value) return null
      const box = root.value.closest('[data-list-scroller], .vt-page')
      const report = (entries: IntersectionObserverEntry[]) => {
        const blocks = new Set<BlockWatch>()
        for (const e of entries) {
          const owner = owners.get(e.target)
          if (!owner) continue
          owner.block.mark(e.target, { near: e.isIntersecting, rect: e.boundingClientRect, bounds: e.rootBounds })
          blocks.add(owner.block)
        }
        for (const block of blocks) block.decide()
      }
      const make = (margin: number) => new IntersectionObserver(report, { root: box, rootMargin: `${margin}px 0px` })
      const keep = make(FOLD_MARGIN_PX)
      const near = make(DRAWN_MARGIN_PX)
      observers.push(keep, near)
      shared = {
        watch(el, block, kind) {
          const observer = kind === 'rows' ? keep : near
          owners.set(el, { block, observer })
          observer.observe(el)
        },
        unwatch(el) {
          owners.get(el)?.observer.unobserve(el)
          owners.delete(el)
        },
      }
      return shared
    }
    onBeforeUnmount(() => observers.forEach((o) => o.disconnect()))

    provide(FRAME, {
      slot: () => slots.row as RowSlot<unknown> | undefined,
      keyOf,
      watcher,
    })

    /** The blocks, keyed by where they start and their first row's key, so a new list draws anew. */
    const blocks = computed(() => {
      const size = Math.max(1, Math.floor(props.block ?? 10))
      const n = props.items.length
      const out: Array<{ key: string; start: number; end: number }> = []
      for (let start = 0; start < n; start += size) {
        out.push({ key: `${start}:${String(keyOf(props.items[start], start))}`, start, end: Math.min(start + size, n) })
      }
      return out
    })

    return () =>
      h(
        'div',
        { class: 'vt-paged-list', ref: root, 'data-rows': props.items.length },
        blocks.value.map((b) => h(Block, { key: b.key, items: props.items, start: b.start, end: b.end })),
      )
  },
  { name: 'PagedList', props: ['items', 'rowKey', 'block'], slots: Object as Slots },
)

/** The list as templates see it: the row slot gets the rows' own type. */
type RowSlots<T> = { row?(props: { row: T; index: number }): unknown }
const PagedList = PagedListImpl as unknown as <T>(
  props: PagedListProps<T>,
  ctx?: { slots: RowSlots<T>; attrs: Record<string, unknown>; emit: () => void },
) => VNode & { __ctx?: { props: PagedListProps<T>; slots: RowSlots<T>; attrs: Record<string, unknown>; emit: () => void; expose(): void } }

export default PagedList
