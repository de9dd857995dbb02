/*
 * Drives the account operations of the API end to end: SMS and password sign-in, registration with
 * invitations, password changes, real-name verification, avatar uploads and the signed version
 * query. A test gets its own server in `t`, sends requests to it, then checks the reply envelope
 * and often the database row behind it, so that a refusal is also seen to have changed nothing.
 * Time comes from the server's own clock: signatures are stamped from it, and tests move it
 * forward to let a check expire. Tokens come either from a real SMS sign-in, which counts as a
 * recent code check, or straight from `tokenFor`, which does not.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idCheckChar } from '../fields'
import { call, makeServer, newUser, row, tokenFor, type TestServer } from '../testkit'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
/**
 * The phone of seeded user 1. Tests sign in with this number and use the id 1 for `tokenFor` and
 * `row`, so the two must keep meaning the same account.
 */
const DEMO = '13800000000'
/**
 * The code that signs in after a code request on the test server; `smsLogin` sends it without
 * reading what was stored.
 */
const CODE = '246810'

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current server and must not run while the file is still loading.
 */
let t: TestServer
beforeEach(() => {
  t = makeServer()
})
afterEach(() => t.close())

/**
 * Whole seconds of the server's clock, rounded up: 1500 ms gives 2. A stamp can thus lie up to a
 * second ahead of the clock, which the server has to accept.
 */
const seconds = () => Math.ceil(t.clock.now / 1000)
/**
 * The signed text lists the fields by name in alphabetical order (id, phone, timestamp), not in
 * the order of the object. Passing an older timestamp still gives a matching signature, so such a
 * request can be refused for its age alone.
 */
function signedCode(phone: string, timestamp = seconds()) {
  return { id: 1, timestamp, phone, sign: md5(`id=1&phone=${phone}&timestamp=${timestamp}`) }
}
/**
 * Requests a code first, since the login needs one, and fails right there if the request is
 * refused. `extra` carries the invitation fields a_id and i_id into the login. For an existing
 * user this also serves as the recent code check that replacing a password asks for.
 */
async function smsLogin(phone: string, extra: Record<string, string> = {}) {
  expect((await call(t, 'POST', 'home/sendcode', signedCode(phone))).body.code).toBe(0)
  return call(t, 'POST', 'home/login_by_phone', { phone, code: CODE, ...extra })
}
/**
 * Completes 17 digits with their matching check character, so a number built here can only be
 * refused for its other parts.
 */
const validId = (first17: string) => first17 + idCheckChar(first17)

describe('token operations', () => {
  it.each([
    ['GET', 'home/userprofile'],
    ['POST', 'home/update_nickname'],
    ['POST', 'home/update_avatar'],
    ['POST', 'home/update_user_profile'],
    ['POST', 'home/update_password'],
    ['POST', 'home/update_pay_password'],
  ] as const)('%s %s answers HTTP 401 with an envelope without a valid token', async (method, path) => {
    // No token and a malformed one must look alike to the client: the HTTP status and the
    // envelope's code are both 401, and msg and message carry the same text.
    for (const token of [undefined, 'not-a-token']) {
      const res = await call(t, method, path, { nickname: 'x' }, token)
      expect(res.status).toBe(401)
      expect(res.body).toMatchObject({ code: 401, data: null })
      expect(res.body.msg).toMatch(/登录/)
      expect(res.body.message).toBe(res.body.msg)
    }
  })
})

