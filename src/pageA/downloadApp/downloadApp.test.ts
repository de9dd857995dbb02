import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createDownloadApp } from './downloadApp'

describe('app download page', () => {
  it('opens the installer in the system browser for Android; iOS does nothing', () => {
    const t = createTestPlatform({ installerUrl: 'https://pkg.test/vantrel.apk' })
    const m = createDownloadApp(t.ctx)
    m.openIos()
    expect(t.browser.opened).toEqual([])
    m.openAndroid()
    expect(t.browser.opened).toEqual(['https://pkg.test/vantrel.apk'])
    expect(t.nav.calls).toEqual([])
  })
})
