import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { deleteAmount, typeAmount } from '../../utils/amountText'
import { createPayKeypad } from '../../utils/payKeypad'
import { at, dataOf, isOk, msgOf, records, text } from '../../utils/reply'
import { maskRechargePhone } from '../../utils/rechargePhone'
import { call, createToaster, NO_REPLY } from '../../utils/serverCall'
import { CARD_LIST_ROUTE, WALLET_ROUTE } from '../../config/routes'

/** The refusal that means the user has no bound card. */
export const NO_CARD_MSG = '请绑定银行卡'
export const QUICK_PAY = 1

export interface RechargeCard {
  id: string
  bank_name: string
}

/**
 * Recharge by quick pay from a bound card: the amount on the number keyboard, the card, then the
 * pay password in the screen's own dialog, which travels with the recharge request.
 */
export function createChongzhi(ctx: ScreenContext) {
  const state = reactive({
    avatar: '',
    phone: '',
    cards: [] as RechargeCard[],
    amount: '',
    /** 0 none, 1 quick pay. */
    method: 0,
    /** The chosen card's id ('' for none). */
    chosenCard: '',
    chosenChip: -1,
    keyboardShown: false,
  })

  /** The six digits of the last refused recharge: the dialog opens with them again. */
  let kept = ''

  const keypad = createPayKeypad(ctx, { mode: 'direct', onComplete: (digits) => recharge(digits) })

  const errors = createToaster(ctx.ui, { kind: 'error' })

  async function recharge(digits: string) {
    const reply = await call(ctx.api.recharge_yilian_wallet({ trade_price: state.amount, card_id: state.chosenCard, pay_pass: digits }))
    if (reply === NO_REPLY) {
      kept = digits
      return
    }
    if (isOk(reply)) {
      kept = ''
      ctx.ui.plainToast('充值成功')
      keypad.close()
      ctx.timers.setTimeout(() => ctx.nav.open(WALLET_ROUTE), 1000)
      return
    }
    kept = digits
    errors.refusal(reply)
    if (msgOf(reply) === NO_CARD_MSG) ctx.nav.open(CARD_LIST_ROUTE)
  }

  async function loadCards() {
    const reply = await call(ctx.api.get_bank_card_list({ page: 1, limit: 5, bind_status: 1 }))
    // No reply: asked again when the network returns.
    if (reply === NO_REPLY) return ctx.askAgain(loadCards)
    const data = dataOf(reply)
    if (!Array.isArray(data)) return
    state.cards = records(data).map((c) => ({ id: text(c.id), bank_name: text(c.bank_name) }))
  }

  async function loadUser() {
    const reply = await call(ctx.api.userprofile())
    // No reply: asked again when the network returns.
    if (reply === NO_REPLY) return ctx.askAgain(loadUser)
    state.avatar = text(at(reply, 'data', 'avatar'))
    state.phone = text(at(reply, 'data', 'phone'))
  }

  const hooks: ScreenHooks = {
    onLoad() {
      void loadCards()
      void loadUser()
    },
    // The keyboard and the dialog are drawn above the page: a screen opened on top (the card list
    // after "请绑定银行卡") must not have them over it. The digits stay for the next opening.
    onHide() {
      state.keyboardShown = false
      keypad.close()
    },
  }

  return {
    state,
    ...hooks,
    keypad,
    quickPayIcon: assetUrl(ctx.settings, 'wallet/quick-pay-icon'),
    maskedPhone: () => (state.phone ? maskRechargePhone(state.phone) : ''),
    showKeyboard: (on: boolean) => (state.keyboardShown = on),
    pressKey: (key: string) => (state.amount = typeAmount(state.amount, key)),
    deleteKey: () => (state.amount = deleteAmount(state.amount)),
    chooseQuickPay() {
      state.method = QUICK_PAY
      if (state.cards.length && state.chosenCard === '') {
        state.chosenCard = state.cards[0].id
        state.chosenChip = 0
      }
    },
    chooseChip(index: number) {
      const card = state.cards[index]
      if (!card) return
      state.chosenCard = card.id
      state.chosenChip = index
    },
    submit() {
      if (state.amount === '') return ctx.ui.toast({ title: '请输入充值金额', kind: 'error' })
      if (state.method !== QUICK_PAY) return ctx.ui.toast({ title: '请选择支付方式', kind: 'error' })
      if (state.chosenCard === '') {
        ctx.ui.toast({ title: '请先绑定银行卡', kind: 'error' })
        ctx.timers.setTimeout(() => ctx.nav.open(CARD_LIST_ROUTE), 1000)
        return
      }
      // The amount keyboard goes away first: the password dialog alone takes keys now.
      state.keyboardShown = false
      keypad.open()
      // Shown as they were, not sent again: the user deletes and types to send anew.
      keypad.state.value = kept
    },
    back: () => ctx.nav.back(1),
  }
}