describe('sign-in and registration', () => {
  it('registers a new number by SMS code, counts the invitation and walks the registration path', async () => {
    const res = await smsLogin('13512345678', { a_id: '4', i_id: 'VANTREL1' })
    expect(res.body).toMatchObject({ code: 0, message: '登录成功' })
    const { token, user } = res.body.data
    // An account without a verified name answers the text 'undefined' as its name, not an empty
    // string or null, so a change to this value changes what clients receive.
    expect(user).toMatchObject({ phone: '13512345678', is_idcard: 0, idcard: '', name: 'undefined', user_no: '', is_pay: 0, wallet_num: '0.00' })
    const created = t.db.prepare('SELECT * FROM users WHERE phone = ?').get('13512345678') as { id: number; inviter_id: number }
    // The invitation code VANTREL1 resolves to user 1, and the a_id sent as the string '4' is
    // stored as the number 4.
    expect(created.inviter_id).toBe(1)
    expect(t.db.prepare('SELECT campaign_id, inviter_id FROM invitations WHERE invitee_id = ?').get(created.id)).toEqual({ campaign_id: 4, inviter_id: 1 })

    // is_pwd answers 0 while the account has no login password and 1 once one is set; it is asked
    // by phone, without a token.
    expect((await call(t, 'POST', 'home/is_pwd', { phone: '13512345678' })).body.data).toBe(0)
    expect((await call(t, 'POST', 'home/update_password', { password: 'abc123' }, token)).body.code).toBe(0)
    expect((await call(t, 'POST', 'home/is_pwd', { phone: '13512345678' })).body.data).toBe(1)

    const idcard = validId('11010519990101123')
    const verify = await call(t, 'POST', 'home/update_user_profile', { name: '张三', phone: '13512345678', idcard, nickname: '新藏家' }, token)
    expect(verify.body.code).toBe(0)
    expect((await call(t, 'POST', 'home/update_pay_password', { pay_password: '654321' }, token)).body.code).toBe(0)
    const profile = (await call(t, 'GET', 'home/userprofile', {}, token)).body.data
    expect(profile).toMatchObject({ is_idcard: 2, name: '张三', nickname: '新藏家' })
    // An 18-character number is shown as its first character, 16 asterisks and its last character,
    // so the masked text keeps the full length.
    expect(profile.idcard).toBe(`${idcard.slice(0, 1)}${'*'.repeat(16)}${idcard.slice(-1)}`)
  })

  it('gives an inviter one box draw for every two verified invitations', async () => {
    const draws = () => (t.db.prepare("SELECT COUNT(*) AS n FROM box_chances WHERE user_id = 1 AND source = 'invite'").get() as { n: number }).n
    const before = draws()
    // The demo user already has two verified invitees in campaign 3; the fourth earns the next draw.
    for (const [i, phone] of ['13511110001', '13511110002'].entries()) {
      const { token } = (await smsLogin(phone, { a_id: '3', i_id: 'VANTREL1' })).body.data
      // The digit after 1101051999010 changes the birth day: i = 0 gives 19990102 and i = 1 gives
      // 19990103. The two accounts need different numbers, because one already verified elsewhere
      // is refused.
      const idcard = validId(`1101051999010${i + 2}123`)
      expect((await call(t, 'POST', 'home/update_user_profile', { name: '李四', phone, idcard, nickname: '邀请' }, token)).body.code).toBe(0)
      t.advance(61_000)
    }
    // Two verified invitees become four, which completes one more pair, so the count rises by one
    // and not by two.
    expect(draws()).toBe(before + 1)
  })

  it('ignores invitation fields that name no running campaign or no inviter', async () => {
    const res = await smsLogin('13512340000', { a_id: '5', i_id: 'VANTREL1' }) // campaign 5 has ended
    // A bad invitation does not block the registration: the account is created, but with no
    // inviter and no invitation row.
    expect(res.body.code).toBe(0)
    const user = t.db.prepare('SELECT id, inviter_id FROM users WHERE phone = ?').get('13512340000') as { id: number; inviter_id: number | null }
    expect(user.inviter_id).toBeNull()
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM invitations WHERE invitee_id = ?').get(user.id)).toEqual({ n: 0 })
  })

  it('signs in with the login password and answers the same text for a wrong password and an unknown number', async () => {
    const res = await call(t, 'POST', 'home/login_pwd', { phone: DEMO, password: 'vantrel123' })
    expect(res.body).toMatchObject({ code: 0, message: 'success' })
    expect(res.body.data.user).toMatchObject({ phone: DEMO, is_idcard: 2, name: '林晓', user_no: 'YL2026000138', is_pay: 1 })
    expect((await call(t, 'GET', 'home/userprofile', {}, res.body.data.token)).body.data.phone).toBe(DEMO)

    // The password differs from the right one in its last character only. Both failures must give
    // the same text, so the reply does not tell whether a number is registered.
    const wrong = await call(t, 'POST', 'home/login_pwd', { phone: DEMO, password: 'vantrel124' })
    const unknown = await call(t, 'POST', 'home/login_pwd', { phone: '13599999999', password: 'vantrel123' })
    expect(wrong.body.code).not.toBe(0)
    expect(wrong.body.message).toBe('手机号或密码错误')
    expect(unknown.body.message).toBe('手机号或密码错误')
  })

  it('checks the signature of a signed code request and accepts the unsigned re-send', async () => {
    const good = signedCode(DEMO)
    // This signature is well formed but made for another phone and timestamp, so it does not match
    // the fields sent with it.
    expect((await call(t, 'POST', 'home/sendcode', { ...good, sign: md5('id=1&phone=13800000001&timestamp=1') })).body.message).toBe('签名错误')
    // One hour old with a signature that fits its timestamp, so only the age can be the reason for
    // the refusal.
    const stale = signedCode(DEMO, seconds() - 3600)
    expect((await call(t, 'POST', 'home/sendcode', stale)).body.message).toMatch(/过期/)
    expect((await call(t, 'POST', 'home/sendcode', { phone: DEMO })).body).toMatchObject({ code: 0, message: '验证码已发送' })
  })

  // The second number has 11 digits but an impossible start, and the third has a valid start but
  // only 10 digits.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12345678901' }, '手机号格式不正确'],
    [{ phone: '1380000000' }, '手机号格式不正确'],
  ])('refuses a code request with %o', async (fields, message) => {
    const res = await call(t, 'POST', 'home/sendcode', fields)
    // A refused field is reported in the envelope: the HTTP status stays 200 while the body's code
    // is 400. The empty sms_codes table shows that the refusal came before a code was stored.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 400, message })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })
})

