/*
 * Checks when a pay-password entry is handed on, and what the dialog holds afterwards. Each case
 * builds its own platform and keypad, opens the keypad first because keys are ignored while it is
 * closed, then feeds digits through the public methods. Verify mode is judged by the requests sent
 * and the toasts shown, direct mode by the screen's callback. Replies arrive asynchronously, so a
 * flush comes before their effects are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from './testPlatform'
import { createPayKeypad } from './payKeypad'

const AUTH = 'home/get_auth_password'

function typeDigits(k: { press(key: string): void }, digits: string) {
  for (const d of digits) k.press(d)
}

describe('pay-password keypad, verify mode', () => {
  it('sends exactly one verification per completed entry, and nothing for fewer digits', async () => {
    const t = createTestPlatform()
    t.server.never(AUTH)
    const k = createPayKeypad(t.ctx, { mode: 'verify', onVerified: () => {} })
    k.open()
    typeDigits(k, '12345')
    await t.flush()
    expect(t.server.sent(AUTH)).toHaveLength(0)
    // The 6 completes the entry and marks the keypad busy within the same call, so 7, 8, 9 and the
    // whole-entry input below are all dropped. The server never replies, which keeps it busy to
    // the end.
    typeDigits(k, '6789')
    k.input('1234567')
    await t.flush()
    expect(t.server.sent(AUTH)).toHaveLength(1)
    expect(t.server.last(AUTH)?.fields).toEqual({ pay_password: '123456' })
    expect(k.state.value).toBe('123456')
  })

  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 1, msg: '支付密码错误' }, false],
  ])('reply %j: verified %s, the dialog closes either way', async (reply, verified) => {
    const t = createTestPlatform()
    t.server.reply(AUTH, reply)
    const onVerified = vi.fn()
    const k = createPayKeypad(t.ctx, { mode: 'verify', onVerified })
    k.open()
    typeDigits(k, '123456')
    await t.flush()
    expect(onVerified).toHaveBeenCalledTimes(verified ? 1 : 0)
    expect(k.state.shown).toBe(false)
    expect(t.ui.plain).toEqual(verified ? [] : ['支付密码错误'])
  })

  it('after a wrong password the next opening starts empty and verifies again', async () => {
    const t = createTestPlatform()
    t.server.replies(AUTH, { code: 1, msg: '支付密码错误' }, { code: 0 })
    const onVerified = vi.fn()
    const k = createPayKeypad(t.ctx, { mode: 'verify', onVerified })
    k.open()
    typeDigits(k, '000000')
    await t.flush()
    k.open()
    expect(k.state.value).toBe('')
    typeDigits(k, '123456')
    await t.flush()
    expect(t.server.sent(AUTH).map((r) => r.fields.pay_password)).toEqual(['000000', '123456'])
    expect(onVerified).toHaveBeenCalledOnce()
  })

  it('takes a custom acceptance (code 0 with message "success")', async () => {
    const t = createTestPlatform()
    // Code 0 would pass the default check, so a refusal here proves that `accepts` replaces that
    // check instead of adding to it. The toast comes from `msg`, not `message`.
    t.server.reply(AUTH, { code: 0, message: 'fail', msg: '请稍后再试' })
    const onVerified = vi.fn()
    const k = createPayKeypad(t.ctx, {
      mode: 'verify',
      onVerified,
      accepts: (r) => (r as { message?: string }).message === 'success',
    })
    k.open()
    typeDigits(k, '123456')
    await t.flush()
    expect(onVerified).not.toHaveBeenCalled()
    expect(t.ui.plain).toEqual(['请稍后再试'])
  })

  it('a verification without reply shows nothing and lets the user type again', async () => {
    const t = createTestPlatform()
    t.server.fail(AUTH)
    const k = createPayKeypad(t.ctx, { mode: 'verify', onVerified: () => {} })
    k.open()
    typeDigits(k, '123456')
    await t.flush()
    // The entry must be emptied here: input is cut to six digits and an unchanged entry is
    // ignored, so with 123456 left in place further digits would do nothing.
    expect(k.state).toMatchObject({ shown: true, value: '', busy: false })
    expect(t.ui.plain).toEqual([])
  })

  it('ignores keys while closed, and closing drops the entry', () => {
    const t = createTestPlatform()
    const k = createPayKeypad(t.ctx, { mode: 'verify', onVerified: () => {} })
    k.press('1')
    expect(k.state.value).toBe('')
    k.open()
    typeDigits(k, '12')
    k.remove()
    expect(k.state.value).toBe('1')
    k.close()
    k.open()
    expect(k.state.value).toBe('')
  })
})

describe('pay-password keypad, direct mode', () => {
  it('hands the six digits to the screen once, without any verification', async () => {
    const t = createTestPlatform()
    let finish!: () => void
    // The executor runs during the sixth key press, so `finish` is set before it is called below;
    // until then the pending promise keeps the keypad busy.
    const onComplete = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const k = createPayKeypad(t.ctx, { mode: 'direct', onComplete })
    k.open()
    typeDigits(k, '654321')
    // If busy did not block these two, the entry would become 65432, then 654329, and complete a
    // second time.
    k.remove()
    k.press('9')
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('654321')
    finish()
    await t.flush()
    expect(k.state.busy).toBe(false)
    expect(t.server.sent(AUTH)).toHaveLength(0)
  })

  it('with a kept entry, every opening starts with the last six digits sent', async () => {
    const t = createTestPlatform()
    const k = createPayKeypad(t.ctx, { mode: 'direct', onComplete: () => {}, keepEntry: true })
    k.open()
    expect(k.state.value).toBe('')
    typeDigits(k, '112233')
    await t.flush()
    // Closing puts the last digits sent back as the entry rather than clearing it.
    k.close()
    k.open()
    expect(k.state.value).toBe('112233')
  })
})
