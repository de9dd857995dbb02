/*
 * Drives a test server through its HTTP routes, and through direct calls to checkPayPassword, to
 * pin down SMS codes, stored secrets, remembered sessions and password locks. A test builds its
 * own server into the shared `t`, acts on it, then checks replies, captured SMS messages or
 * database rows. Time limits are mostly crossed by moving the server's clock with `t.advance`, so
 * no test waits for real. After each test the server in `t` is closed, which is why a test has to
 * assign `t` before using the helpers.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPayPassword, SESSION_MEMORY_MS, verifyPassword } from './auth'
import { call, makeServer, row, tokenFor, type TestServer } from './testkit'

const PHONE = '13577778888'
let t: TestServer
afterEach(() => t.close())

/**
 * Reads `t` when called, not when defined, so it reaches whichever server the running test has
 * built.
 */
const send = (phone = PHONE) => call(t, 'POST', 'home/sendcode', { phone })
const login = (code: string, phone = PHONE) => call(t, 'POST', 'home/login_by_phone', { phone, code })

describe('SMS codes', () => {
  it('sends a random code over the SMS channel and keeps only its keyed hash', async () => {
    t = makeServer({ env: { SMS_CODE: '' } })
    expect((await send()).body.code).toBe(0)
    expect(t.sms).toHaveLength(1)
    const { code } = t.sms[0]
    expect(code).toMatch(/^\d{6}$/)
    const stored = t.db.prepare('SELECT * FROM sms_codes').all()
    expect(JSON.stringify(stored)).not.toContain(code)
    expect((await login(code)).body.code).toBe(0)
    // The same code fails the second time because a successful login uses it up.
    expect((await login(code)).body.message).toBe('验证码已失效，请重新获取')
  })

  it('expires a code after 5 minutes', async () => {
    t = makeServer()
    await send()
    // Moves exactly to the limit: a code aged five minutes to the millisecond already counts as
    // expired.
    t.advance(5 * 60_000)
    expect((await login('246810')).body).toMatchObject({ code: 400, message: '验证码已过期，请重新获取', data: null })
    // A refused login must not leave a new account behind for the phone.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(PHONE)).toEqual({ n: 0 })
  })

  it('voids a code at the fifth wrong try', async () => {
    t = makeServer()
    await send()
    // Four wrong tries still leave the code usable, so the right one passes on the next line.
    for (let i = 0; i < 4; i++) expect((await login('000000')).body.message).toBe('验证码错误')
    expect((await login('246810')).body.code).toBe(0)

    // Waits out the one-a-minute limit; otherwise the next send would be refused and there would
    // be no fresh code to void.
    t.advance(60_000)
    await send()
    for (let i = 0; i < 4; i++) await login('000000')
    expect((await login('000000')).body.message).toBe('验证码错误次数过多，请重新获取')
    // Even the right code is refused now, since the fifth wrong try voided it.
    expect((await login('246810')).body.code).not.toBe(0)
  })

  it('sends one code a minute per phone and ten a day', async () => {
    t = makeServer()
    expect((await send()).body.code).toBe(0)
    const again = await send()
    expect(again.body).toMatchObject({ code: 429, message: '验证码发送过于频繁，请1分钟后再试' })
    // The minute limit is kept per phone, so another number can be served at once.
    expect((await send('13577779999')).body.code).toBe(0)
    t.advance(60_000)
    expect((await send()).body.code).toBe(0)
    // Two sends have succeeded for this phone, and these eight make ten. The refused one must not
    // count, or the last of them would hit the daily limit.
    for (let i = 0; i < 8; i++) {
      t.advance(60_000)
      expect((await send()).body.code).toBe(0)
    }
    // With the minute limit out of the way, the refusal below can come only from the daily one.
    t.advance(60_000)
    expect((await send()).body.message).toBe('今日验证码发送次数已达上限，请明天再试')
    t.advance(24 * 3_600_000)
    expect((await send()).body.code).toBe(0)
  })

  it('makes a new code void the earlier one', async () => {
    t = makeServer({ env: { SMS_CODE: '' } })
    await send()
    t.advance(60_000)
    await send()
    const [first, second] = t.sms.map((s) => s.code)
    // Two random codes can happen to be equal, and then the first would rightly log in, so the
    // check is skipped in that case.
    if (first !== second) expect((await login(first)).body.code).not.toBe(0)
    expect((await login(second)).body.code).toBe(0)
  })
})

