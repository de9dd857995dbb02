/*
 * Exercises the wallet home, where the profile decides which dialog shows: opening a wallet,
 * setting the trade password, or neither. Setup answers the profile and code requests and shows
 * the screen; each test then types codes and submits them against scripted replies. The longest
 * case goes through both steps in order, while the others cover refusals, double taps, the
 * countdown, closing the screen and the ways out of it.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createZbWallet } from './zbWallet'

const PROFILE = 'home/userprofile'
const SMS = 'home/wallet_send_sms'
const REGISTER = 'home/wallet_register'
const SET_PAY = 'home/set_pay_pass'

/**
 * The profile is requested by onShow, so its reply has to be in place first. The code reply is set
 * here too, and a test that needs another send id replaces it.
 */
function setup(profile: unknown) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(PROFILE, profile)
  t.server.reply(SMS, { code: 0, data: { send_id: 'sid-1' } })
  const m = createZbWallet(t.ctx)
  m.onShow?.()
  return { t, m }
}

/**
 * Claims is_pay 1 although there is no wallet, so the opening step must go by user_no and not by
 * is_pay.
 */
const NO_WALLET = { code: 0, data: { phone: '13500000600', user_no: '', is_pay: 1, wallet_num: '0.00' } }
/**
 * Has a wallet but no trade password, which puts the screen straight into the second step.
 */
const NO_TRADE_PASSWORD = { code: 0, data: { phone: '13500000601', user_no: 'YL1', is_pay: 0, wallet_num: '12.00' } }

