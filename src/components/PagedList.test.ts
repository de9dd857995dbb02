import { describe, expect, it } from 'vitest'
import { createRenderer, defineComponent, h, nextTick, shallowReactive, type App } from 'vue'
import PagedList from './PagedList'

// A tiny in-memory renderer: enough to mount the list outside a browser and read what it drew,
// with the few element members the list's folding reads (siblings, connection, a layout box).
class Node {
  text: string
  props: Record<string, unknown> = {}
  children: Node[] = []
  parent: Node | null = null
  constructor(
    readonly tag: string,
    text = '',
  ) {
    this.text = text
  }
  get nodeType() {
    return this.tag.startsWith('#') ? 3 : 1
  }
  get nextSibling(): Node | null {
    return this.parent ? (this.parent.children[this.parent.children.indexOf(this) + 1] ?? null) : null
  }
  get isConnected(): boolean {
    return this.tag === 'root' || (this.parent?.isConnected ?? false)
  }
  get parentElement(): Node | null {
    return this.parent
  }
  closest() {
    return null
  }
  getBoundingClientRect() {
    return layout(this)
  }
}

type Box = { top: number; bottom: number; width: number; height: number }
/** The layout box of an element, as a test lays the rows out. */
let layout: (n: Node) => Box = () => ({ top: 0, bottom: 0, width: 0, height: 0 })

const node = (tag: string, text = ''): Node => new Node(tag, text)

const { createApp } = createRenderer<Node, Node>({
  createElement: (tag) => node(tag),
  createText: (text) => node('#text', text),
  createComment: (text) => node('#comment', text),
  setText: (n, text) => void (n.text = text),
  setElementText: (n, text) => {
    n.children = text ? [Object.assign(node('#text', text), { parent: n })] : []
  },
  insert(child, parent, anchor) {
    if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1)
    const at = anchor ? parent.children.indexOf(anchor) : -1
    if (at < 0) parent.children.push(child)
    else parent.children.splice(at, 0, child)
    child.parent = parent
  },
  remove(child) {
    if (!child.parent) return
    child.parent.children.splice(child.parent.children.indexOf(child), 1)
    child.parent = null
  },
  parentNode: (n) => n.parent,
  nextSibling: (n) => (n.parent ? (n.parent.children[n.parent.children.indexOf(n) + 1] ?? null) : null),
  patchProp: (el, key, _prev, next) => void (el.props[key] = next),
})

const textOf = (n: Node): string => (n.tag === '#text' ? n.text : n.children.map(textOf).join(''))
const find = (n: Node, test: (n: Node) => boolean): Node[] =>
  (test(n) ? [n] : []).concat(...n.children.map((c) => find(c, test)))

interface Row {
  key: string
  name: string
}
const rowsFrom = (from: number, n: number, tag = 'r'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ key: `${tag}${from + i}`, name: `${tag}${from + i}` }))

/** Mounts a list over `items`, counting how often each row's slot is drawn. */
function mount(items: Row[], props: Record<string, unknown> = {}) {
  const drawn: string[] = []
  const root = node('root')
  const Host = defineComponent({
    render: () =>
      h(PagedList as never, { items, class: 'grid', ...props }, {
        row: ({ row, index }: { row: Row; index: number }) => {
          drawn.push(row.name)
          return h('span', `${index}:${row.name}`)
        },
      }),
  })
  const app: App<Node> = createApp(Host)
  app.mount(root)
  const list = () => root.children[0]
  const wrappers = () => find(list(), (n) => n.props.class === 'vt-list-row')
  return { drawn, list, wrappers, texts: () => wrappers().map(textOf), unmount: () => app.unmount() }
}

