/*
 * Holds the state and actions of the bound card screen. Loading fetches the cards and each showing
 * refreshes the phone number. Unbinding and activation both work in two steps: a card id is stored
 * as its dialog opens, and the request later reads that id from the state. Activation also needs
 * the application number that arrives with the code request, so the code comes before the
 * confirmation. A success fetches the list again instead of editing the rows in place.
 */
import { reactive } from 'vue'
import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { createProviderCode } from '../../utils/providerCode'
import { at, dataOf, isOk, records, same, text } from '../../utils/reply'
import { call, createBusy, createToaster, NO_REPLY } from '../../utils/serverCall'
import { ADD_CARD_ROUTE, WALLET_ROUTE } from '../../config/routes'

/** The list shows the first page of bound cards only. */
export const CARD_LIST_LIMIT = 5

/** The supported banks with their quick-pay limits (information only). */
export const BANK_LIMITS: ReadonlyArray<readonly [bank: string, kind: string, limit: string]> = [
  ['农业银行', '借记卡', '单笔0.2万 单日0.5万'],
  ['招商银行', '借记卡', '单笔0.2万 单日0.5万'],
  ['兴业银行', '借记卡', '单笔0.2万 单日0.5万'],
  ['建行银行', '借记卡', '单笔1万 单日1万'],
  ['工行银行', '借记卡', '单笔1万 单日5万'],
  ['中行银行', '借记卡', '单笔1万 单日1万'],
  ['交行银行', '借记卡', '单笔1万 单日1万 单月5万'],
  ['邮政储蓄', '借记卡', '单笔5000 单日5000'],
  ['中信银行', '借记卡', '单笔5万 单日5万'],
  ['光大银行', '借记卡', '单笔1万 单日1万'],
  ['浦发银行', '借记卡', '单笔5万 单日5万'],
  ['广发银行', '借记卡', '单笔1万 单日1万'],
  ['平安银行', '借记卡', '单笔1万 单日2万'],
  ['民生银行', '借记卡', '单笔1万 单日2万'],
  ['北京银行', '借记卡', '单笔2万 单日2万'],
  ['上海银行', '借记卡', '单笔0.5万 单日0.5万'],
  ['华夏银行', '借记卡', '单笔2万 单日2万'],
]

/**
 * A row as the screen shows it, with the server's values turned into text so that ids compare as
 * strings.
 */
export interface CardRow {
  id: string
  bank_name: string
  card_num: string
  /** Bound but not yet activated for quick pay: "激活" shows. */
  canActivate: boolean
}

/**
 * The bound bank cards: unbinding after a confirmation, activating a card with a code the bank
 * sends, the way to add a card, and the banks' quick-pay limits.
 */
export function createYhkLists(ctx: ScreenContext) {
  const state = reactive({
    cards: [] as CardRow[],
    phone: '',
    code: '',
    applyNo: '',
    activateId: '',
    unbindId: '',
    activateShown: false,
    unbindShown: false,
    activating: false,
  })

  // The card id is read when a code is requested, not when this is set up, so askActivate has to
  // run first. The accepted reply leaves the application number that activate sends back with the
  // code.
  const providerCode = createProviderCode(ctx, {
    send: () => ctx.api.bind_card({ card_id: state.activateId }),
    accepted: (reply) => (state.applyNo = text(at(reply, 'data', 'apply_no'))),
  })

  // Replaces the whole list on success. It also runs after an unbinding or activation, so the rows
  // follow the server's view.
  async function fetchCards() {
    const reply = await call(ctx.api.get_bank_card_list({ page: 1, limit: CARD_LIST_LIMIT, bind_status: 1 }))
    // No reply: asked again when the network returns.
    if (reply === NO_REPLY) return ctx.askAgain(fetchCards)
    const data = dataOf(reply)
    // A refusal without an array ends here, and the cards already shown stay.
    if (!Array.isArray(data)) return
    // The cut repeats the requested limit, so seven rows sent in one reply still show as five.
    state.cards = records(data)
      .slice(0, CARD_LIST_LIMIT)
      .map((c) => ({ id: text(c.id), bank_name: text(c.bank_name), card_num: text(c.card_num), canActivate: same(c.activation, 0) }))
  }

  async function loadPhone() {
    const reply = await call(ctx.api.userprofile())
    // Not asked again on reconnect, unlike the cards: the next showing of the screen requests the
    // phone anyway.
    if (reply === NO_REPLY) return
    const phone = at(reply, 'data', 'phone')
    // A reply without a phone, such as a refused one, keeps the number shown before.
    if (phone !== undefined) state.phone = text(phone)
  }

  const errors = createToaster(ctx.ui, { kind: 'error' })
  // Refused activations speak through plain notes, refused unbindings through error toasts.
  const notes = createToaster(ctx.ui, { kind: 'plain' })
  const activating = createBusy(state, 'activating')

  // Lowers the dialog before sending, so it doesn't stay up during the request. The id remains in
  // the state because the request is built from it afterwards.
  async function confirmUnbind() {
    state.unbindShown = false
    const reply = await call(ctx.api.unbind_card({ bank_id: state.unbindId }))
    if (reply === NO_REPLY) return
    if (isOk(reply)) {
      ctx.ui.toast({ title: '解绑成功', kind: 'success' })
      // Not awaited: the success toast shows at once, and the unbound card leaves the list when
      // the new one arrives.
      void fetchCards()
    } else {
      errors.refusal(reply)
    }
  }

  // The busy flag lets one activation through at a time; a second tap while the first is in flight
  // sends nothing.
  const activate = () =>
    activating.run(async () => {
      const reply = await call(ctx.api.confirm_bind_card({ apply_no: state.applyNo, sms_code: state.code, bank_id: state.activateId }))
      // Without a reply the code and the dialog stay as they are, so the same entry can be sent
      // again.
      if (reply === NO_REPLY) return
      // Any answer, good or bad, empties the field: after a refusal the dialog stays open for a
      // new code.
      state.code = ''
      if (isOk(reply)) {
        state.activateShown = false
        ctx.ui.plainToast('激活成功')
        void fetchCards()
      } else {
        notes.refusal(reply)
      }
    })

  const hooks: ScreenHooks = {
    onLoad() {
      void fetchCards()
    },
    // Runs on each showing, also on the return from another screen, while the cards are fetched on
    // load.
    onShow() {
      void loadPhone()
    },
    onUnload() {
      providerCode.close()
    },
  }

  return {
    state,
    ...hooks,
    providerCode,
    limits: BANK_LIMITS,
    icons: { card: assetUrl(ctx.settings, 'wallet/card-icon'), add: assetUrl(ctx.settings, 'wallet/add-icon') },
    askUnbind(id: string) {
      state.unbindId = id
      state.unbindShown = true
    },
    cancelUnbind: () => (state.unbindShown = false),
    confirmUnbind,
    // Stores the card before the dialog opens, since both the code request and the confirmation
    // take their id from here.
    askActivate(id: string) {
      state.activateId = id
      state.activateShown = true
    },
    setCode: (value: string) => (state.code = value),
    requestCode: () => providerCode.request(),
    activate,
    addCard: () => ctx.nav.open(ADD_CARD_ROUTE),
    // Opens the wallet as a new screen instead of stepping back in the history.
    back: () => ctx.nav.open(WALLET_ROUTE),
  }
}
