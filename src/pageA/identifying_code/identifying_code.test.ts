/*
 * Follows the SMS-code screen from its opening countdown through re-sending to sign-in. Most cases
 * open the model through setup, whose onLoad stores the query and starts the countdown; time then
 * moves only when a test advances the platform's clock. Sign-in has no button: entering the sixth
 * character sends the request.
 */
import { describe, expect, it } from 'vitest'
import { scopedTimers } from '../../utils/screenContext'
import { createTestPlatform } from '../../utils/testPlatform'
import { createIdentifyingCode } from './identifying_code'

const PHONE = '13800000000'

function setup(query: Record<string, string> = { phone: PHONE }) {
  const t = createTestPlatform()
  const m = createIdentifyingCode(t.ctx)
  m.onLoad?.(query)
  m.onShow?.()
  return { t, m }
}

describe('SMS-code screen', () => {
  it('counts down from 60 at load and offers "重新发送" after 60 seconds', async () => {
    const { t, m } = setup()
    expect(m.state.countdown).toMatchObject({ running: true, remaining: 60 })
    // 59 of the 60 seconds have passed, so 1 remains; the next second ends the countdown and
    // allows a new request.
    await t.advance(59_000)
    expect(m.state.countdown).toMatchObject({ running: true, remaining: 1 })
    await t.advance(1000)
    expect(m.state.countdown).toMatchObject({ running: false, canRequest: true })
  })

  it.each([
    [{ code: 0, message: '发送成功' }, 'success'],
    [{ code: '0', message: '发送成功' }, 'success'],
    [{ code: 500, message: '发送失败' }, 'error'],
  ])('re-sends the code unsigned and starts a new countdown; %j shows as %s', async (body, kind) => {
    const { t, m } = setup()
    // The first countdown has to run out here, otherwise the 60 checked at the end could be left
    // over from onLoad.
    await t.advance(60_000)
    t.server.reply('home/sendcode', body)
    await m.resend()
    expect(t.server.last('home/sendcode')?.fields).toEqual({ phone: PHONE })
    expect(t.ui.toasts).toEqual([{ title: body.message, kind }])
    // This holds for the refused reply too, because resend restarts the countdown before it sends
    // the request.
    expect(m.state.countdown.remaining).toBe(60)
  })

  it('signs in with six characters and the inviter, then opens the set-password step', async () => {
    const { t, m } = setup({ phone: PHONE, a_id: '7', i_id: '13700000000' })
    const user = { phone: PHONE, is_idcard: 0 }
    t.server.reply('home/login_by_phone', { code: 0, message: '登录成功', data: { token: 'tok', user } })
    // The entry grows one character at a time to 24681. With five characters it stays below the
    // code length, so no sign-in is sent.
    for (const c of '24681') m.setCode(m.state.code + c)
    await t.flush()
    expect(t.server.sent('home/login_by_phone')).toHaveLength(0)
    m.setCode('246810')
    await t.flush()
    expect(t.server.last('home/login_by_phone')?.fields).toEqual({ phone: PHONE, code: '246810', a_id: '7', i_id: '13700000000' })
    expect(t.ui.toasts).toEqual([{ title: '登录成功', kind: 'success' }])
    expect(t.store.get('token')).toBe('tok')
    // The whole user record from the reply is stored beside the token, before the next screen
    // opens.
    expect(t.store.get('userInfo')).toEqual(user)
    expect(t.nav.calls).toEqual([{ verb: 'open', url: 'pageA/register_password/register_password' }])
  })

  it('sends no invitation fields when opened without them', async () => {
    const { t, m } = setup()
    m.setCode('246810')
    // No flush is needed: setCode reaches the API call before anything is awaited, so the request
    // is already recorded.
    expect(t.server.last('home/login_by_phone')?.fields).toEqual({ phone: PHONE, code: '246810' })
  })

  it('shows a wrong code as an error, keeps the entry, and sends a new six-character entry again', async () => {
    const { t, m } = setup()
    // The replies are used in order: the first sign-in is refused and the second accepted.
    t.server.replies('home/login_by_phone', { code: 1, message: '验证码错误' }, { code: 0, message: 'ok', data: { token: 't', user: {} } })
    m.setCode('111111')
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: '验证码错误', kind: 'error' }])
    expect(m.state.code).toBe('111111')
    expect(t.store.get('token')).toBeUndefined()
    expect(t.nav.calls).toEqual([])
    // Going back to five characters sends nothing; the sixth character of 111112 then triggers the
    // second request. The refused entry is not sent again by itself.
    m.setCode('11111')
    m.setCode('111112')
    await t.flush()
    expect(t.server.sent('home/login_by_phone')).toHaveLength(2)
    expect(t.nav.last?.url).toBe('pageA/register_password/register_password')
  })

  it('stops its countdown when the screen closes', () => {
    const t = createTestPlatform()
    const timers = new Set<() => void>()
    // Replaces the context's timers with scoped ones that hand their stop functions to the set, so
    // the test can close the scope itself.
    const ctx = { ...t.ctx, timers: scopedTimers(t.clock, (fn) => timers.add(fn)) }
    const m = createIdentifyingCode(ctx)
    m.onLoad?.({ phone: PHONE })
    expect(t.clock.pending).toBe(1)
    // Running the collected functions plays the part of the screen closing, and the one pending
    // countdown timer disappears.
    for (const fn of timers) fn()
    expect(t.clock.pending).toBe(0)
  })
})
