/*
 * Checks the work submission form, which is validated on the device alone. Setting or leaving a
 * field checks that field, while submit checks them all and opens the overlay only if none fails.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createProjected, type ProjectField } from './projected'

function setup() {
  const t = createTestPlatform()
  t.signIn()
  const m = createProjected(t.ctx)
  return { t, m }
}

const VALID: Record<ProjectField, string> = { name: '敦煌文创', phone: '13812345678', Email: 'hi@vantrel.cn', mark: '合作洽谈' }

describe('work submission', () => {
  it('an empty form gives the four required messages at once and no overlay', () => {
    const { m } = setup()
    m.submit()
    expect(m.state.errors).toEqual({ name: '请输入姓名', phone: '请输入手机号', Email: '请输入电子邮箱', mark: '请输入备注来意' })
    expect(m.state.successShown).toBe(false)
  })

  // Rules run in order and the first failure gives the message: 1381234567a fails the digits rule,
  // while 12812345678 passes it and fails the mobile rule. A name of blanks counts as empty.
  it.each([
    ['name', 'Vantrel', '名称不正确'],
    ['name', '张三1', '名称不正确'],
    ['name', '张 三', '名称不正确'],
    ['name', '   ', '请输入姓名'],
    ['phone', '1381234567a', '请输入手机号'],
    ['phone', '12812345678', '手机号码不正确'],
    ['phone', '1381234567', '手机号码不正确'],
    ['Email', 'hi@vantrel', '邮箱格式不正确'],
    ['Email', 'hi vantrel.cn', '邮箱格式不正确'],
  ] as const)('%s %j is refused with "%s" as it changes, and the form is not accepted', (field, value, message) => {
    const { m } = setup()
    // The other fields are filled with valid values first, so the one bad value alone keeps submit
    // from succeeding.
    for (const [f, v] of Object.entries(VALID)) m.setField(f as ProjectField, v)
    m.setField(field, value)
    expect(m.state.errors[field]).toBe(message)
    m.submit()
    expect(m.state.successShown).toBe(false)
  })

  it('a valid form shows the success overlay on each submission, keeps its content and sends nothing', () => {
    const { t, m } = setup()
    for (const [f, v] of Object.entries(VALID)) m.setField(f as ProjectField, v)
    m.toggleTag(0)
    m.toggleTag(10)
    // Tag 0 is switched on and off again, which leaves tag 10 as the single one set.
    m.toggleTag(0)
    expect(m.state.tags.filter(Boolean)).toHaveLength(1)
    expect(m.state.tags[10]).toBe(true)
    for (let i = 0; i < 2; i++) {
      m.submit()
      expect(m.state.successShown).toBe(true)
      m.closeSuccess()
      expect(m.state.successShown).toBe(false)
    }
    expect(m.state.form).toEqual(VALID)
    expect(t.server.requests).toEqual([])
    // The two entries are those of the sign-in; a third would mean that the form had been stored.
    expect(t.store.data.size).toBe(2)
  })

  it('checks a field when it loses its focus', () => {
    const { m } = setup()
    // Only the field left is checked, so the equally empty name has no message yet.
    m.leave('mark')
    expect(m.state.errors.mark).toBe('请输入备注来意')
    expect(m.state.errors.name).toBe('')
  })
})
