/*
 * Renders the list footer to an HTML string with Vue's server renderer, so no browser is needed,
 * and looks in the markup for the spinner, the class that holds it still and the texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import LoadMore from './LoadMore.vue'

// The kit's stylesheet is the browser's business.
vi.mock('vant/es/loading/style', () => ({}))

const render = (props: Record<string, unknown>) => renderToString(createSSRApp({ render: () => h(LoadMore, props as never) }))

describe('LoadMore', () => {
  // Columns: props, spinner shown, standing still. Without `running`, a loading footer counts as
  // running; every other status stands still, even with `running: true`.
  it.each([
    [{ status: 'loading' }, true, false],
    [{ status: 'loading', running: true }, true, false],
    // The footer says loading while no page is asked for: the spinner shows but stands still.
    [{ status: 'loading', running: false }, true, true],
    [{ status: 'loadmore' }, false, true],
    [{ status: 'nomore', running: true }, false, true],
    // No reply: no spinner that never ends.
    [{ status: 'offline', running: true }, false, true],
  ])('%o: spinner shown %s, standing still %s', async (props, spinner, still) => {
    const html = await render(props)
    expect(html.includes('van-loading')).toBe(spinner)
    // The pattern cannot pass a closing quote, so `is-still` must be in the same class attribute
    // that begins with `vt-loadmore`.
    expect(/class="vt-loadmore[^"]*is-still/.test(html)).toBe(still)
  })

  it('shows the screen\'s own text for the state, or the default', async () => {
    expect(await render({ status: 'nomore', texts: { nomore: '实在没有了' } })).toContain('实在没有了')
    expect(await render({ status: 'loadmore' })).toContain('上拉加载更多')
  })

  it('after no reply says the network is down on a button that asks again, never the end of the list', async () => {
    const html = await render({ status: 'offline', texts: { loadmore: 'a', loading: 'b', nomore: '没有更多了' } })
    expect(html).toMatch(/<button type="button" class="vt-loadmore__retry"[^>]*>\s*网络不可用，轻触重试\s*<\/button>/)
    // The end-of-list text was handed in above, so its absence shows that the offline state did
    // not fall back to it.
    expect(html).not.toContain('没有更多了')
    expect(await render({ status: 'offline', texts: { offline: '网络开小差了，轻触重试' } })).toContain('网络开小差了，轻触重试')
  })
})
