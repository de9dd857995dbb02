/*
 * Checks one screen that serves as profile, account security or about page, depending on the id in
 * its query. The rows of the profile come from a fresh server reply, whereas the phone and the
 * verification mark of account security come from the stored profile. The avatar cases follow a
 * chain of upload, address change and renewed profile, and check where it stops when a link fails.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import type { PlatformFile } from '../../platform/types'
import { createSafe } from './safe'

/**
 * The stored and the fetched profile differ in nickname and avatar, so a case can tell which of
 * the two filled the rows.
 */
const STORED = { phone: '13800000000', is_idcard: 2, nickname: '旧昵称' }
const FETCHED = { phone: '13800000000', is_idcard: 2, nickname: '藏家', avatar: 'https://cdn.test/a/1.png' }
const PICTURE: PlatformFile = { name: 'me.png', type: 'image/png', size: 3, data: new Uint8Array([1, 2, 3]) }

function setup(id: string, stored: Record<string, unknown> = STORED) {
  const t = createTestPlatform()
  t.signIn(stored, 'tok')
  // The profile reply is scripted before the screen exists; a case that needs another one scripts
  // it again, and the later reply applies.
  t.server.reply('home/userprofile', { code: 0, data: FETCHED })
  const m = createSafe(t.ctx)
  m.onLoad?.({ id })
  return { t, m }
}

describe('profile screen', () => {
  it.each([
    ['0', '个人资料'],
    ['1', '账号安全'],
    ['3', '关于我们'],
  ])('id %s is titled %s', (id, title) => {
    expect(setup(id).m.state.title).toBe(title)
  })

  it('shows the fetched avatar, nickname and phone each time it is shown', async () => {
    const { t, m } = setup('0')
    m.onShow?.()
    await t.flush()
    expect(m.state).toMatchObject({ avatar: FETCHED.avatar, nickname: '藏家', phone: '13800000000' })
    m.onHide?.()
    m.onShow?.()
    expect(t.server.sent('home/userprofile')).toHaveLength(2)
    // The fetched profile is only displayed: the stored one keeps its old nickname after two
    // showings.
    expect(t.store.get('userInfo')).toEqual(STORED)
  })

  it('leaves the rows as they were for a reply without a profile record', async () => {
    const { t, m } = setup('0')
    // An empty array is not a profile record, so the rows keep their initial empty strings.
    t.server.reply('home/userprofile', { code: 0, data: [] })
    m.onShow?.()
    await t.flush()
    expect(m.state).toMatchObject({ avatar: '', nickname: '', phone: '' })
  })

  it('the about page asks the server nothing', () => {
    const { t, m } = setup('3')
    m.onShow?.()
    expect(t.server.requests).toHaveLength(0)
  })
})

describe('account security', () => {
  // Only 2, as a number or as a string, counts as verified. The values 0, 1 and empty set the mark
  // and lead to the real-name screen with the reset parameter, while a verified user gets the
  // success screen.
  it.each([
    [2, false, 'pageA/success/success'],
    ['2', false, 'pageA/success/success'],
    [0, true, 'pageA/authentication_name/authentication_name?reset=msg'],
    ['1', true, 'pageA/authentication_name/authentication_name?reset=msg'],
    ['', true, 'pageA/authentication_name/authentication_name?reset=msg'],
  ])('with stored is_idcard %j marks not verified: %j, and the row opens %s', (isIdcard, notVerified, route) => {
    const { t, m } = setup('1', { phone: '13700000000', is_idcard: isIdcard })
    m.onShow?.()
    expect(m.state.storedPhone).toBe('13700000000')
    expect(m.state.notVerified).toBe(notVerified)
    m.openRealName()
    expect(t.nav.last).toEqual({ verb: 'open', url: route })
  })

  it('keeps the not-verified mark while open, even after the stored profile reads verified', () => {
    const { t, m } = setup('1', { phone: '13700000000', is_idcard: 0 })
    m.onShow?.()
    t.store.set('userInfo', { phone: '13700000000', is_idcard: 2 })
    // The mark was set on the first showing; a second showing with a verified profile does not
    // clear it for this screen instance.
    m.onShow?.()
    expect(m.state.notVerified).toBe(true)
  })

  it('opens the nickname change and the pay-password reset', () => {
    const { t, m } = setup('1')
    m.openNickname()
    m.openPayPasswordReset()
    expect(t.nav.calls.map((c) => c.url)).toEqual(['pageA/revise_name/revise_name?type=1', 'pageA/Forget_payPwd/Forget_payPwd'])
  })
})

describe('avatar change', () => {
  // The upload URL lies under the API root, so the scripted server names it by its path.
  const UPLOAD = 'upload_img'

  it('uploads the picture, stores the address as the avatar and shows the new profile', async () => {
    const { t, m } = setup('0')
    // The chooser returns this picture; without it the choice counts as cancelled.
    t.pictures.chosen = PICTURE
    t.server.reply(UPLOAD, { code: 0, data: { url: 'https://cdn.test/u/me.png' } })
    // This reply has no code at all, and the change still counts as done, so its success does not
    // depend on a code of 0.
    t.server.reply('home/update_avatar', {})
    // Replaces the reply from setup, so the profile fetched after the change carries the new
    // address.
    t.server.reply('home/userprofile', { code: 0, data: { ...FETCHED, avatar: 'https://cdn.test/u/me.png' } })
    await m.changeAvatar()
    const upload = t.server.last(UPLOAD)
    expect(upload).toMatchObject({ method: 'POST', url: t.settings.uploadUrl, encoding: 'multipart', fields: { file: 'me.png' } })
    // The upload carries the sign-in token given in setup, and no other header.
    expect(upload?.headers).toEqual({ authorization: 'Bearer tok' })
    expect(t.server.last('home/update_avatar')?.fields).toEqual({ avatar: 'https://cdn.test/u/me.png' })
    expect(t.ui.plain).toEqual(['更新成功！'])
    expect(m.state.avatar).toBe('https://cdn.test/u/me.png')
  })

  // A refusal code, a success without an address and a reply without a body all end in the same
  // message, before the address could be sent as the avatar.
  it.each([
    [{ code: 1, msg: 'too big' }],
    [{ code: 0, data: {} }],
    [undefined],
  ])('shows "更改失败！" for the upload reply %j and changes nothing', async (body) => {
    const { t, m } = setup('0')
    t.pictures.chosen = PICTURE
    t.server.reply(UPLOAD, body)
    await m.changeAvatar()
    expect(t.ui.plain).toEqual(['更改失败！'])
    expect(t.server.sent('home/update_avatar')).toHaveLength(0)
  })

  it('does nothing when the chooser is cancelled or the upload gets no reply', async () => {
    const { t, m } = setup('0')
    // No picture is chosen yet, so this first call stops at the chooser; the single upload counted
    // below belongs to the second call.
    await m.changeAvatar()
    t.pictures.chosen = PICTURE
    // An upload that gets no reply ends silently, unlike a refused one, which shows the failure
    // message.
    t.server.fail(UPLOAD)
    await m.changeAvatar()
    expect(t.server.sent(UPLOAD)).toHaveLength(1)
    expect(t.ui.plain).toEqual([])
    expect(t.server.sent('home/update_avatar')).toHaveLength(0)
  })
})
