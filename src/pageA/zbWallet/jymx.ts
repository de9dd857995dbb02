/*
 * Loads one withdrawal and turns it into an amount, labelled rows and a time line. onLoad stores
 * the id from the query, and onShow, which must come after it, requests the record. load replaces
 * the whole detail at once, and the returned functions work out their texts from that state when
 * called.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { dataOf, isRecord, num, rec, text } from '../../utils/reply'

export type StepMark = 'done' | 'failed' | 'plain'

export interface Step {
  key: string
  label: string
  time: string
  mark: StepMark
}

/**
 * Amounts, fee and times are kept as text, just as converted from the reply; nothing is
 * recalculated here. A status of undefined adds no step of its own.
 */
export interface WithdrawDetail {
  bankName: string
  cardNum: string
  tradePrice: string
  truePrice: string
  fee: string
  applyTime: string
  tradeTime: string
  status: number | undefined
}

/**
 * Spread into a new object for each screen, so this shared constant is not what the state holds.
 */
const EMPTY: WithdrawDetail = { bankName: '', cardNum: '', tradePrice: '', truePrice: '', fee: '', applyTime: '', tradeTime: '', status: undefined }

/** The time line of a withdrawal, newest step first. */
export function withdrawSteps(detail: WithdrawDetail): Step[] {
  const steps: Step[] = []
  // At most one outcome matches, and it goes in first to keep the newest on top. Status 1 gives
  // three steps; status 0 gives just the two below.
  if (detail.status === 1) steps.push({ key: 'paid', label: '到账', time: detail.tradeTime, mark: 'done' })
  if (detail.status === 2) steps.push({ key: 'failed', label: '失败', time: '', mark: 'failed' })
  if (detail.status === 3) steps.push({ key: 'cancelled', label: '取消', time: '', mark: 'failed' })
  steps.push({ key: 'bank', label: '银行处理中', time: '', mark: 'plain' })
  steps.push({ key: 'applied', label: '发起提现', time: '', mark: 'plain' })
  return steps
}

/**
 * Empty stays empty, so no bare currency sign appears before the record arrives.
 */
const yuanText = (value: unknown) => (text(value) === '' ? '' : `¥${text(value)}`)

/** One withdrawal in detail: the card it went to, its progress, the fee and the net amount. */
export function createJymx(ctx: ScreenContext) {
  const state = reactive({ id: '', detail: { ...EMPTY } as WithdrawDetail })

  async function load() {
    let reply: unknown
    try {
      reply = await ctx.api.get_withdraw_detail({ id: state.id })
    } catch {
      // A failed call keeps the detail on screen and shows no message; the next onShow asks again.
      return
    }
    // Only a record replaces what is shown: a refusal leaves the screen as it was.
    const data = dataOf(reply)
    if (!isRecord(data)) return
    // Without a card record the two card fields are read from an empty object instead of throwing.
    const card = rec(data.user_bank_card) ?? {}
    state.detail = {
      bankName: text(card.bank_name),
      cardNum: text(card.card_num),
      tradePrice: text(data.trade_price),
      truePrice: text(data.true_price),
      fee: text(data.commion_fee),
      applyTime: text(data.apply_time),
      tradeTime: text(data.trade_time),
      status: num(data.trade_status),
    }
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    onShow() {
      // Runs at each showing, so coming back to the screen also refreshes the record.
      loginGuard(ctx.store, ctx.nav)
      void load()
    },
  }

  return {
    state,
    ...hooks,
    steps: () => withdrawSteps(state.detail),
    amount: () => yuanText(state.detail.tradePrice),
    // The fee is shown as a percentage: 1 becomes "1%". While it is empty, the percent sign is
    // left out too.
    rows: () => [
      { title: '转出面额', value: yuanText(state.detail.tradePrice) },
      { title: '服务费', value: state.detail.fee === '' ? '' : `${state.detail.fee}%` },
      { title: '申请时间', value: state.detail.applyTime },
      { title: '到账时间', value: state.detail.tradeTime },
      { title: '转入银行', value: state.detail.bankName },
      { title: '转出账号', value: state.detail.cardNum },
      { title: '实际到账', value: yuanText(state.detail.truePrice) },
    ],
    back: () => ctx.nav.back(1),
  }
}
