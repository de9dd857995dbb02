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

// A stand-in for the browser's watcher of what is near the visible part of the screen.
class FakeWatcher {
  static last: FakeWatcher | null = null
  readonly watched = new Set<Node>()
  constructor(readonly report: (entries: unknown[]) => void) {
    FakeWatcher.last = this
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
  /** Reports every watched element: near or not, with its layout box. */
  tell(near: (el: Node) => boolean) {
    this.report([...this.watched].map((el) => ({ target: el, isIntersecting: near(el), boundingClientRect: el.getBoundingClientRect() })))
  }
}

describe('PagedList folding', () => {
  const ROW = 100
  const rowIndex = (n: Node) => Number(textOf(n).split(':')[0])
  // Row i lies at i * 100 px; a stand-in where its block's first row was.
  const laidOut = (el: Node): Box =>
    el.props.class === 'vt-list-fold'
      ? { top: 0, bottom: 1000, width: 300, height: 1000 }
      : { top: rowIndex(el) * ROW, bottom: rowIndex(el) * ROW + ROW, width: 300, height: ROW }
  const covered = (): Box => ({ top: 0, bottom: 0, width: 0, height: 0 })

  function mountWatched(n: number) {
    ;(globalThis as Record<string, unknown>).IntersectionObserver = FakeWatcher
    layout = laidOut
    const v = mount(shallowReactive(rowsFrom(0, n)))
    return { ...v, watcher: FakeWatcher.last! }
  }
  function cleanUp(v: { unmount(): void }) {
    v.unmount()
    delete (globalThis as Record<string, unknown>).IntersectionObserver
  }
  const folds = (list: Node) => find(list, (n) => n.props.class === 'vt-list-fold')

  it('folds a block far from the visible part into one stand-in of its height, and draws it again when near', async () => {
    const v = mountWatched(30)
    await nextTick()
    // Only the first block is far away.
    v.watcher.tell((el) => el.props.class === 'vt-list-fold' || rowIndex(el) >= 10)
    await nextTick()
    expect(v.texts()).toEqual(rowsFrom(10, 20).map((r, i) => `${10 + i}:${r.name}`))
    expect(folds(v.list()).map((f) => f.props.style)).toEqual([{ height: '1000px', gridColumn: '1 / -1' }])
    expect(v.list().props['data-rows']).toBe(30)

    v.drawn.splice(0)
    v.watcher.tell(() => true)
    await nextTick()
    expect(v.texts()).toHaveLength(30)
    expect(v.drawn).toEqual(rowsFrom(0, 10).map((r) => r.name))
    expect(folds(v.list())).toEqual([])
    cleanUp(v)
  })

  it('keeps the margins between the rows in a stand-in, so nothing after a folded block moves', async () => {
    const v = mountWatched(30)
    await nextTick()
    // Rows of 100 px with 12 px between them (a margin that sticks out of the row wrappers).
    layout = (el) => {
      if (el.props.class === 'vt-list-fold') return { top: 0, bottom: 1120, width: 300, height: 1120 }
      const top = rowIndex(el) * 112
      return { top, bottom: top + 100, width: 300, height: 100 }
    }
    v.watcher.tell((el) => el.props.class === 'vt-list-fold' || rowIndex(el) >= 10)
    await nextTick()
    // The first block ran from row 0's top to row 10's top.
    expect(folds(v.list()).map((f) => f.props.style)).toEqual([{ height: '1120px', gridColumn: '1 / -1' }])
    // The last block has nothing after it: it ends with its last row.
    v.watcher.tell((el) => rowIndex(el) < 20 && el.props.class !== 'vt-list-fold')
    await nextTick()
    expect(folds(v.list()).map((f) => f.props.style)).toEqual([
      { height: '1120px', gridColumn: '1 / -1' },
      { height: '1108px', gridColumn: '1 / -1' },
    ])
    cleanUp(v)
  })

  it.each([
    ['one of its rows is still near', laidOut, (el: Node) => rowIndex(el) === 9 || rowIndex(el) >= 10],
    ['its screen is covered (nothing laid out)', covered, () => false],
  ])('keeps a block drawn while %s', async (_, box, near) => {
    const v = mountWatched(20)
    await nextTick()
    layout = box
    v.watcher.tell(near)
    await nextTick()
    expect(v.texts()).toHaveLength(20)
    expect(folds(v.list())).toEqual([])
    cleanUp(v)
  })
})