describe('stored secrets', () => {
  it('keeps passwords as salted scrypt hashes and tokens as hashes', async () => {
    t = makeServer()
    const res = await call(t, 'POST', 'home/login_pwd', { phone: '13800000000', password: 'vantrel123' })
    const token: string = res.body.data.token
    const demo = row(t, 'users', 1)
    const second = row(t, 'users', 2)
    expect(demo.password_hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(demo.password_hash).not.toBe(second.password_hash) // same password, different salt
    expect(await verifyPassword('vantrel123', demo.password_hash)).toBe(true)
    expect(await verifyPassword('123456', demo.pay_password_hash)).toBe(true)
    const everything = JSON.stringify(
      ['users', 'sessions', 'sms_codes'].map((table) => t.db.prepare(`SELECT * FROM ${table}`).all()),
    )
    expect(everything).not.toContain('vantrel123')
    // The quotes make this match a whole JSON string value, so the same digits inside a longer
    // value do not fail the test.
    expect(everything).not.toContain('"123456"')
    expect(everything).not.toContain(token)
  })
})

describe('remembered sign-ins', () => {
  const profile = (token: string) => call(t, 'GET', 'home/userprofile', {}, token)

  it('end at once when their session goes, expires, or another one is ended by a new password', async () => {
    t = makeServer()
    // `a` and `b` are two sessions of user 1, while `c` belongs to user 2.
    const [a, b, c] = [tokenFor(t, 1), tokenFor(t, 1), tokenFor(t, 2)]
    for (const token of [a, b, c]) expect((await profile(token)).status).toBe(200)
    t.db.prepare('DELETE FROM sessions WHERE user_id = 2').run()
    expect((await profile(c)).status).toBe(401)
    await call(t, 'POST', 'home/sendcode', { phone: '13800000000' })
    await call(t, 'POST', 'home/login_by_phone', { phone: '13800000000', code: '246810' })
    expect((await call(t, 'POST', 'home/update_password', { password: 'fresh2026' }, a)).body.code).toBe(0)
    // The session that made the password change survives it; the user's other session, `b`, ends.
    expect((await profile(a)).status).toBe(200)
    expect((await profile(b)).status).toBe(401)
    t.advance(31 * 86_400_000)
    expect((await profile(a)).status).toBe(401)
  })

  it("show the user's changes at once", async () => {
    t = makeServer()
    const token = tokenFor(t, 1)
    // Shows the balance differs beforehand, so the later match proves that the update was seen.
    expect((await profile(token)).body.data.wallet_num).not.toBe('123.45')
    expect((await call(t, 'POST', 'home/update_nickname', { nickname: '新昵称' }, token)).body.code).toBe(0)
    // Written straight to the database, past the API: 12345 fen must read back as 123.45.
    t.db.prepare('UPDATE users SET wallet_fen = 12345 WHERE id = 1').run()
    expect((await profile(token)).body.data).toMatchObject({ nickname: '新昵称', wallet_num: '123.45' })
  })

  it('see a change made by another program within their short life', async () => {
    t = makeServer()
    const token = tokenFor(t, 1)
    expect((await profile(token)).status).toBe(200)
    // A second connection to the same file stands in for another program, so the delete does not
    // pass through the server's own connection.
    const other = new Database(t.settings.dbFile)
    other.prepare('DELETE FROM sessions').run()
    other.close()
    const now = Date.now()
    // Puts `Date.now` a full SESSION_MEMORY_MS ahead, so a session remembered by the first call
    // has reached the end of its life and the deletion must show.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + SESSION_MEMORY_MS)
    try {
      expect((await profile(token)).status).toBe(401)
    } finally {
      // Restored even when the check fails, because `afterEach` only closes the server and later
      // tests would inherit the frozen clock.
      clock.mockRestore()
    }
  })
})

describe('password locks', () => {
  it('locks the login password after 5 wrong tries for 15 minutes', async () => {
    t = makeServer()
    const attempt = (password: string) => call(t, 'POST', 'home/login_pwd', { phone: '13800000000', password })
    for (let i = 0; i < 4; i++) expect((await attempt('wrong123')).body.message).toBe('手机号或密码错误')
    expect((await attempt('wrong123')).body.message).toBe('密码错误次数过多，请15分钟后再试')
    // While the lock holds, the right password is refused too.
    expect((await attempt('vantrel123')).body.code).toBe(429)
    t.advance(15 * 60_000)
    expect((await attempt('vantrel123')).body.message).toBe('success')
  })

  it('locks the pay-password check after 5 wrong tries, and a right password clears the count', async () => {
    t = makeServer()
    expect(await checkPayPassword(t.deps, 1, '123456')).toEqual({ ok: true })
    for (let i = 0; i < 4; i++) await checkPayPassword(t.deps, 1, '000000')
    // Clears the four failures above. Without that, the first wrong try below would already be the
    // fifth and lock the check.
    expect(await checkPayPassword(t.deps, 1, '123456')).toEqual({ ok: true })
    const results = []
    // Awaited one at a time so that the remaining tries count down in order, 4 to 1, before the
    // lock.
    for (let i = 0; i < 5; i++) results.push(await checkPayPassword(t.deps, 1, '000000'))
    expect(results.map((r) => (r.ok ? '' : r.message))).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ])
    expect(await checkPayPassword(t.deps, 1, '123456')).toMatchObject({ ok: false, code: 429 })
    // The lock belongs to one user, so user 2 can still pass.
    expect(await checkPayPassword(t.deps, 2, '123456')).toEqual({ ok: true })
    t.advance(15 * 60_000)
    expect(await checkPayPassword(t.deps, 1, '123456')).toEqual({ ok: true })
  })

  // Both locks against a burst: every guess sent at once, the right password last. Before the try
  // was counted ahead of the hash check, hundreds of guesses were checked and the right one passed.
  it.each([
    ['login password', 'home/login_pwd', { phone: '13800000000' }, 'password', 'wrong123', 'vantrel123', false],
    ['pay password', 'home/get_auth_password', {}, 'pay_password', '000000', '123456', true],
  ])('holds the %s lock against a burst of 100 wrong guesses with the right one last', async (_name, path, fields, field, wrong, right, signedIn) => {
    t = makeServer()
    const token = signedIn ? tokenFor(t, 1) : undefined
    const attempt = (password: string) => call(t, 'POST', path, { ...fields, [field]: password }, token)
    // All 101 requests are started before any is awaited, with the right password started last.
    const burst = await Promise.all([...Array.from({ length: 100 }, () => attempt(wrong)), attempt(right)])
    expect(burst.filter((r) => r.body.code === 0)).toHaveLength(0)
    // Wrong guesses 1 to 4 get 400. The fifth sets the lock, so it, the other 95 wrong ones and
    // the right one get 429: 1 + 95 + 1 = 97.
    expect(burst.filter((r) => r.body.code === 400)).toHaveLength(4)
    expect(burst.filter((r) => r.body.code === 429)).toHaveLength(97)
    expect((await attempt(right)).body.code).toBe(429)
    // One millisecond short of the end the lock still holds. Passing right after the last
    // millisecond also shows that tries refused meanwhile do not extend it.
    t.advance(15 * 60_000 - 1)
    expect((await attempt(right)).body.code).toBe(429)
    t.advance(1)
    expect((await attempt(right)).body.code).toBe(0)
  })

  it('refuses a pay-password check of a user without a pay password or with a malformed one', async () => {
    t = makeServer()
    expect(await checkPayPassword(t.deps, 9, '123456')).toMatchObject({ ok: false, message: '请先设置支付密码' })
    // Five digits get the format message rather than the wrong-password one, although user 1 has a
    // pay password set.
    expect(await checkPayPassword(t.deps, 1, '12345')).toMatchObject({ ok: false, message: '支付密码为6位数字' })
  })
})
