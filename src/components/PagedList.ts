// PagedList: the rows of a long paged list, drawn so that a new page costs that page and not the
// whole list, with rows off screen skipped by the browser's rendering.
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
//     :row-height="96"                     (optional: a row's usual height in px, used for rows
//                                           never drawn yet; after that each row's own is kept)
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
// - Every row is wrapped in one `div.vt-list-row` (content-visibility: auto), a direct child of
//   the list's root element: a grid or flex layout set on the list places the wrappers; the row's
//   own element should fill its wrapper (width: 100% where it is a button or inline element).
// - Rows are drawn in blocks of `block` rows (default 10), each a component of its own: adding a
//   page draws only the new block, and the rows already shown are not compared again. A row's
//   slot may still read screen state (a selection, a countdown); its block then redraws alone.
// - Pictures in rows: give the <img> its tile size, `loading="lazy"` and `decoding="async"`.
// - Scrolled-to-the-bottom paging stays with the screen's `onReachBottom` hook; the list draws.

import {
  computed, defineComponent, h, inject, provide, type InjectionKey, type PropType, type SetupContext, type SlotsType, type VNode,
} from 'vue'

type RowSlot<T> = (props: { row: T; index: number }) => VNode[]

/** What the list gives its blocks: the row slot, the key rule and the row wrapper's style. */
interface ListFrame {
  slot(): RowSlot<unknown> | undefined
  keyOf(row: unknown, index: number): PropertyKey
  style(): Record<string, string> | undefined
}

const FRAME: InjectionKey<ListFrame> = Symbol('paged-list')

/** The rows [start, end) of the list, drawn again only when its own rows or what they read change. */
const Block = defineComponent({
  name: 'PagedListBlock',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
  },
  setup(props) {
    const frame = inject(FRAME)!
    return () => {
      const slot = frame.slot()
      const style = frame.style()
      const rows: VNode[] = []
      for (let i = props.start; i < props.end; i++) {
        const row = props.items[i]
        rows.push(h('div', { key: frame.keyOf(row, i), class: 'vt-list-row', style }, slot ? slot({ row, index: i }) : []))
      }
      return rows
    }
  },
})

export interface PagedListProps<T> {
  items: readonly T[]
  rowKey?: string | ((row: T, index: number) => PropertyKey)
  block?: number
  rowHeight?: number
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

    const rowStyle = computed(() =>
      props.rowHeight && props.rowHeight > 0 ? { containIntrinsicSize: `auto ${Math.round(props.rowHeight)}px` } : undefined,
    )

    provide(FRAME, {
      slot: () => slots.row as RowSlot<unknown> | undefined,
      keyOf,
      style: () => rowStyle.value,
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
        { class: 'vt-paged-list' },
        blocks.value.map((b) => h(Block, { key: b.key, items: props.items, start: b.start, end: b.end })),
      )
  },
  { name: 'PagedList', props: ['items', 'rowKey', 'block', 'rowHeight'], slots: Object as Slots },
)

/** The list as templates see it: the row slot gets the rows' own type. */
type RowSlots<T> = { row?(props: { row: T; index: number }): unknown }
const PagedList = PagedListImpl as unknown as <T>(
  props: PagedListProps<T>,
  ctx?: { slots: RowSlots<T>; attrs: Record<string, unknown>; emit: () => void },
) => VNode & { __ctx?: { props: PagedListProps<T>; slots: RowSlots<T>; attrs: Record<string, unknown>; emit: () => void; expose(): void } }

export default PagedList
