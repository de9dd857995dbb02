/*
 * Checks the viewer address on its own and then the fixed detail screen with its card and material
 * choices.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createHcxq, viewerAddress } from './hcxq'

describe('synthesis detail', () => {
  // A query already in the setting stays in front: ?lang=zh becomes ?lang=zh&id=54 and so on. A
  // relative path, a javascript: address and an empty setting all give an empty string.
  it.each([
    ['https://demo.test/viewer/', 'https://demo.test/viewer/?id=54&modleType=gb&isgif=0&color=0'],
    ['http://127.0.0.1:8080/viewer', 'http://127.0.0.1:8080/viewer?id=54&modleType=gb&isgif=0&color=0'],
    ['https://m.test/v.html?lang=zh', 'https://m.test/v.html?lang=zh&id=54&modleType=gb&isgif=0&color=0'],
    ['/viewer/', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('frames the viewer %j as %j', (setting, expected) => {
    expect(viewerAddress(setting)).toBe(expected)
  })

  it('starts on the second card and the first choice, sends nothing, and "立即合成" does nothing', () => {
    const t = createTestPlatform({ viewerUrl: 'https://demo.test/viewer/' })
    const m = createHcxq(t.ctx)
    expect(m.viewer).toBe('https://demo.test/viewer/?id=54&modleType=gb&isgif=0&color=0')
    expect(m.state).toEqual({ card: 2, choice: 0 })
    m.selectCard(1)
    m.choose(1)
    m.selectCard(3)
    m.choose(5)
    // Card 3 and choice 5 are out of range and are ignored, so the earlier valid picks, card 1 and
    // choice 1, remain.
    expect(m.state).toEqual({ card: 1, choice: 1 })
    m.compose()
    expect(t.server.requests).toHaveLength(0)
    expect(t.nav.calls).toHaveLength(0)
  })
})