describe('passwords', () => {
  it('replaces an existing password only after a recent SMS-code check', async () => {
    // A token made directly, with no SMS login behind it, so both password changes below answer
    // 403 and leave the whole row as it was.
    const token = tokenFor(t, 1)
    const before = row(t, 'users', 1)
    const refused = await call(t, 'POST', 'home/update_pay_password', { pay_password: '111111' }, token)
    expect(refused.body.code).toBe(403)
    expect((await call(t, 'POST', 'home/update_password', { password: 'newpass1' }, token)).body.code).toBe(403)
    expect(row(t, 'users', 1)).toEqual(before)

    // The pay-password reset: the code check signs in again, then the change goes out.
    await smsLogin(DEMO)
    // The token from before the SMS login works now, so the code check counts for the user and is
    // not tied to the token that login returned.
    expect((await call(t, 'POST', 'home/update_pay_password', { pay_password: '111111' }, token)).body.code).toBe(0)
    expect(row(t, 'users', 1).pay_password_hash).not.toBe(before.pay_password_hash)
    // After 31 minutes the check is too old. The token itself is still accepted, since the answer
    // is 403 and not 401.
    t.advance(31 * 60_000)
    expect((await call(t, 'POST', 'home/update_pay_password', { pay_password: '222222' }, token)).body.code).toBe(403)
  })

  it('ends the other sign-ins when the login password changes', async () => {
    // The SMS login gives both the token that makes the change and the recent check the change
    // requires. That token survives the change, while the second one, made for the same user,
    // stops working.
    const { token } = (await smsLogin(DEMO)).body.data
    const other = tokenFor(t, 1)
    expect((await call(t, 'POST', 'home/update_password', { password: 'fresh2026' }, token)).body.code).toBe(0)
    expect((await call(t, 'GET', 'home/userprofile', {}, token)).status).toBe(200)
    expect((await call(t, 'GET', 'home/userprofile', {}, other)).status).toBe(401)
    expect((await call(t, 'POST', 'home/login_pwd', { phone: DEMO, password: 'fresh2026' })).body.message).toBe('success')
  })

  // The login passwords fail in turn for having no letter, no digit, a space, and too few
  // characters; the payment passwords for being empty, too short, and holding a letter.
  it.each([
    ['home/update_password', { password: '123456' }],
    ['home/update_password', { password: 'abcdef' }],
    ['home/update_password', { password: 'abc 123' }],
    ['home/update_password', { password: 'a1' }],
    ['home/update_pay_password', { pay_password: '' }],
    ['home/update_pay_password', { pay_password: '12345' }],
    ['home/update_pay_password', { pay_password: '12345a' }],
  ])('%s refuses %o and changes nothing', async (path, fields) => {
    // A new user has neither password yet, so the null hashes below prove that nothing was
    // written.
    const id = newUser(t, '13522223333')
    const res = await call(t, 'POST', path, fields, tokenFor(t, id))
    expect(res.body.code).toBe(400)
    expect(row(t, 'users', id)).toMatchObject({ password_hash: null, pay_password_hash: null })
  })
})

