/*
 * Drives the code button's request on a test platform, moving its clock with `advance` and reading
 * the outcome from the loading text, the toasts and the requests sent. Each case calls `setup` for
 * a fresh platform, so no countdown or toast carries over from another.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from './testPlatform'
import { createProviderCode } from './providerCode'

/**
 * The default reply is accepted (`code` 0); a case passes another to play a refusal. `accepted`
 * collects what the callback receives.
 */
function setup(reply: unknown = { code: 0, data: { send_id: 'a1' } }) {
  const t = createTestPlatform()
  t.server.reply('home/wallet_send_sms', reply)
  const accepted: unknown[] = []
  const code = createProviderCode(t.ctx, {
    send: () => t.ctx.api.wallet_send_sms({ mobile_no: '13800000000', sms_purpose: 0, user_no: '' }),
    accepted: (r) => accepted.push(r),
  })
  return { t, code, accepted }
}

describe('the provider code request', () => {
  it('shows the indicator for 2000 ms, then says the code is sent, sends it and counts down', async () => {
    const { t, code, accepted } = setup()
    expect(code.state.label).toBe('获取验证码')
    code.request()
    expect(t.ui.loading).toBe('正在获取验证码')
    // It does not take the touches: the back arrow still leaves the screen.
    expect(t.ui.loadingBlocks).toBe(false)
    // One millisecond short of the 2000 ms delay, the request must still be unsent.
    await t.advance(1999)
    expect(t.server.sent('home/wallet_send_sms')).toHaveLength(0)
    await t.advance(1)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.plain).toEqual(['验证码已发送'])
    expect(accepted).toHaveLength(1)
    expect(code.state.label).toBe('60s')
    await t.advance(1000)
    expect(code.state.label).toBe('59s')
    // With the 1000 ms above this completes the 60 seconds; as a code was already sent, the label
    // offers another one.
    await t.advance(59_000)
    expect(code.state.label).toBe('重新获取')
  })

  it('refuses a second code while counting, unless asked to start over', async () => {
    const { t, code } = setup()
    code.request()
    await t.advance(2000)
    code.request()
    expect(t.ui.plain).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(t.ui.loading).toBeNull()
    // `restart` stops the countdown before it is checked, but the 2000 ms delay still runs again.
    code.request({ restart: true })
    await t.advance(2000)
    expect(t.server.sent('home/wallet_send_sms')).toHaveLength(2)
    expect(code.state.label).toBe('60s')
  })

  it('ignores taps while the indicator is up', async () => {
    const { t, code } = setup()
    code.request()
    // The pending check comes before `restart` is looked at, so even this tap does nothing.
    code.request({ restart: true })
    await t.advance(2000)
    expect(t.server.sent('home/wallet_send_sms')).toHaveLength(1)
  })

  it("shows a refusal's msg after the sent toast; the countdown keeps running", async () => {
    const { t, code, accepted } = setup({ code: 1, msg: '短信发送过于频繁' })
    code.request()
    await t.advance(2000)
    // The sent toast goes up before the reply is known, so a refusal can only follow it.
    expect(t.ui.plain).toEqual(['验证码已发送', '短信发送过于频繁'])
    expect(accepted).toEqual([])
    expect(code.state.running).toBe(true)
  })

  it('takes the indicator down when the screen closes within the delay, and sends nothing', async () => {
    const { t, code } = setup()
    code.request()
    code.close()
    expect(t.ui.loading).toBeNull()
    // Well past the 2000 ms delay: a timer that `close` had not cleared would have fired by now.
    await t.advance(5000)
    expect(t.server.sent('home/wallet_send_sms')).toHaveLength(0)
    expect(t.ui.plain).toEqual([])
  })
})