describe('the wallet home', () => {
  // The two flags at the end of each row are the opening dialog and the trade password dialog;
  // they are never both up. A profile that lacks user_no altogether opens neither, even with
  // is_pay 0.
  it.each([
    ['no wallet, whatever is_pay says', { user_no: '', is_pay: 1 }, true, false],
    ['a wallet with is_pay 0', { user_no: 'YL1', is_pay: 0 }, false, true],
    ['a wallet with is_pay "0"', { user_no: 'YL1', is_pay: '0' }, false, true],
    ['a ready wallet', { user_no: 'YL1', is_pay: 1 }, false, false],
    ['a profile without user_no', { is_pay: 0 }, false, false],
  ])('%s', async (_, data, open, trade) => {
    const { t, m } = setup({ code: 0, data })
    await t.flush()
    expect([m.state.openShown, m.state.tradeShown]).toEqual([open, trade])
  })

  it('shows the balance as sent, and leaves it blank when the profile request is refused', async () => {
    const { t, m } = setup(NO_TRADE_PASSWORD)
    await t.flush()
    expect(m.balance()).toBe('12.00')
    // A second setup has its own platform and server, so the balance of 12.00 above can't leak
    // into this check.
    const other = setup({ code: 401, msg: '登录失效' })
    await other.t.flush()
    expect(other.m.balance()).toBe('')
    expect(other.m.state.openShown).toBe(false)
  })

  it('walks through both steps: codes with their purposes, the opening, the trade password', async () => {
    const { t, m } = setup(NO_WALLET)
    await t.flush()
    m.requestCode()
    await t.advance(2000)
    // Purpose 0 marks the code for opening the wallet; the second step below sends 1.
    expect(t.server.last(SMS)?.fields).toEqual({ mobile_no: '13500000600', sms_purpose: 0, user_no: '' })
    m.setCode('246810')
    t.server.reply(REGISTER, { code: 0, msg: '开通成功' })
    m.openWallet()
    await t.flush()
    expect(t.server.last(REGISTER)?.fields).toEqual({ sms_id: 'sid-1', sms_code: '246810' })
    // Success leads straight to the second step with an empty code field. The opening button stays
    // disabled, as that step is done.
    expect(m.state).toMatchObject({ openShown: false, tradeShown: true, code: '', openDisabled: true })

    // Step 2 may ask again at once, though step 1's countdown still runs.
    t.server.reply(SMS, { code: 0, data: { send_id: 'sid-2' } })
    m.requestCode()
    await t.advance(2000)
    expect(t.server.last(SMS)?.fields).toMatchObject({ sms_purpose: 1 })
    m.setCode('135790')
    t.server.reply(SET_PAY, { code: 0 })
    m.setTradePassword()
    await t.flush()
    // The id must be the one from the second code request: sid-1 here would mean that step 1's
    // code was carried over.
    expect(t.server.last(SET_PAY)?.fields).toEqual({ sms_id: 'sid-2', sms_code: '135790' })
    expect(t.ui.plain.at(-1)).toBe('设置成功')
    expect(m.state.tradeShown).toBe(false)
  })

  it('in step 1 a second code within the countdown is refused and nothing is sent', async () => {
    const { t, m } = setup(NO_WALLET)
    await t.flush()
    m.requestCode()
    await t.advance(2000)
    m.requestCode()
    await t.advance(2000)
    // The second request ends in a note on the screen, and the server has still seen just the
    // first.
    expect(t.server.sent(SMS)).toHaveLength(1)
    expect(t.ui.plain).toEqual(['验证码已发送', '倒计时结束后再发送'])
  })

  it('a refused opening clears the code, shows msg and enables the button again', async () => {
    const { t, m } = setup(NO_WALLET)
    await t.flush()
    t.server.reply(REGISTER, { code: 1, msg: '验证码错误' })
    m.setCode('111111')
    m.openWallet()
    // A double tap before any answer: the button is disabled by the first call, so one
    // registration goes out. After the refusal it is enabled again for another try.
    m.openWallet()
    await t.flush()
    expect(t.server.sent(REGISTER)).toHaveLength(1)
    expect(t.server.last(REGISTER)?.fields).toEqual({ sms_id: '', sms_code: '111111' })
    expect(m.state).toMatchObject({ code: '', openDisabled: false, openShown: true })
    expect(t.ui.plain).toEqual(['验证码错误'])
  })

  it('a refused trade password keeps the dialog and the code; one request at a time', async () => {
    const { t, m } = setup(NO_TRADE_PASSWORD)
    await t.flush()
    t.server.reply(SET_PAY, { code: 1, msg: '验证码已失效' })
    m.setCode('222222')
    m.setTradePassword()
    m.setTradePassword()
    await t.flush()
    expect(t.server.sent(SET_PAY)).toHaveLength(1)
    // Unlike a refused opening, this refusal leaves the typed code in the field.
    expect(m.state).toMatchObject({ tradeShown: true, code: '222222' })
    // With the first request answered the lock is free again, so the same code can be sent a
    // second time.
    m.setTradePassword()
    await t.flush()
    expect(t.server.sent(SET_PAY)).toHaveLength(2)
  })

  it('takes the code indicator down when the screen closes within its delay', async () => {
    const { t, m } = setup(NO_WALLET)
    await t.flush()
    m.requestCode()
    expect(t.ui.loading).toBe('正在获取验证码')
    // No time has been advanced, so the indicator is still up; closing the screen has to remove
    // it, as nothing else here would.
    m.onUnload?.()
    expect(t.ui.loading).toBeNull()
  })

  it('leads to the mine tab and to the four wallet screens', () => {
    const { t, m } = setup(NO_TRADE_PASSWORD)
    // Going back switches to the mine tab, while the four entries after it open ordinary screens.
    m.back()
    m.withdraw()
    m.recharge()
    m.records()
    m.cards()
    expect(t.nav.calls).toEqual([
      { verb: 'switchTab', url: 'pages/mine/mine' },
      { verb: 'open', url: 'pageA/zbWallet/tixian' },
      { verb: 'open', url: 'pageA/zbWallet/chongzhi' },
      { verb: 'open', url: 'pageA/zbWallet/transactionLists' },
      { verb: 'open', url: 'pageA/zbWallet/yhkLists' },
    ])
  })
})
