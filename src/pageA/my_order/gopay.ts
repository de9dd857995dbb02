import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { pictureAddress } from '../../utils/links'
import { createPayKeypad } from '../../utils/payKeypad'
import { handlePaymentReply, isEnough, LOW_BALANCE_TEXT, PAY_DEVICE_INFO, PAY_SCHEME } from '../../utils/payment'
import { rememberPayment } from '../../utils/paymentOutcome'
import { at, isOk, text } from '../../utils/reply'
import { call, createToaster, NO_REPLY } from '../../utils/serverCall'
import { RECHARGE_ROUTE } from '../../config/routes'

/**
 * The payment of a consigned collectible: everything comes in the query; the balance check says
 * whether the wallet covers the price (and what is left when it does not). "去支付" asks for the
 * pay password, then requests the payment page.
 */
export function createGopay(ctx: ScreenContext) {
  const state = reactive({
    name: '',
    img: '',
    price: '',
    origin_num: '',
    type: '',
    second_sale_id: '',
    commodit_id: '',
    is_enough: '0' as unknown,
    /** The balance left, shown while it does not cover the price. */
    balance: '',
  })

  const keypad = createPayKeypad(ctx, { mode: 'verify', onVerified: () => void pay() })
  const toaster = createToaster(ctx.ui, { first: 'message', kind: 'plain' })
  /** The query as it came, to open this payment again from the notice of its outcome. */
  let opened: Record<string, string> = {}

  async function checkBalance() {
    const reply = await call(ctx.api.get_pay_info({ commodit_id: state.commodit_id, type: state.type, second_sale_id: state.second_sale_id }))
    if (reply === NO_REPLY) return ctx.askAgain(checkBalance)
    if (isOk(reply)) {
      state.is_enough = at(reply, 'data', 'is_enough')
      if (!isEnough(state.is_enough)) state.balance = text(at(reply, 'data', 'userInfo', 'wallet_num'))
    } else {
      toaster.refusal(reply)
    }
  }

  async function pay() {
    const reply = await call(
      ctx.api.go_pay({
        com_id: state.commodit_id,
        type: state.type,
        second_sale_id: state.second_sale_id,
        device_info: PAY_DEVICE_INFO,
        scheme: PAY_SCHEME,
      }),
    )
    if (reply === NO_REPLY) return
    const address = handlePaymentReply(ctx, reply)
    if (address) void rememberPayment(ctx, { kind: 2, name: state.name, address, gopay: opened })
  }

  /** The insufficient-balance line shows until the balance is known to cover the price. */
  const lowBalance = computed(() => !isEnough(state.is_enough))

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.price = query.price ?? ''
      state.name = query.name ?? ''
      state.img = pictureAddress(query.img)
      state.origin_num = query.origin_num ?? ''
      state.commodit_id = query.commodit_id ?? ''
      state.type = query.type ?? ''
      state.second_sale_id = query.second_sale_id ?? ''
      opened = {
        name: state.name,
        img: query.img ?? '',
        price: state.price,
        origin_num: state.origin_num,
        type: state.type,
        second_sale_id: state.second_sale_id,
        commodit_id: state.commodit_id,
      }
      void checkBalance()
    },
  }

  return {
    state,
    keypad,
    ...hooks,
    lowBalance,
    pay() {
      if (isEnough(state.is_enough)) keypad.open()
      else ctx.ui.plainToast(LOW_BALANCE_TEXT)
    },
    recharge() {
      ctx.nav.open(RECHARGE_ROUTE)
    },
    back() {
      ctx.nav.back(1)
    },
  }
}
