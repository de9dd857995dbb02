// Hostile rich text in the browser: markup that tries to cover the screen, take every tap, or carry
// addresses the browser would read differently from the text. The notice detail shows a notice
// whose content the test sets by answering the notice request itself.

import { beforeAll, describe, expect, it } from 'vitest'
import { screen, snapshot, useJourney, waitForRoute } from './harness'
import { NOTICE_DETAIL_ROUTE } from '../src/config/routes'
import { formatRoute } from '../src/platform/shell/route'

describe('rich text stays inside its own box', () => {
  const j = useJourney()
  // The route handler below reads this on every request, so a test changes the reply by assigning
  // it, without registering the route again.
  let content = ''
  // Needs the journey already started by the hook inside useJourney, since j.page throws before
  // that. The pattern's trailing ** lets a query string match too.
  beforeAll(async () => {
    await j.page.route('**/api/home/get_announcement_info**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, data: { title: '公告标题', content, created_at: 1766400000 } }),
      }),
    )
  })

  // The markup has to be set before the open, which triggers the notice request. j.open passes
  // through about:blank, so the same route and id still load afresh and pick up the new content.
  async function showNotice(markup: string) {
    content = markup
    await j.open(formatRoute(NOTICE_DETAIL_ROUTE, { id: '1' }))
    await waitForRoute(j.page, NOTICE_DETAIL_ROUTE)
    await screen(j.page, NOTICE_DETAIL_ROUTE).getByText('公告标题').waitFor()
    await j.page.waitForSelector('.vt-rich-text', { state: 'attached' })
  }

  /** Points of the viewport outside the rich-text box whose topmost element is inside it. */
  function coveredPoints() {
    return j.page.evaluate(() => {
      const box = document.querySelector('.vt-rich-text')!
      const r = box.getBoundingClientRect()
      const hits: string[] = []
      // Samples a 30 px grid starting 5 px in: a 375 by 812 viewport gives x from 5 to 365 and y
      // from 5 to 785, 13 by 27 points.
      for (let x = 5; x < innerWidth; x += 30) {
        for (let y = 5; y < innerHeight; y += 30) {
          // The rectangle and elementFromPoint both use viewport coordinates, so scrolling needs
          // no correction. Points on the border count as inside.
          const inside = x >= r.left && x <= r.right && y >= r.top && y <= r.bottom
          const top = document.elementFromPoint(x, y)
          // contains is also true for the box itself, hence the last comparison: only its
          // descendants count as spilling out.
          if (!inside && top && box.contains(top) && top !== box) hits.push(`${x},${y}`)
        }
      }
      return hits
    })
  }

  // The first cell is the test's title and also selects the row that gets a screenshot, so rename
  // it in both places.
  it.each([
    ['a fixed full-screen layer', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#f00">覆盖</div>'],
    ['a link wrapped round an absolute layer', '<a href="https://evil.test/"><div style="position:absolute;inset:0;z-index:99999;background:#f00">点我</div></a>'],
    ['a sticky bar', '<div style="position:sticky;top:0;height:2000px;background:#f00">粘住</div>'],
    ['the app\'s own overlay class', '<div class="van-overlay" style="display:block;background:#f00">遮罩</div>'],
    ['a huge negative margin', '<p style="margin-top:-3000px;height:6000px;background:#f00">上移</p>'],
    ['a transform', '<div style="transform:translateY(-400px) scale(30);background:#f00">放大</div>'],
    ['an open dialog', '<dialog open style="position:fixed;inset:0;background:#f00">对话框</dialog>'],
    ['a fixed picture', '<img src="/cdn/app/a.png" style="position:fixed;top:0;left:0;width:100vw;height:100vh">'],
  ])('%s covers nothing outside the box, and the back arrow still takes taps', async (name, markup) => {
    await showNotice(markup)
    expect(await coveredPoints()).toEqual([])
    const back = screen(j.page, NOTICE_DETAIL_ROUTE).locator('.vt-topbar__back')
    // The hit at the arrow's centre may be an element nested in the button, so contains is used
    // rather than equality; a null hit gives false.
    const topAtBack = await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })
    expect(topAtBack).toBe(true)
    if (name === 'a fixed full-screen layer') await snapshot(j.page, 'hardening-rich-text-fixed-layer')
  })

  it('keeps the text styles a notice uses and drops positioning, classes and outside resources', async () => {
    await showNotice(
      '<p class="x" id="y" style="color: rgb(254, 243, 221); text-align: center; position: fixed; top: 0; background-image: url(https://evil.test/t.png); font-weight: 700">样式</p>',
    )
    const p = j.page.locator('.vt-rich-text p')
    expect(await p.getAttribute('class')).toBeNull()
    expect(await p.getAttribute('id')).toBeNull()
    const style = (await p.getAttribute('style')) ?? ''
    expect(style).toContain('color: rgb(254, 243, 221)')
    expect(style).toContain('text-align: center')
    expect(style).toContain('font-weight: 700')
    expect(style).not.toMatch(/position|top|url|evil/)
  })

  // Browsers read a backslash as a slash in web addresses, so "/\evil.test/x" names another host
  // just as "//evil.test/" does. URL parsing does not trim a leading U+00A0, so left in place it
  // would make the address relative.
  it('gives links and pictures the addresses the gate gives back, and drops the rest', async () => {
    await showNotice(
      [
        '<a id="a1" href="HTTPS://News.Test/a b">一</a>',
        '<a href="\u00a0https://news.test/nbsp">二</a>',
        '<a href="/\\evil.test/x">三</a>',
        '<a href="http:\\\\evil.test/">四</a>',
        '<a href="//evil.test/">五</a>',
        '<a href=" javascript:alert(1)">六</a>',
        '<a href="data:text/html,x">七</a>',
        '<img src="/\\evil.test/a.png" alt="p1">',
        '<img src="//evil.test/a.png" alt="p2">',
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="p3">',
        '<img src="blob:https://news.test/1" alt="p4">',
        '<img src="\u3000https://cdn.test/ok.png" alt="p5">',
      ].join(''),
    )
    // Reads the raw attribute, because the href property would give an address already resolved by
    // the browser. Refused links keep their text and target and lose only href, seen here as null.
    const links = await j.page.locator('.vt-rich-text a').evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')]))
    expect(links).toEqual([
      ['一', 'https://news.test/a%20b', '_blank'],
      ['二', 'https://news.test/nbsp', '_blank'],
      ['三', null, '_blank'],
      ['四', null, '_blank'],
      ['五', null, '_blank'],
      ['六', null, '_blank'],
      ['七', null, '_blank'],
    ])
    const pictures = await j.page.locator('.vt-rich-text img').evaluateAll((is) => is.map((i) => [i.getAttribute('alt'), i.getAttribute('src')]))
    expect(pictures).toEqual([
      ['p1', null],
      ['p2', null],
      ['p3', null],
      ['p4', null],
      ['p5', 'https://cdn.test/ok.png'],
    ])
  })
})

