/*
 * Tests the version comparison alone, then the whole check with scripted replies. Most cases read
 * the navigation calls the test platform recorded; the last uses a real `Shell`, because which
 * screens get closed shows in its stack and not in the calls.
 */
import { describe, expect, it } from 'vitest'
import { Shell } from '../platform/shell/shell'
import { createTestPlatform } from '../utils/testPlatform'
import { createSign } from '../utils/sign'
import { isVersionLower } from '../utils/appVersion'
import { runVersionCheck } from './versionCheck'
import { MINE_ROUTE, UPDATE_ROUTE } from '../config/routes'

describe('version comparison', () => {
  // Versions compare by number, not as text, where "9" would come after "10". A suffix counts too:
  // "3" is lower than "3b". An empty or absent server version does not make the installed one
  // lower.
  it.each([
    ['9', 10, true],
    ['9', '10', true],
    ['3', 3, false],
    ['3', '3', false],
    ['4', 3, false],
    ['3', '3.1', true],
    ['10', '9', false],
    ['3', '3b', true],
    ['3b', '3a', false],
    ['3', '', false],
    ['3', undefined, false],
  ])('installed %j against server %j: lower is %s', (installed, server, lower) => {
    expect(isVersionLower(installed, server)).toBe(lower)
  })
})

describe('start-up version check', () => {
  it('sends the signed query and switches to the mine tab when the app is up to date', async () => {
    const t = createTestPlatform()
    t.signIn()
    // Half a second past a full second: 1766380000500 ms must be sent as 1766380001, so cutting
    // off the fraction would fail.
    t.clock.set(1766380000500)
    t.server.reply('home/get_app_version', { code: 0, data: { version: 3, content: '<p>新版本</p>' } })
    await runVersionCheck(t.ctx)
    const req = t.server.last('home/get_app_version')!
    expect(req.method).toBe('GET')
    expect(req.fields).toEqual({ sign: createSign([['id', 1], ['timestamp', 1766380001]]), timestamp: 1766380001, id: 1 })
    expect(t.nav.calls).toEqual([{ verb: 'switchTab', url: MINE_ROUTE }])
  })

  it.each([
    ['9', 10, UPDATE_ROUTE],
    ['9', '10', UPDATE_ROUTE],
    ['3', '4', UPDATE_ROUTE],
    ['3', 2, MINE_ROUTE],
  ])('installed %j, server %j goes to %s', async (installed, server, route) => {
    const t = createTestPlatform()
    t.signIn()
    t.device.version = installed
    // The reply's code is 1 here and 0 above, yet the version still decides: the check looks at
    // `data` and not at `code`.
    t.server.reply('home/get_app_version', { code: 1, data: { version: server } })
    await runVersionCheck(t.ctx)
    expect(t.nav.last?.url).toBe(route)
  })

  // In these replies `data` is absent, null or a string, or there is no reply body. The check
  // stops before comparing; going on would switch to the mine tab, since an absent version is not
  // lower.
  it.each([[{ code: 0 }], [{ code: 0, data: null }], [{ code: 0, data: 'x' }], [undefined]])('leads nowhere for %j', async (reply) => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply('home/get_app_version', reply)
    await runVersionCheck(t.ctx)
    expect(t.nav.calls).toEqual([])
  })

  it('leads nowhere when the query fails', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.fail('home/get_app_version')
    // The check must resolve even so: `startApp` awaits it before opening the link, and a
    // rejection would lose the link.
    await expect(runVersionCheck(t.ctx)).resolves.toBeUndefined()
    expect(t.nav.calls).toEqual([])
  })

  it('signed out at start: the login screen is relaunched first, then the reply still decides', async () => {
    const t = createTestPlatform()
    t.server.reply('home/get_app_version', { code: 0, data: { version: 3 } })
    await runVersionCheck(t.ctx)
    // The order matters: the switch to the mine tab has to come last, or a signed-out start would
    // end on the login screen.
    expect(t.nav.calls).toEqual([
      { verb: 'relaunch', url: 'pageA/Login/Login' },
      { verb: 'switchTab', url: MINE_ROUTE },
    ])
  })

  it('on every return to the foreground ends on the mine tab with every non-tab screen closed', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply('home/get_app_version', { code: 0, data: { version: 3 } })
    // The detail screen lies under `pages/` but is no tab, so it is excluded by name and has to be
    // closed like the order screen.
    const shell = new Shell({ isTab: (r) => r.startsWith('pages/') && r !== 'pages/detail/detail', exists: () => true })
    const ctx = { ...t.ctx, nav: shell }
    shell.onForeground(() => void runVersionCheck(ctx))
    shell.relaunch('pages/index/index')
    shell.open('pages/detail/detail?id=1')
    shell.open('pageA/confirm_order/confirm_order?id=1')
    for (let i = 0; i < 2; i++) {
      shell.enterBackground()
      shell.enterForeground()
      // The foreground callback does not wait for the check, so the pending reply has to be worked
      // off before the stack is read.
      await t.flush()
      expect(shell.stack.map((s) => s.route)).toEqual([MINE_ROUTE])
      // Puts a non-tab screen back on the stack, so the second round has something to close again.
      shell.open('pageA/my_order/my_order')
    }
  })
})
