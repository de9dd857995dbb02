import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import type { Query } from '../../platform/types'
import { getProfile } from '../../utils/auth'
import { createFormRules } from '../../utils/formRules'
import { isOk, text } from '../../utils/reply'
import { isIdCard, isMobile } from '../../utils/validators'
import { call, createToaster, NO_REPLY } from '../../utils/serverCall'
import { PAY_PASSWORD_ROUTE, VERIFIED_ROUTE } from '../../config/routes'

/** The `reset` value of the stand-alone use (from the account-security screen). */
export const STAND_ALONE = 'msg'

type RealNameField = 'name' | 'nickname' | 'phone' | 'idcard'

/**
 * The real-name form: legal name, nickname, phone and identity-card number go to the server, which
 * verifies them. Step 2 of the registration path, or, opened with `reset` "msg", a stand-alone form
 * that ends on the verified-result screen.
 */
export function createAuthenticationName(ctx: ScreenContext) {
  const errors = createToaster(ctx.ui, { first: 'message', kind: 'error' })
  const state = reactive({
    name: '',
    nickname: '',
    phone: '',
    idcard: '',
    reset: '',
    get standAlone(): boolean {
      return this.reset === STAND_ALONE
    },
  })
  const form = createFormRules<RealNameField>(state, {
    name: [{ required: true, message: '请输入姓名' }],
    nickname: [{ required: true, message: '请输入昵称' }],
    phone: [
      { required: true, message: '请输入手机号' },
      { test: isMobile, message: '手机号码不正确' },
    ],
    // An empty number cannot be verified: it fails the test too.
    idcard: [{ test: isIdCard, always: true, message: '身份证号不正确' }],
  })

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.reset = query.reset ?? ''
      state.nickname = text(getProfile(ctx.store)?.nickname)
    },
  }

  function set(field: RealNameField, value: string) {
    state[field] = value
    form.check(field)
  }

  async function submit() {
    if (!form.checkAll()) return
    const reply = await call(ctx.api.is_idcar({ name: state.name, phone: state.phone, idcard: state.idcard, nickname: state.nickname }))
    if (reply === NO_REPLY) return
    if (!isOk(reply)) {
      errors.refusal(reply)
      return
    }
    if (state.standAlone) ctx.nav.open(VERIFIED_ROUTE)
    else ctx.ui.toast({ title: '信息完善成功', kind: 'success', url: PAY_PASSWORD_ROUTE })
  }

  return {
    state,
    form,
    ...hooks,
    set,
    leave: (field: RealNameField) => form.check(field),
    submit,
  }
}
