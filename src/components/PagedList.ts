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
//   <LoadMore :status="m.state.list.footer" :texts="FOOTER_TEXTS" />
//
// - The list is one element (its class and attributes fall on it); the footer stays the screen's.
// - Every row is wrapped in one `div.vt-list-row`, a direct child of the list's root element: a grid or flex layout set on the list places the wrappers; the row's
//   own element should fill its wrapper (width: 100% where it is a button or inline element).
// - Rows are drawn in blocks of `block` rows (default 10), each a component of its own: adding a
//   page draws only the new block, and the rows already shown are not compared again. A row's
//   slot may still read screen state (a selection, a countdown); its block then redraws alone.
// - A block more than DRAWN_MARGIN_PX (1600 px) away from the visible part of its screen is
//   folded: one empty `div.vt-list-fold` of the height its rows took stands in for them, spanning
//   every column of a grid, until the block comes near again. So keep nothing in a row's elements
//   that the model does not hold (no unsaved input), and in a grid make `block` a multiple of the
//   number of columns. The list's element carries `data-rows` (the number of rows), which counts
//   folded rows too; a covered screen folds nothing and keeps its scroll position. The list is
//   watched against its screen's scrolling page (`.vt-page`): let it scroll with the page. A list
//   that scrolls inside a box of its own (a sheet's list) marks that box `data-list-scroller`.
// - Pictures in rows: give the <img> its tile size, `loading="lazy"` and `decoding="async"`.
// - Scrolled-to-the-bottom paging stays with the screen's `onReachBottom` hook; the list draws.
// - No `content-visibility: auto` on the rows: with it, every scrolled frame checked each row
//   against the visible part and drew again those crossing it, about three times the work of a
//   plain page of the same rows; the folding already keeps the drawn rows few.

import {
  computed, defineComponent, getCurrentInstance, h, inject, onBeforeUnmount, onMounted, onUpdated, provide, ref, shallowRef,
  type InjectionKey, type PropType, type SetupContext, type SlotsType, type VNode,
} from 'vue'

type RowSlot<T> = (props: { row: T; index: number }) => VNode[]

/** How far beyond the visible part of its screen a block of rows stays drawn, in px. */
export const DRAWN_MARGIN_PX = 1600

/** The blocks' shared watcher of what is near the visible part of the screen. */
interface Watcher {
  watch(el: Element, block: BlockWatch): void
  unwatch(el: Element): void
}

interface BlockWatch {
  /** One of the block's elements came near the visible part or went away from it. */
  mark(el: Element, near: boolean, rect: DOMRectReadOnly): void
  /** Folds or unfolds the block once the marks of one round are in. */
  decide(): void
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

/**
 * The rows [start, end) of the list, drawn again only when its own rows or what they read change.
 * A block far from the visible part of the screen (beyond DRAWN_MARGIN_PX) is folded: one empty
 * element of the height its rows took stands in for them, until the block comes near again. So
 * however long the list, only the blocks around the visible part hold rows.
 */
const Block = defineComponent({
  name: 'PagedListBlock',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
  },
  setup(props) {
    const frame = inject(FRAME)!
    const self = getCurrentInstance()!
    /** The height of the rows while folded, or null while they are drawn. */
    const folded = ref<number | null>(null)
    let watched: Element[] = []
    const near = new Set<Element>()

    /** The block's own elements (its rows, or its stand-in), between its fragment's two ends. */
    const elements = (): Element[] => {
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

    /** Whether every element has been seen laid out in the last round (a covered screen's are not). */
    let laidOut = true
    const watch: BlockWatch = {
      mark(el, isNear, rect) {
        if (isNear) near.add(el)
        else near.delete(el)
        if (rect.width === 0 && rect.height === 0) laidOut = false
      },
      decide() {
        const shown = laidOut
        laidOut = true
        if (folded.value !== null) {
          if (near.size > 0) folded.value = null
          return
        }
        if (near.size > 0 || !shown) return
        const rows = watched.filter((e) => e.isConnected)
        if (rows.length === 0) return
        const top = rows[0].getBoundingClientRect().top
        const bottom = spanEnd(rows[rows.length - 1])
        if (bottom > top) folded.value = bottom - top
      },
    }

    const unwatchAll = () => {
      const watcher = frame.watcher()
      if (watcher) for (const el of watched) watcher.unwatch(el)
      watched = []
      near.clear()
    }
    const rewatch = () => {
      unwatchAll()
      const watcher = frame.watcher()
      if (!watcher) return
      watched = elements()
      for (const el of watched) watcher.watch(el, watch)
    }
    onMounted(rewatch)
    onUpdated(rewatch)
    onBeforeUnmount(unwatchAll)

    return () => {
      if (folded.value !== null) {
        return [h('div', { key: 'folded', class: 'vt-list-fold', style: { height: `${folded.value}px`, gridColumn: '1 / -1' } })]
      }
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

    // One watcher for the blocks, made when the first block asks (the list is then on the page):
    // it watches against the box the list scrolls in (its own, or the screen's scrolling page),
    // DRAWN_MARGIN_PX beyond its visible part.
    const root = shallowRef<HTMLElement | null>(null)
    let observer: IntersectionObserver | null = null
    const owners = new WeakMap<Element, BlockWatch>()
    function watcher(): Watcher | null {
      if (!observer) {
        if (typeof IntersectionObserver === 'undefined' || !root.value) return null
        observer = new IntersectionObserver(
          (entries) => {
            const blocks = new Set<BlockWatch>()
            for (const e of entries) {
              const block = owners.get(e.target)
              if (!block) continue
              block.mark(e.target, e.isIntersecting, e.boundingClientRect)
              blocks.add(block)
            }
            for (const block of blocks) block.decide()
          },
          { root: root.value.closest('[data-list-scroller], .vt-page'), rootMargin: `${DRAWN_MARGIN_PX}px 0px` },
        )
      }
      const o = observer
      return {
        watch(el, block) {
          owners.set(el, block)
          o.observe(el)
        },
        unwatch(el) {
          owners.delete(el)
          o.unobserve(el)
        },
      }
    }
    onBeforeUnmount(() => observer?.disconnect())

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