describe('PagedList', () => {
  it('draws every row once, in order, each in its own row wrapper on the list element', () => {
    const items = shallowReactive(rowsFrom(0, 25))
    const v = mount(items)
    expect(v.list().props.class).toContain('grid')
    expect(v.texts()).toEqual(items.map((r, i) => `${i}:${r.name}`))
    expect(v.drawn).toHaveLength(25)
    v.unmount()
  })

  it.each([10, 7])('a new page of %d rows draws only that page: rows already shown are not drawn again', async (page) => {
    const items = shallowReactive(rowsFrom(0, 20))
    const v = mount(items, { block: 10 })
    v.drawn.splice(0)
    items.push(...rowsFrom(20, page))
    await nextTick()
    // With a short page the block it falls in is at most one block of rows drawn again.
    expect(v.drawn).toEqual(rowsFrom(20, page).map((r) => r.name))
    expect(v.texts()).toHaveLength(20 + page)
    expect(v.texts().at(-1)).toBe(`${19 + page}:r${19 + page}`)
    v.unmount()
  })

  it('a partly filled block is filled up by the next page and draws its rows anew, no other block', async () => {
    const items = shallowReactive(rowsFrom(0, 15))
    const v = mount(items, { block: 10 })
    v.drawn.splice(0)
    items.push(...rowsFrom(15, 10))
    await nextTick()
    expect(v.drawn).toEqual(rowsFrom(10, 15).map((r) => r.name))
    expect(v.texts()).toEqual(rowsFrom(0, 25).map((r, i) => `${i}:${r.name}`))
    v.unmount()
  })

  it('a list emptied and filled with other rows shows only the new rows', async () => {
    const items = shallowReactive(rowsFrom(0, 12))
    const v = mount(items)
    items.splice(0)
    await nextTick()
    expect(v.wrappers()).toHaveLength(0)
    items.push(...rowsFrom(0, 3, 'n'))
    await nextTick()
    expect(v.texts()).toEqual(['0:n0', '1:n1', '2:n2'])
    v.unmount()
  })

  it('a row replaced in the list is drawn again with its new content, and only its block with it', async () => {
    const items = shallowReactive(rowsFrom(0, 12))
    const v = mount(items)
    v.drawn.splice(0)
    items[11] = { key: 'r11', name: 'changed' }
    await nextTick()
    expect(v.drawn).toEqual(['r10', 'changed'])
    expect(v.texts()[11]).toBe('11:changed')
    v.unmount()
  })

  it('draws rows without a key by their position, and gives the row wrappers no style of their own', () => {
    const v = mount(shallowReactive([{ name: 'a' }, { name: 'b' }] as Row[]))
    expect(v.wrappers().map((w) => w.props.style)).toEqual([undefined, undefined])
    expect(v.texts()).toEqual(['0:a', '1:b'])
    v.unmount()
  })
})

// A stand-in for the browser's watchers of what is near the visible part of the screen (the list
// makes two: one for its drawn blocks, one for its stand-ins, each with its own margin).
class FakeWatcher {
  static all: FakeWatcher[] = []
  readonly watched = new Set<Node>()
  readonly margin: number
  constructor(
    readonly report: (entries: unknown[]) => void,
    options: { rootMargin: string },
  ) {
    this.margin = parseInt(options.rootMargin, 10)
    FakeWatcher.all.push(this)
  }
  observe(el: Node) {
    this.watched.add(el)
  }
  unobserve(el: Node) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /** Reports every watched element: near or not (within this watcher's margin), with its layout box. */
  tell(near: (el: Node, margin: number) => boolean) {
    this.report([...this.watched].map((el) => ({ target: el, isIntersecting: near(el, this.margin), boundingClientRect: el.getBoundingClientRect() })))
  }
}