describe('framed pages of the app\'s own origin', () => {
  const j = useJourney()

  it('run without the app\'s origin: shown, but unable to reach the app\'s storage or document', async () => {
    const own = `${j.server.url}viewer/1?id=1&mode=turntable`
    await j.open(`pages/webView/webView?url=${encodeURIComponent(`\u00a0${own}`)}`)
    await waitForRoute(j.page, 'pages/webView/webView')
    const frame = j.page.locator('iframe.vt-webview')
    await frame.waitFor({ state: 'attached' })
    // The leading U+00A0 is gone, and the extra parameter is joined with & because the address
    // already has a query.
    expect(await frame.getAttribute('src')).toBe(`${own}&color=1`)
    // Without allow-same-origin the frame gets an opaque origin, so the parent's storage and
    // document are refused although both pages come from one server.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    const framed = j.page.frames().find((f) => f.url().startsWith(own))!
    await expect.poll(() => framed.evaluate(() => document.readyState)).toBe('complete')
    // Shows that the framed page did render, so the refusals below do not come from a blank frame.
    expect(await framed.evaluate(() => document.body.innerHTML.length)).toBeGreaterThan(0)
    // Each access has its own try, so a refusal of the first does not skip the second. A
    // successful read would push the value instead and fail the comparison.
    const reach = await framed.evaluate(() => {
      const tries: string[] = []
      try {
        tries.push(String(window.parent.localStorage.getItem('token')))
      } catch {
        tries.push('no parent storage')
      }
      try {
        tries.push(String(window.parent.document.title))
      } catch {
        tries.push('no parent document')
      }
      return tries
    })
    expect(reach).toEqual(['no parent storage', 'no parent document'])
    await snapshot(j.page, 'hardening-own-origin-frame')
  })
})
