import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { amountFen, deleteAmount, netAmountText, typeAmount, WITHDRAW_FEE_PERCENT } from '../../utils/amountText'
import { toFen } from '../../utils/money'
import { PAY_PASSWORD_LENGTH } from '../../utils/payKeypad'
import { at, dataOf, isOk, messageOf, msgOf, records, same, text } from '../../utils/reply'
import { call, createBusy, createToaster, NO_REPLY } from '../../utils/serverCall'
import { ADD_CARD_ROUTE } from '../../config/routes'

export const WITHDRAW_MIN_FEN = 100_00
export const WITHDRAW_MAX_FEN = 40_000_00
export const OVER_BALANCE_NOTE = '*输入金额不能大于余额'

export interface WithdrawCard {
  id: string
  bank_name: string
  card_num: string
  image: string
}

/**
 * The withdrawal application: the amount on the number keyboard (net of the 1 % fee, reckoned in
 * fen as the server does), a bound card, then the pay password typed on a keyboard of random key
 * order, checked by the server before the application goes out. The screen stays for another one.
 */
export function createTixian(ctx: ScreenContext) {
  const state = reactive({
    balance: '',
    /** Every card the user has (any bind status): "请添加绑定银行卡" only when there are none. */
    cardCount: 0,
    /** The bound cards offered as options, told apart by their id. */
    options: [] as WithdrawCard[],
    amount: '',
    fee: String(WITHDRAW_FEE_PERCENT),
    net: '',
    overNote: '',
    chosenCard: '',
    password: '',
    keyboardShown: false,
    dialogShown: false,
    passwordKeyboardShown: false,
    /** The password check or the application is in flight. */
    busy: false,
  })

  /** The balance in fen; an unreadable or missing balance counts as none. */
  const balanceFen = () => toFen(state.balance) ?? 0

  function amountChanged(next: string) {
    state.amount = next
    state.overNote = amountFen(next) > balanceFen() ? OVER_BALANCE_NOTE : ''
    state.net = netAmountText(next)
  }

  async function loadCards() {
    const reply = await call(ctx.api.get_bank_card_list({}))
    // No reply: asked again when the network returns.
    if (reply === NO_REPLY) return ctx.askAgain(loadCards)
    const data = dataOf(reply)
    if (!Array.isArray(data)) return
    const all = records(data)
    state.cardCount = all.length
    state.options = all
      .filter((c) => text(c.bank_name) !== '' && text(c.id) !== '' && same(c.bind_status, 1))
      .map((c) => ({ id: text(c.id), bank_name: text(c.bank_name), card_num: text(c.card_num), image: text(c.image) }))
  }

  async function loadBalance() {
    const reply = await call(ctx.api.userprofile())
    // No reply: asked again when the network returns.
    if (reply === NO_REPLY) return ctx.askAgain(loadBalance)
    const balance = at(reply, 'data', 'wallet_num')
    if (balance !== undefined) state.balance = text(balance)
  }

  const toaster = createToaster(ctx.ui, { kind: 'error' })
  const refuse = toaster.text
  const checking = createBusy(state, 'busy')

  async function apply() {
    const reply = await call(
      ctx.api.withdraw_wallet({
        trade_price: state.amount,
        true_price: state.net,
        commion_fee: state.fee,
        user_bank_id: state.chosenCard,
      }),
    )
    state.password = ''
    if (reply === NO_REPLY) return
    if (isOk(reply)) {
      ctx.ui.toast({ title: '提现申请成功', kind: 'success' })
      state.dialogShown = false
      amountChanged('')
      void loadBalance()
    } else {
      toaster.refusal(reply)
    }
  }

  function checkPassword() {
    state.passwordKeyboardShown = false
    return checking.run(async () => {
      const reply = await call(ctx.api.get_auth_password({ pay_password: state.password }))
      if (reply === NO_REPLY) {
        state.password = ''
        return
      }
      if (isOk(reply) && messageOf(reply) === 'success') {
        await apply()
      } else {
        // A check that is not a pass says what the server said, whatever its code.
        refuse(msgOf(reply))
        state.password = ''
        state.dialogShown = false
      }
    })
  }

  const hooks: ScreenHooks = {
    onLoad() {
      void loadCards()
      void loadBalance()
    },
    // The keyboards and the dialog are drawn above the page: none stays over a screen opened on
    // top ("添加银行卡").
    onHide() {
      state.keyboardShown = false
      state.passwordKeyboardShown = false
      if (!state.busy) {
        state.dialogShown = false
        state.password = ''
      }
    },
  }

  return {
    state,
    ...hooks,
    showKeyboard: (on: boolean) => (state.keyboardShown = on),
    pressKey: (key: string) => amountChanged(typeAmount(state.amount, key)),
    deleteKey: () => {
      if (state.amount) amountChanged(deleteAmount(state.amount))
    },
    chooseCard: (id: string) => (state.chosenCard = id),
    addCard: () => ctx.nav.open(ADD_CARD_ROUTE),
    submit() {
      if (state.busy) return
      const fen = amountFen(state.amount)
      if (state.amount === '') return refuse('请输入提现金额')
      if (fen > balanceFen()) return refuse('提现金额大于账户余额')
      if (fen === 0) return refuse('提现金额不能小于等于0')
      if (fen < WITHDRAW_MIN_FEN) return refuse('最低提现金额100元')
      if (fen > WITHDRAW_MAX_FEN) return refuse('提现金额最高40000元')
      if (state.cardCount === 0) return refuse('请添加绑定银行卡')
      if (!state.options.some((c) => c.id === state.chosenCard)) return refuse('请选择银行卡')
      state.keyboardShown = false
      state.password = ''
      state.dialogShown = true
      state.passwordKeyboardShown = true
    },
    closeDialog() {
      if (state.busy) return
      state.dialogShown = false
      state.passwordKeyboardShown = false
      state.password = ''
    },
    showPasswordKeyboard: (on: boolean) => (state.passwordKeyboardShown = on),
    /** A key of the password keyboard: digits only, six at most; the sixth sends the check. */
    pressPassword(key: string) {
      if (state.busy || !/^\d$/.test(key) || state.password.length >= PAY_PASSWORD_LENGTH) return
      state.password += key
      if (state.password.length === PAY_PASSWORD_LENGTH) void checkPassword()
    },
    deletePassword() {
      if (!state.busy) state.password = state.password.slice(0, -1)
    },
    back: () => ctx.nav.back(1),
  }
}
