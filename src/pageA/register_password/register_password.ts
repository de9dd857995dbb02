import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { createFormRules } from '../../utils/formRules'
import { sendNewPassword } from '../../utils/newPassword'
import { REAL_NAME_ROUTE } from '../../config/routes'

/**
 * Step 1 of the registration path: the user just signed in by SMS code and sets a login password
 * for the next sign-in. Success leads to the real-name step.
 */
export function createRegisterPassword(ctx: ScreenContext) {
  const state = reactive({
    password: '',
    confirm: '',
    /** The current step's mark shows a tick once the password is set. */
    finished: false,
  })
  const form = createFormRules(state, {
    password: [{ required: true, message: '请输入密码' }],
    confirm: [{ required: true, message: '请再次输入密码' }],
  })

  const hooks: ScreenHooks = {
    onLoad() {
      ctx.ui.notify('设置登录密码,下次可直接手机号密码登录', 2000)
    },
  }

  function set(field: 'password' | 'confirm', value: string) {
    state[field] = value
    form.check(field)
  }

  async function submit() {
    if (!(await sendNewPassword(ctx, state.password, state.confirm))) return
    state.finished = true
    ctx.ui.toast({ title: '密码完善成功', kind: 'success', url: REAL_NAME_ROUTE })
  }

  return {
    state,
    form,
    ...hooks,
    setPassword: (value: string) => set('password', value),
    setConfirm: (value: string) => set('confirm', value),
    leave: (field: 'password' | 'confirm') => form.check(field),
    submit,
  }
}