describe('PagedList folding', () => {
  const ROW = 100
  const VIEW = 500
  const rowIndex = (n: Node) => Number(textOf(n).split(':')[0])
  const elementsOf = (list: Node) => list.children.filter((c) => c.nodeType === 1)
  /** A list laid out one element under another: rows of ROW px (and `gap` px below each), stand-ins of their height. */
  const stacked =
    (gap = 0) =>
    (el: Node): Box => {
      const list = el.parent
      if (!list) return { top: 0, bottom: 0, width: 0, height: 0 }
      let top = 0
      for (const c of elementsOf(list)) {
        const own = c.props.class === 'vt-list-fold' ? parseFloat((c.props.style as { height: string }).height) : ROW
        if (c === el) return { top, bottom: top + own, width: 300, height: own }
        top += own + (c.props.class === 'vt-list-fold' ? 0 : gap)
      }
      return { top: 0, bottom: 0, width: 0, height: 0 }
    }
  const covered = (): Box => ({ top: 0, bottom: 0, width: 0, height: 0 })

  function mountWatched(rows: number | Row[]) {
    ;(globalThis as Record<string, unknown>).IntersectionObserver = FakeWatcher
    FakeWatcher.all = []
    layout = stacked()
    const v = mount(typeof rows === 'number' ? shallowReactive(rowsFrom(0, rows)) : rows)
    const watchers = FakeWatcher.all
    return {
      ...v,
      /** Every watcher reports its elements as the screen stands scrolled to `top`, VIEW px high. */
      scrolledTo: async (top: number) => {
        for (const w of watchers) {
          const bounds = { top: top - w.margin, bottom: top + VIEW + w.margin }
          w.report(
            [...w.watched].map((el) => {
              const box = el.getBoundingClientRect()
              const near = box.height > 0 && box.bottom > bounds.top && box.top < bounds.bottom
              return { target: el, isIntersecting: near, boundingClientRect: box, rootBounds: bounds }
            }),
          )
        }
        await nextTick()
      },
      /** The elements watched now, by every watcher. */
      watched: () => watchers.flatMap((w) => [...w.watched]),
    }
  }
  function cleanUp(v: { unmount(): void }) {
    v.unmount()
    delete (globalThis as Record<string, unknown>).IntersectionObserver
  }
  const folds = (list: Node) => find(list, (n) => n.props.class === 'vt-list-fold')
  const heights = (list: Node) => folds(list).map((f) => f.props.style)

  it('folds a far block into one stand-in of its height, and puts the same rows back when it comes near, without drawing them again', async () => {
    const v = mountWatched(60)
    await nextTick()
    const firstRows = v.wrappers().slice(0, 10)
    // Scrolled to 3,500 px: the first block ends 2,500 px above the visible part.
    await v.scrolledTo(3500)
    expect(v.texts().slice(0, 2)).toEqual(['10:r10', '11:r11'])
    expect(heights(v.list())).toEqual([{ height: '1000px', gridColumn: '1 / -1' }])
    expect(v.list().props['data-rows']).toBe(60)
    // Nothing after the stand-in moved: row 10 still begins at 1,000 px.
    expect(v.wrappers()[0].getBoundingClientRect().top).toBe(1000)

    v.drawn.splice(0)
    await v.scrolledTo(0)
    // The first block is back (the same elements), and the blocks beyond 2,400 px below have folded.
    expect(v.texts()).toEqual(rowsFrom(0, 30).map((r, i) => `${i}:${r.name}`))
    v.wrappers().slice(0, 10).forEach((row, i) => expect(row).toBe(firstRows[i]))
    expect(v.drawn).toEqual([])
    expect(heights(v.list())).toEqual([{ height: '1000px', gridColumn: '1 / -1' }, { height: '1000px', gridColumn: '1 / -1' }, { height: '1000px', gridColumn: '1 / -1' }])
    cleanUp(v)
  })

  it('a row replaced while its block is folded shows its new content when the block comes back', async () => {
    const items = shallowReactive(rowsFrom(0, 60))
    const v = mountWatched(items)
    await nextTick()
    await v.scrolledTo(3500)
    items[3] = { key: 'r3', name: 'changed' }
    await nextTick()
    // The rows kept aside are not watched: only the stand-in and the drawn blocks' ends are.
    expect(v.watched().every((el) => el.isConnected)).toBe(true)
    await v.scrolledTo(0)
    expect(v.texts()[3]).toBe('3:changed')
    cleanUp(v)
  })

  it('folds a block only well beyond where it comes back, so a block near that edge stays as it is', async () => {
    const v = mountWatched(60)
    await nextTick()
    const firstBlockFolded = () => heights(v.list()).length === 1 && v.texts()[0] === '10:r10'
    // 2,000 px above: between the two margins, still drawn.
    await v.scrolledTo(3000)
    expect(v.texts()[0]).toBe('0:r0')
    await v.scrolledTo(3500)
    expect(firstBlockFolded()).toBe(true)
    // Back to 2,000 px above: it stays folded until it is within 1,600 px.
    await v.scrolledTo(3000)
    expect(firstBlockFolded()).toBe(true)
    await v.scrolledTo(2500)
    expect(v.texts()[0]).toBe('0:r0')
    expect(folds(v.list())).toEqual([])
    cleanUp(v)
  })

  it('watches only the first and last element of each drawn block, and the stand-in of a folded one', async () => {
    const v = mountWatched(25)
    await nextTick()
    expect(v.watched().map(rowIndex).sort((a, b) => a - b)).toEqual([0, 9, 10, 19, 20, 24])
    // The last block is far below: its two ends give way to its stand-in.
    layout = (el) => (el.props.class === 'vt-list-fold' || rowIndex(el) >= 20 ? { ...stacked()(el), top: 9000, bottom: 9500 } : stacked()(el))
    await v.scrolledTo(0)
    expect(v.texts()).toHaveLength(20)
    expect(v.watched().filter((el) => el.props.class === 'vt-list-fold')).toHaveLength(1)
    expect(v.watched().filter((el) => el.props.class !== 'vt-list-fold').map(rowIndex).sort((a, b) => a - b)).toEqual([0, 9, 10, 19])
    cleanUp(v)
  })

  it('keeps the margins between the rows in a stand-in, so nothing after a folded block moves', async () => {
    const v = mountWatched(60)
    await nextTick()
    // Rows of 100 px with 12 px between them (a margin that sticks out of the row wrappers).
    layout = stacked(12)
    const row10 = v.wrappers()[10].getBoundingClientRect().top
    await v.scrolledTo(4000)
    // The first block ran from row 0's top to row 10's top; row 10 has not moved.
    expect(heights(v.list())[0]).toEqual({ height: '1120px', gridColumn: '1 / -1' })
    expect(v.wrappers()[0].getBoundingClientRect().top).toBe(row10)
    cleanUp(v)
  })

  it('the last block ends with its last row in its stand-in', async () => {
    const v = mountWatched(25)
    await nextTick()
    layout = stacked(12)
    // Scrolled far below the list: every block is far (the list is 2,800 px long).
    await v.scrolledTo(6000)
    expect(heights(v.list())).toEqual([
      { height: '1120px', gridColumn: '1 / -1' },
      { height: '1120px', gridColumn: '1 / -1' },
      { height: '548px', gridColumn: '1 / -1' },
    ])
    cleanUp(v)
  })

  it('keeps drawn a block taller than the watched area whose first row is above it and last row below', async () => {
    const v = mountWatched(10)
    await nextTick()
    // Rows 600 px apart: the block runs from 0 to 5,500 px; the visible part is at 2,600 px.
    layout = (el) => ({ top: rowIndex(el) * 600, bottom: rowIndex(el) * 600 + 100, width: 300, height: 100 })
    await v.scrolledTo(2600)
    expect(v.texts()).toHaveLength(10)
    expect(folds(v.list())).toEqual([])
    cleanUp(v)
  })

  it('folds nothing on a covered screen (nothing laid out)', async () => {
    const v = mountWatched(60)
    await nextTick()
    layout = covered
    await v.scrolledTo(5000)
    expect(v.texts()).toHaveLength(60)
    expect(folds(v.list())).toEqual([])
    cleanUp(v)
  })
})
