/*
 * Loads the web-page model with one address per case and checks `src`: http(s) addresses gain
 * `&color=1`, while a script address, an app route and an empty text leave it empty.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createWebView } from './webView'

describe('web-page screen', () => {
  it.each([
    ['https://viewer.test/m?id=5', 'https://viewer.test/m?id=5&color=1'],
    ['http://viewer.test/m?id=5', 'http://viewer.test/m?id=5&color=1'],
    ['javascript:alert(1)', ''],
    ['/pages/index/index', ''],
    ['', ''],
  ])('shows %s as %s', (url, shown) => {
    const t = createTestPlatform()
    const m = createWebView(t.ctx)
    m.onLoad?.({ url })
    expect(m.state.src).toBe(shown)
  })
})
