import { describe, expect, it } from 'vitest'
import { versionQueryFields } from '../../utils/appVersion'
import { createTestPlatform } from '../../utils/testPlatform'
import type { PlatformFile } from '../../platform/types'
import { createDownloadFile } from './download_file'

const PACKAGE: PlatformFile = { name: 'vantrel-update.wgt', type: 'application/octet-stream', size: 4, data: new Uint8Array(4) }

function setup(reply: unknown = { code: 0, data: { version: 4, content: '<p>修复若干问题</p>' } }) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply('home/get_app_version', reply)
  t.server.downloads.set(t.settings.updatePackageUrl, PACKAGE)
  const m = createDownloadFile(t.ctx)
  m.onLoad?.({})
  return { t, m }
}

describe('update screen: version', () => {
  it('asks for the version with the signed fields and shows it with the notes', async () => {
    const { t, m } = setup()
    await t.flush()
    // The version 4 arrives as a number and is shown as the text '4'. The signed fields can be
    // compared exactly because the test clock has not moved since the request.
    expect(t.server.last('home/get_app_version')?.fields).toEqual(versionQueryFields(t.clock.now()))
    expect(m.state).toMatchObject({ version: '4', notes: '<p>修复若干问题</p>', showButton: true, showProgress: false })
  })

  // A refusal returns before either field is set, even though it carries data; with code 0, a
  // missing version becomes empty text and notes that are not a string (7) are replaced by ''.
  it.each([
    [{ code: 1, data: { version: 4, content: 'x' } }],
    [{ code: 0, data: { content: 7 } }],
    [{ code: 0 }],
  ])('shows an empty version and no notes for %j', async (reply) => {
    const { t, m } = setup(reply)
    await t.flush()
    expect(m.state).toMatchObject({ version: '', notes: '' })
  })
})

describe('update screen: "立即更新"', () => {
  it('downloads with progress, installs, shows the notice and restarts on its confirmation', async () => {
    const { t, m } = setup()
    const seen: number[] = []
    const download = t.server.download.bind(t.server)
    // Passes each fraction to the screen's own handler first and reads percent afterwards, so
    // `seen` holds the converted values: 0.5 becomes 50 and 1 becomes 100.
    t.server.download = (req) => download({ ...req, onProgress: (f) => { req.onProgress?.(f); seen.push(m.state.percent) } })
    await m.update()
    expect(seen).toEqual([50, 100])
    expect(t.server.last(t.settings.updatePackageUrl)).toBeDefined()
    expect(t.device.installed).toEqual([PACKAGE])
    expect(t.ui.modals).toEqual([{ title: '提示', content: '安装成功！', showCancel: false }])
    expect(t.nav.calls).toEqual([{ verb: 'relaunch', url: 'pages/index/index' }])
    expect(t.device.restarts).toBe(1)
    expect(m.state).toMatchObject({ showButton: false, showProgress: true, percent: 100 })
  })

  it('a failed download leaves the bar where it was and does not bring the button back', async () => {
    const { t, m } = setup()
    // Without a package the download fails, and update returns with the phase still 'downloading',
    // which is what keeps the button hidden.
    t.server.downloads.clear()
    await m.update()
    expect(m.state).toMatchObject({ showButton: false, showProgress: true, percent: 0 })
    expect(t.device.installed).toEqual([])
    expect(t.ui.plain).toEqual([])
    // The second call stops at the phase check, so the request count stays at one.
    await m.update()
    expect(t.server.sent(t.settings.updatePackageUrl)).toHaveLength(1)
  })

  it('a failed installation shows "安装失败" and stays', async () => {
    const { t, m } = setup()
    // The rejection ends install before the notice, so neither the relaunch nor the restart is
    // reached.
    t.device.install = () => Promise.reject(new Error('refused'))
    await m.update()
    expect(t.ui.plain).toEqual(['安装失败'])
    expect(t.ui.modals).toEqual([])
    expect(t.device.restarts).toBe(0)
    expect(t.nav.calls).toEqual([])
  })
})
