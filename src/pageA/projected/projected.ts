import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { loginGuard } from '../../utils/auth'
import { createFormRules, type RuleSet } from '../../utils/formRules'
import { isChinese, isEmail, isMobile } from '../../utils/validators'

export const IP_TAGS = ['博物馆', '非遗', '景区', '艺术', '体育', '娱乐', '音乐', '潮玩', '品牌', '其他', '动画、漫画、电子游戏'] as const

export type ProjectField = 'name' | 'phone' | 'Email' | 'mark'

export const PROJECT_RULES: RuleSet<ProjectField> = {
  name: [{ required: true, message: '请输入姓名' }, { test: isChinese, message: '名称不正确' }],
  phone: [{ required: true, test: (v) => /^\d+$/.test(v.trim()), message: '请输入手机号' }, { test: isMobile, message: '手机号码不正确' }],
  Email: [{ required: true, message: '请输入电子邮箱' }, { test: isEmail, message: '邮箱格式不正确' }],
  mark: [{ required: true, message: '请输入备注来意' }],
}

/**
 * The work submission form: contact data, the kinds of intellectual property and a remark,
 * checked on the device. A valid form shows the success overlay; nothing is sent or stored.
 */
export function createProjected(ctx: ScreenContext) {
  const form = reactive<Record<ProjectField, string>>({ name: '', phone: '', Email: '', mark: '' })
  const rules = createFormRules(form, PROJECT_RULES)
  const state = reactive({
    form,
    errors: rules.errors,
    tags: IP_TAGS.map(() => false),
    successShown: false,
  })

  const hooks: ScreenHooks = {
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return {
    state,
    ...hooks,
    /** A field changed: its rules run at once. */
    setField(field: ProjectField, value: string) {
      form[field] = typeof value === 'string' ? value : ''
      rules.check(field)
    },
    /** A field lost its focus. */
    leave(field: ProjectField) {
      rules.check(field)
    },
    toggleTag(index: number) {
      if (index >= 0 && index < state.tags.length) state.tags[index] = !state.tags[index]
    },
    submit() {
      if (rules.checkAll()) state.successShown = true
    },
    closeSuccess() {
      state.successShown = false
    },
  }
}
