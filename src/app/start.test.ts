/*
 * Runs the start against a real `Shell` and a scripted version reply, then reads the stack it
 * leaves. The stack shows what the order of moves leads to: the entry screen, the check's own
 * moves, then the link.
 */
import { describe, expect, it } from 'vitest'
import { Shell } from '../platform/shell/shell'
import { createTestPlatform } from '../utils/testPlatform'
import { likelyLanding, startApp } from './start'

function setUp(version: number) {
  const t = createTestPlatform()
  t.server.reply('home/get_app_version', { code: 0, data: { version } })
  const shell = new Shell({ isTab: (r) => r.startsWith('pages/'), exists: () => true })
  // The shell takes the place of the test platform's own `nav`, so the moves of the check and of
  // the link act on one stack.
  return { t, shell, ctx: { ...t.ctx, nav: shell } }
}

const link = { route: 'pageA/Login/Login', query: { a_id: '3', i_id: '12', app: 'vantrel' } }

describe('start', () => {
  it('opens a linked screen with its query above where the check led, for a signed-out start too', async () => {
    const { shell, ctx } = setUp(3)
    await startApp(ctx, link, () => true)
    // Signed out, the check relaunches the login screen and then switches to the mine tab, which
    // closes it. The login screen seen here is the one the link opened afterwards, with its query.
    expect(shell.stack.map((s) => [s.route, s.query])).toEqual([
      ['pages/mine/mine', {}],
      ['pageA/Login/Login', { a_id: '3', i_id: '12', app: 'vantrel' }],
    ])
  })

  it('keeps the update screen on top and drops the link when an update is due', async () => {
    const { shell, ctx } = setUp(9)
    await startApp(ctx, link, () => true)
    // Server version 9 is above the installed one, where 3 is not. The start notices the update
    // route passing through its wrapped `nav` and returns before it opens the link.
    expect(shell.top?.route).toBe('pageA/download_file/download_file')
  })

  it('starts on the entry screen and ends on the mine tab without a link', async () => {
    const { t, shell, ctx } = setUp(3)
    t.signIn()
    await startApp(ctx, null, () => true)
    expect(shell.stack.map((s) => s.route)).toEqual(['pages/mine/mine'])
  })

  // The view loaded while the check runs is the one the start then shows.
  it.each([
    ['no link', null, 'pages/mine/mine'],
    ['a link to a screen', link, 'pageA/Login/Login'],
    ['a link to another tab', { route: 'pages/market/market', query: {} }, 'pages/market/market'],
    ['a link to the entry screen', { route: 'pages/index/index', query: {} }, 'pages/mine/mine'],
    ['a link to a missing screen', { route: 'pageA/nowhere/nowhere', query: {} }, 'pages/mine/mine'],
  ])('lands where its preload pointed: %s', async (_, linked, landing) => {
    const { t, shell, ctx } = setUp(3)
    t.signIn()
    const exists = (route: string) => route !== 'pageA/nowhere/nowhere'
    // The preload's guess and the start get the same link and the same `exists`, and must agree.
    // This holds for an up-to-date app; with an update due, the update screen would be on top
    // instead.
    expect(likelyLanding(linked, exists)).toBe(landing)
    await startApp(ctx, linked, exists)
    expect(shell.top?.route).toBe(landing)
  })
})
