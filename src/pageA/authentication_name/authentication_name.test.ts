/*
 * Fills in the real-name form on a test platform and checks the rule messages, the fields sent and
 * where a success or a refusal leads. `setup` signs in with a stored profile and runs `onLoad`,
 * which takes the nickname and the `reset` mode; `fill` then supplies the other three fields.
 * Submitting sends a request only when every rule passes.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createAuthenticationName } from './authentication_name'

const ID = '11010519491231002X'

function setup(query: Record<string, string> = {}) {
  const t = createTestPlatform()
  t.signIn({ phone: '13800000000', is_idcard: 0, nickname: '藏家' })
  const m = createAuthenticationName(t.ctx)
  m.onLoad?.(query)
  return { t, m }
}

/**
 * Leaves the nickname alone, so the one stored in the profile is sent unless a test changes it.
 */
function fill(m: ReturnType<typeof createAuthenticationName>) {
  m.set('name', '张三')
  m.set('phone', '13800000000')
  m.set('idcard', ID)
}

describe('real-name screen', () => {
  it('starts with the stored nickname; the changed nickname is the one sent', async () => {
    const { t, m } = setup()
    expect(m.state.nickname).toBe('藏家')
    t.server.reply('home/update_user_profile', { code: 0, message: 'success' })
    fill(m)
    m.set('nickname', '新昵称')
    await m.submit()
    const sent = t.server.last('home/update_user_profile')
    expect(sent?.method).toBe('POST')
    expect(sent?.fields).toEqual({ name: '张三', phone: '13800000000', idcard: ID, nickname: '新昵称' })
  })

  it('shows every failed rule under its field and sends nothing', async () => {
    const { t, m } = setup()
    // `onLoad` has prefilled the nickname, so it must be emptied for its required rule to fail.
    m.set('nickname', '')
    await m.submit()
    expect(m.form.errors).toEqual({ name: '请输入姓名', nickname: '请输入昵称', phone: '请输入手机号', idcard: '身份证号不正确' })
    // Ten digits pass the required rule and fail the format one. `set` checks its own field at
    // once, so the message changes without another submit.
    m.set('phone', '1380000000')
    // The first seventeen digits are those of `ID`; only the last differs, and the number is
    // refused although its length is right.
    m.set('idcard', '110105194912310021')
    expect(m.form.errors).toMatchObject({ phone: '手机号码不正确', idcard: '身份证号不正确' })
    expect(t.server.sent('home/update_user_profile')).toHaveLength(0)
  })

  it('sends the identity number as typed (a lower-case x passes)', async () => {
    const { t, m } = setup()
    fill(m)
    m.set('idcard', ID.toLowerCase())
    // Just the request matters here, so the submit is not awaited; the flush lets it go out.
    void m.submit()
    await t.flush()
    expect(t.server.last('home/update_user_profile')?.fields.idcard).toBe('11010519491231002x')
  })

  it('leads to the pay-password step on success', async () => {
    const { t, m } = setup()
    // The code as text, '0', counts as success just like the number 0.
    t.server.reply('home/update_user_profile', { code: '0', message: 'success' })
    fill(m)
    await m.submit()
    expect(m.state.standAlone).toBe(false)
    // On this path the toast carries the next address, so the screen makes no navigation call
    // itself.
    expect(t.ui.toasts).toEqual([{ title: '信息完善成功', kind: 'success', url: 'pageA/pay_password/pay_password' }])
    expect(t.nav.calls).toEqual([])
  })

  it('opened stand-alone, leads to the verified-result screen', async () => {
    // 'msg' is the value of `STAND_ALONE`; any other `reset` keeps the registration path.
    const { t, m } = setup({ reset: 'msg' })
    t.server.reply('home/update_user_profile', { code: 0, message: 'success' })
    fill(m)
    await m.submit()
    expect(m.state.standAlone).toBe(true)
    expect(t.nav.calls).toEqual([{ verb: 'open', url: 'pageA/success/success' }])
    expect(t.ui.toasts).toEqual([])
  })

  it('shows a refusal as an error and keeps the form', async () => {
    const { t, m } = setup()
    t.server.reply('home/update_user_profile', { code: 1, message: '姓名与身份证号不匹配' })
    fill(m)
    await m.submit()
    expect(t.ui.toasts).toEqual([{ title: '姓名与身份证号不匹配', kind: 'error' }])
    expect(m.state).toMatchObject({ name: '张三', idcard: ID })
    expect(t.nav.calls).toEqual([])
  })
})
