/*
 * Checks the nickname change: the guard on each showing, the trimmed request, and what follows
 * success or refusal. The setup loads and shows the screen as the shell would, so the guard has
 * already run once when a case starts.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createReviseName } from './revise_name'

/**
 * The default profile has is_idcard 2, which the guard lets pass, so the navigation calls in the
 * other cases come from submit alone.
 */
function setup(profile: Record<string, unknown> = { phone: '13800000000', is_idcard: 2 }) {
  const t = createTestPlatform()
  t.signIn(profile)
  const m = createReviseName(t.ctx)
  m.onLoad?.({ type: '1' })
  m.onShow?.()
  return { t, m }
}

describe('change-nickname screen', () => {
  it('runs the login guard each time it is shown', () => {
    // With is_idcard 0 the guard opens the real-name screen in setup and again on the second
    // showing, hence two equal calls.
    const { t, m } = setup({ phone: '13800000000', is_idcard: 0 })
    m.onHide?.()
    m.onShow?.()
    expect(t.nav.calls).toEqual([
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
      { verb: 'open', url: 'pageA/authentication_name/authentication_name' },
    ])
  })

  it.each(['', '   '])('sends nothing for %j', async (nickname) => {
    const { t, m } = setup()
    m.setNickname(nickname)
    await m.submit()
    expect(t.server.sent('home/update_nickname')).toHaveLength(0)
  })

  it('changes the nickname and goes back one screen', async () => {
    const { t, m } = setup()
    t.server.reply('home/update_nickname', { code: 0, message: 'success' })
    m.setNickname(' 新昵称 ')
    await m.submit()
    expect(t.server.last('home/update_nickname')?.fields).toEqual({ nickname: '新昵称' })
    expect(t.ui.toasts).toEqual([{ title: '修改成功', kind: 'success' }])
    expect(t.nav.calls).toEqual([{ verb: 'back', n: 1 }])
  })

  it('shows a refusal as an error and stays', async () => {
    const { t, m } = setup()
    t.server.reply('home/update_nickname', { code: 1, message: '昵称已被使用' })
    m.setNickname('藏家')
    await m.submit()
    expect(t.ui.toasts).toEqual([{ title: '昵称已被使用', kind: 'error' }])
    expect(t.nav.calls).toEqual([])
    // The typed nickname is kept after a refusal, so the user can correct it.
    expect(m.state.nickname).toBe('藏家')
  })
})