describe('profile', () => {
  it('changes the nickname and refuses an empty or too long one', async () => {
    const token = tokenFor(t, 2)
    expect((await call(t, 'POST', 'home/update_nickname', { nickname: '  山间明月  ' }, token)).body.code).toBe(0)
    expect(row(t, 'users', 2).nickname).toBe('山间明月')
    // Spaces around a nickname are trimmed, so three spaces count as empty. The last case has 17
    // characters, one repeated.
    for (const nickname of ['', '   ', '字'.repeat(17)]) {
      expect((await call(t, 'POST', 'home/update_nickname', { nickname }, token)).body.code).toBe(400)
    }
    expect(row(t, 'users', 2).nickname).toBe('山间明月')
  })

  describe('real-name verification', () => {
    let id: number
    let token: string
    // Runs after the outer beforeEach, so the user is created on the new server.
    beforeEach(() => {
      id = newUser(t, '13533334444')
      token = tokenFor(t, id)
    })
    // A complete, acceptable submission. Each refused case overrides one field of it, so that
    // field alone explains the refusal.
    const good = () => ({ name: '王小明', phone: '13533334444', idcard: validId('44030519900101123'), nickname: '小明' })

    // The birth date and region cases go through `validId`, so their check character is right and
    // the fault lies in month 13 or region 99.
    it.each([
      ['a wrong check digit', { idcard: '440305199001011230' }, '身份证号不正确'],
      ['an impossible birth date', { idcard: validId('44030519901301123') }, '身份证号不正确'],
      ['an unknown region', { idcard: validId('99030519900101123') }, '身份证号不正确'],
      ['a Latin name', { name: 'Tom' }, '请输入正确的中文姓名'],
      ['another phone', { phone: '13800000000' }, '请填写当前绑定的手机号'],
      ['no nickname', { nickname: '' }, '请输入昵称'],
    ])('refuses %s', async (_case, change, message) => {
      const res = await call(t, 'POST', 'home/update_user_profile', { ...good(), ...change }, token)
      expect(res.body).toMatchObject({ code: 400, message })
      expect(row(t, 'users', id)).toMatchObject({ is_idcard: 0, real_name: '', idcard: '' })
    })

    it("refuses an identity number verified on another account, a second verification and a third try of the day", async () => {
      // The demo user's number, as the seed verifies it (the server keeps it only masked and hashed).
      const demoIdcard = validId('31011519900307451')
      expect((await call(t, 'POST', 'home/update_user_profile', { ...good(), idcard: demoIdcard }, token)).body.code).toBe(409)
      expect(row(t, 'users', id).is_idcard).toBe(0)
      expect((await call(t, 'POST', 'home/update_user_profile', good(), token)).body.code).toBe(0)
      // This is the user's third try of the day, yet the answer is that verification is already
      // done: that check comes before the daily limit.
      expect((await call(t, 'POST', 'home/update_user_profile', good(), token)).body.message).toBe('您已完成实名认证')

      const other = newUser(t, '13533335555')
      const otherToken = tokenFor(t, other)
      const taken = { name: '李雷', phone: '13533335555', idcard: demoIdcard, nickname: '雷' }
      // Both tries are refused because the number belongs to the demo user, and refused tries
      // count too. The third sends an unused, valid number, so only the daily limit can stop it.
      await call(t, 'POST', 'home/update_user_profile', taken, otherToken)
      await call(t, 'POST', 'home/update_user_profile', taken, otherToken)
      const third = await call(t, 'POST', 'home/update_user_profile', { ...taken, idcard: validId('44030519900101999') }, otherToken)
      expect(third.body.message).toBe('每天最多提交两次，请明天再试')
      expect(row(t, 'users', other).is_idcard).toBe(0)
    })
  })
})

