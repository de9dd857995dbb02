import { describe, expect, it } from 'vitest'
import { createRenderer, defineComponent, h, nextTick, shallowReactive, type App } from 'vue'
import PagedList from './PagedList'

// A tiny in-memory renderer: enough to mount the list outside a browser and read what it drew.
interface Node {
  tag: string
  text: string
  props: Record<string, unknown>
  children: Node[]
  parent: Node | null
}

const node = (tag: string, text = ''): Node => ({ tag, text, props: {}, children: [], parent: null })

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

  it('gives rows never drawn the height the screen names, and keys rows without a key by position', () => {
    const v = mount(shallowReactive([{ name: 'a' }, { name: 'b' }] as Row[]), { rowHeight: 96.4 })
    expect(v.wrappers().map((w) => w.props.style)).toEqual([
      { containIntrinsicSize: 'auto 96px' },
      { containIntrinsicSize: 'auto 96px' },
    ])
    expect(v.texts()).toEqual(['0:a', '1:b'])
    v.unmount()
  })
})
