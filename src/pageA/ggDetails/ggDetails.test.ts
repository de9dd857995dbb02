/*
 * Drives the notice detail model on a test platform that records requests, toasts and navigation
 * calls. The loading cases set the server's reply before onLoad, since the request starts there,
 * and flush before reading the state. The guard case calls onShow alone, so no notice is fetched
 * in it.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createGgDetails } from './ggDetails'

const INFO = 'home/get_announcement_info'

describe('notice detail', () => {
  it('shows the notice with its date in the full format', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(INFO, { code: 0, data: { title: '上新公告', content: '<p>内容</p>', created_at: '2026-03-01 09:05:07' } })
    const m = createGgDetails(t.ctx)
    m.onLoad?.({ id: '3' })
    await t.flush()
    expect(t.server.last(INFO)?.fields).toEqual({ id: '3' })
    expect(m.state).toEqual({ loaded: true, title: '上新公告', content: '<p>内容</p>', date: '2026-03-01 09:05:07' })
  })

  it('shows the refusal message in an error toast; an empty id asks nothing', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(INFO, { code: 1, message: '公告不存在' })
    const m = createGgDetails(t.ctx)
    m.onLoad?.({ id: '9' })
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: '公告不存在', kind: 'error' }])
    // This second model shares the platform with the first, so the single recorded request is the
    // one for id 9 and the empty id has added none.
    createGgDetails(t.ctx).onLoad?.({ id: '' })
    expect(t.server.sent(INFO)).toHaveLength(1)
  })

  it.each([
    ['signed out', null, 'relaunch', 'pageA/Login/Login'],
    ['not verified', { is_idcard: 0 }, 'open', 'pageA/authentication_name/authentication_name'],
  ])('runs the login guard each time it is shown: %s', (_, profile, verb, url) => {
    const t = createTestPlatform()
    // A null profile leaves the platform signed out, which the guard answers with a relaunch; a
    // profile with is_idcard 0 is signed in but gets the verification screen opened.
    if (profile) t.signIn(profile)
    const m = createGgDetails(t.ctx)
    m.onShow?.()
    m.onShow?.()
    // Two shows give two identical navigation calls: the guard does not remember that it has
    // already redirected.
    expect(t.nav.calls).toEqual([{ verb, url }, { verb, url }])
  })
})