describe('avatar', () => {
  // Eight header bytes and 64 bytes of filler, 72 in all. The upload takes this, so a complete,
  // decodable picture is not required.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

  // Builds the form body by hand. The boundary in the header must equal the one in the body, where
  // it is preceded by two hyphens and, at the end, also followed by two. The content is joined as
  // a buffer, because passing it through a string would damage binary bytes.
  function multipart(content: Buffer, field = 'file', filename = 'a.png') {
    const boundary = '----vantrelTest'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }
  // Without a token the authorization header is left out entirely, not sent empty.
  async function upload(content: Buffer, token?: string, field = 'file') {
    const body = multipart(content, field)
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload_img',
      payload: body.payload,
      headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
    return { status: res.statusCode, body: res.json() }
  }

  it('stores an uploaded picture, serves it back and takes it as the avatar', async () => {
    const token = tokenFor(t, 2)
    const up = await upload(PNG, token)
    expect(up.body.code).toBe(0)
    // The upload answers an absolute address; `new URL` would throw on a bare path. The stored
    // name is 32 hex digits, not the a.png that was sent.
    const url = new URL(up.body.data.url)
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: url.pathname })
    expect(served.headers['content-type']).toBe('image/png')
    // Tells browsers to keep to the declared content type instead of guessing one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    expect((await call(t, 'POST', 'home/update_avatar', { avatar: up.body.data.url }, token)).body.code).toBe(0)
    // The avatar is sent as the full address but kept as its path alone, so the profile does not
    // depend on the host name.
    expect((await call(t, 'GET', 'home/userprofile', {}, token)).body.data.avatar).toBe(url.pathname)
  })

  it("refuses another user's upload and addresses the upload did not produce", async () => {
    const mine = (await upload(PNG, tokenFor(t, 1))).body.data.url
    const token = tokenFor(t, 2)
    const before = row(t, 'users', 2).avatar
    // In turn: another user's real upload, a path of the right shape on a foreign host, a path on
    // this server that no upload made, and an address that is not a file at all.
    for (const avatar of [mine, 'https://evil.example/uploads/0123456789abcdef0123456789abcdef.png', '/cdn/works/1.svg', 'javascript:alert(1)']) {
      expect((await call(t, 'POST', 'home/update_avatar', { avatar }, token)).body.code).toBe(400)
    }
    expect(row(t, 'users', 2).avatar).toBe(before)
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture at all')],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_case, content) => {
    // The file name and declared type are still a.png and image/png, so these files can only be
    // refused by their content.
    const res = await upload(content, tokenFor(t, 2))
    expect(res.body.code).toBe(400)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('refuses a picture over 2 MB, a missing token and another field name', async () => {
    // The 72 bytes of PNG on top of exactly 2 MB (2097152 bytes) give 2097224, just over the
    // limit. Here the HTTP status is 413 as well as the code in the body.
    const big = await upload(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), tokenFor(t, 2))
    expect(big.status).toBe(413)
    expect(big.body).toMatchObject({ code: 413, message: '图片不能超过2MB' })
    expect((await upload(PNG)).status).toBe(401)
    expect((await upload(PNG, tokenFor(t, 2), 'image')).body.code).toBe(400)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })
})

describe('app version', () => {
  it('answers the version and notes for a fresh signature only', async () => {
    const token = tokenFor(t, 1)
    const ts = seconds()
    const res = await call(t, 'GET', 'home/get_app_version', { sign: md5(`id=1&timestamp=${ts}`), timestamp: ts, id: 1 }, token)
    expect(res.body).toMatchObject({ code: 0, data: { version: 3 } })
    expect(res.body.data.content).toContain('<p>')
    // Signed for one second later than the timestamp sent, so the signature does not match
    // although the timestamp is fresh.
    const bad = await call(t, 'GET', 'home/get_app_version', { sign: md5(`id=1&timestamp=${ts + 1}`), timestamp: ts, id: 1 }, token)
    expect(bad.body).toMatchObject({ code: 400, message: '签名错误', data: null })
    // Ten minutes old with a matching signature: the age alone makes it refused.
    const old = ts - 600
    const stale = await call(t, 'GET', 'home/get_app_version', { sign: md5(`id=1&timestamp=${old}`), timestamp: old, id: 1 }, token)
    expect(stale.body.code).toBe(400)
    // Signed out: the signed query is answered all the same.
    const signedOut = await call(t, 'GET', 'home/get_app_version', { sign: md5(`id=1&timestamp=${ts}`), timestamp: ts, id: 1 })
    expect(signedOut).toMatchObject({ status: 200, body: { code: 0, data: { version: 3 } } })
  })
})
