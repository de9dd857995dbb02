import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { at, isOk, text } from '../../utils/reply'
import { call, createBusy, createToaster, NO_REPLY } from '../../utils/serverCall'
import { CARD_LIST_ROUTE } from '../../config/routes'

export const CARD_CODE_LENGTH = 6

/** The four fields in the order they are checked, each with the message for an empty one. */
export const CARD_FIELDS = [
  { key: 'name', label: '真实姓名', placeholder: '请输入真实姓名', empty: '用户名不能为空' },
  { key: 'idCard', label: '身份证号', placeholder: '请输入身份证号', empty: '身份证号不能为空' },
  { key: 'cardNum', label: '银行卡号', placeholder: '请输入银行卡号', empty: '银行卡号不能为空' },
  { key: 'phone', label: '银行预留手机号', placeholder: '请输入手机号码', empty: '手机号不能为空' },
] as const

export type CardField = (typeof CARD_FIELDS)[number]['key']

/**
 * Binding a new bank card: the holder's legal name, identity number, card number and the phone the
 * bank holds go to the provider, which sends a code to that phone; the six digits complete the
 * binding. The numbers live only in the fields, and the fields are cleared once the card is bound.
 */
export function createAddYhk(ctx: ScreenContext) {
  const state = reactive({
    fields: { name: '', idCard: '', cardNum: '', phone: '' } as Record<CardField, string>,
    code: '',
    applyNo: '',
    bankId: '',
    dialogShown: false,
    /** Another screen is on top: the dialog, drawn above the page, waits unseen until it comes back. */
    covered: false,
    submitting: false,
    confirming: false,
  })

  const errors = createToaster(ctx.ui, { kind: 'error' })
  const submitting = createBusy(state, 'submitting')
  const confirming = createBusy(state, 'confirming')

  function submit() {
    if (state.submitting) return Promise.resolve(undefined)
    state.code = ''
    const empty = CARD_FIELDS.find((f) => state.fields[f.key] === '')
    if (empty) {
      ctx.ui.plainToast(empty.empty)
      return Promise.resolve(undefined)
    }
    return submitting.run(async () => {
      const reply = await call(
        ctx.api.bind_card({
          name: state.fields.name,
          id_card: state.fields.idCard,
          card_num: state.fields.cardNum,
          phone: state.fields.phone,
        }),
      )
      if (reply === NO_REPLY) return
      if (isOk(reply)) {
        state.applyNo = text(at(reply, 'data', 'apply_no'))
        state.bankId = text(at(reply, 'data', 'bank_id'))
        state.dialogShown = true
      } else {
        errors.refusal(reply)
      }
    })
  }

  const confirm = (digits: string) =>
    confirming.run(async () => {
      const reply = await call(ctx.api.confirm_bind_card({ apply_no: state.applyNo, sms_code: digits, bank_id: state.bankId }))
      if (reply === NO_REPLY) return
      if (isOk(reply)) {
        ctx.ui.toast({ title: '绑定成功', kind: 'success', url: CARD_LIST_ROUTE })
        for (const f of CARD_FIELDS) state.fields[f.key] = ''
      } else {
        errors.refusal(reply)
      }
    })

  const hooks: ScreenHooks = {
    onShow() {
      state.covered = false
    },
    onHide() {
      state.covered = true
    },
  }

  return {
    state,
    ...hooks,
    fields: CARD_FIELDS,
    setField(key: CardField, value: string) {
      state.fields[key] = value
    },
    submit,
    /** The six cells changed: six digits send the confirmation (once while it is in flight). */
    enterCode(value: string) {
      if (state.confirming) return
      state.code = value.replace(/\D/g, '').slice(0, CARD_CODE_LENGTH)
      if (state.code.length === CARD_CODE_LENGTH) void confirm(state.code)
    },
    closeDialog: () => (state.dialogShown = false),
    back: () => ctx.nav.back(1),
  }
}
