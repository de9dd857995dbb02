import type { ScreenContext } from './screenContext'
import { webAddress } from './links'
import type { Api } from './catalogue'
import { at, codeIs, isOk, messageOf, same, text } from './reply'
import { call, NO_REPLY } from './serverCall'
import { WALLET_ROUTE } from '../config/routes'

/** The `device_info` every payment request carries. */
export const PAY_DEVICE_INFO = '02'
/** The `scheme` of the consignment and blind-box payment requests. */
export const PAY_SCHEME = 'redivez://'

export const LOW_BALANCE_TEXT = '余额不足，请充值！'
/** The `go_pay` refusal that means the wallet balance could not be read. */
export const BALANCE_QUERY_FAILED = '查询账号余额失败，请稍后再试'

/** Whether a balance check's `is_enough` says the balance covers the price (1, "1" or true). */
export function isEnough(value: unknown): boolean {
  return value === true || same(value, 1)
}

/**
 * Asks whether the wallet balance covers a payment (`get_pay_info`). A success answers its `data`;
 * a refusal shows its message and, like a failed request, answers null (what is known stays).
 */
export async function askPayInfo(
  ctx: Pick<ScreenContext, 'api' | 'ui'>,
  fields: Parameters<Api['get_pay_info']>[0],
): Promise<{ data: unknown } | null> {
  const reply = await call(ctx.api.get_pay_info(fields))
  if (reply === NO_REPLY) return null
  if (isOk(reply)) return { data: at(reply, 'data') }
  const message = messageOf(reply)
  if (message) ctx.ui.plainToast(message)
  return null
}

/** A buy or pay tap: the pay-password keypad when the balance covers the price, else the low-balance toast. */
export function openKeypadWhenEnough(ctx: Pick<ScreenContext, 'ui'>, isEnoughValue: unknown, keypad: { open(): void }): void {
  if (isEnough(isEnoughValue)) keypad.open()
  else ctx.ui.plainToast(LOW_BALANCE_TEXT)
}

/**
 * Handles a `go_pay` reply: `code` 1 carries the payment page's address, opened in the system
 * browser (the outcome is read back from the orders later). Any other reply shows its `message`;
 * the balance-query failure also opens the wallet 1000 ms later. Gives the address opened, or null.
 */
export function handlePaymentReply(ctx: Pick<ScreenContext, 'browser' | 'ui' | 'timers' | 'nav'>, reply: unknown): string | null {
  if (codeIs(reply, 1)) {
    const address = webAddress(at(reply, 'data'))
    if (address) ctx.browser.openExternal(address)
    return address
  }
  const message = messageOf(reply)
  if (message) ctx.ui.plainToast(message)
  if (message === BALANCE_QUERY_FAILED) ctx.timers.setTimeout(() => ctx.nav.open(WALLET_ROUTE), 1000)
  return null
}
