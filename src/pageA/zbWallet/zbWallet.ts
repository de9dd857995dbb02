import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { createProviderCode } from '../../utils/providerCode'
import { at, dataOf, isOk, isRecord, same, text, type Rec } from '../../utils/reply'
import { call, createBusy, createToaster, NO_REPLY } from '../../utils/serverCall'
import { CARD_LIST_ROUTE, MINE_ROUTE, RECHARGE_ROUTE, TRADE_RECORDS_ROUTE, WITHDRAW_ROUTE } from '../../config/routes'

/** The SMS purposes of the two opening steps. */
export const SmsPurpose = { open: 0, tradePassword: 1 } as const

/**
 * The wallet home: the balance with the ways to withdrawal, recharge, the records and the cards.
 * A user without a wallet is walked through opening it (step 1) and setting its trade password
 * (step 2), each confirmed by an SMS code; the profile, read each time the screen is shown, says
 * which step is due, so a user who left midway sees the right dialog again.
 */
export function createZbWallet(ctx: ScreenContext) {
  const state = reactive({
    profile: {} as Rec,
    phone: '',
    code: '',
    smsId: '',
    openShown: false,
    tradeShown: false,
    /** Step 1's "立即开通": disabled while its request runs and for good after it succeeds. */
    openDisabled: false,
    /** Step 2's request is in flight. */
    tradeBusy: false,
  })

  /** The purpose of the dialog whose code button was tapped. */
  let purpose: number = SmsPurpose.open
  const providerCode = createProviderCode(ctx, {
    send: () => ctx.api.wallet_send_sms({ mobile_no: state.phone, sms_purpose: purpose, user_no: '' }),
    accepted: (reply) => (state.smsId = text(at(reply, 'data', 'send_id'))),
  })

  async function loadProfile() {
    const reply = await call(ctx.api.userprofile())
    if (reply === NO_REPLY) return
    const data = dataOf(reply)
    if (!isRecord(data)) return
    state.profile = data
    state.phone = text(data.phone)
    // Only ever shows a dialog: a step the user is in stays up until its own success.
    if (data.user_no === '') state.openShown = true
    else if (text(data.user_no) !== '' && same(data.is_pay, 0)) state.tradeShown = true
  }

  const notes = createToaster(ctx.ui, { kind: 'plain' })
  const settingPassword = createBusy(state, 'tradeBusy')

  /** "立即开通" of step 1: it stays disabled once the wallet is opened, and again usable after a refusal or no reply. */
  async function openWallet() {
    if (state.openDisabled) return
    state.openDisabled = true
    const reply = await call(ctx.api.wallet_register({ sms_id: state.smsId, sms_code: state.code }))
    if (reply === NO_REPLY) {
      state.openDisabled = false
      return
    }
    if (isOk(reply)) {
      state.openShown = false
      state.tradeShown = true
      state.code = ''
    } else {
      state.code = ''
      state.openDisabled = false
      notes.refusal(reply)
    }
  }

  const setTradePassword = () =>
    settingPassword.run(async () => {
      const reply = await call(ctx.api.set_pay_pass({ sms_id: state.smsId, sms_code: state.code }))
      if (reply === NO_REPLY) return
      if (isOk(reply)) {
        ctx.ui.plainToast('设置成功')
        state.tradeShown = false
      } else {
        notes.refusal(reply)
      }
    })

  const hooks: ScreenHooks = {
    onShow() {
      void loadProfile()
    },
    onUnload() {
      providerCode.close()
    },
  }

  return {
    state,
    ...hooks,
    providerCode,
    icons: { records: assetUrl(ctx.settings, 'wallet/records-icon'), cards: assetUrl(ctx.settings, 'wallet/cards-icon') },
    /** The balance as the server sends it; blank until a profile came. */
    balance: () => text(state.profile.wallet_num),
    setCode: (value: string) => (state.code = value),
    /** The code button of the dialog that is showing; step 2 can always ask again at once. */
    requestCode() {
      if (providerCode.state.pending) return
      purpose = state.openShown ? SmsPurpose.open : SmsPurpose.tradePassword
      providerCode.request({ restart: !state.openShown })
    },
    openWallet,
    setTradePassword,
    back: () => ctx.nav.switchTab(MINE_ROUTE),
    withdraw: () => ctx.nav.open(WITHDRAW_ROUTE),
    recharge: () => ctx.nav.open(RECHARGE_ROUTE),
    records: () => ctx.nav.open(TRADE_RECORDS_ROUTE),
    cards: () => ctx.nav.open(CARD_LIST_ROUTE),
  }
}
