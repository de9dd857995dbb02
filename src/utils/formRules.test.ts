/*
 * Exercises a rule set over a small login form: which message a value earns, how all fields are
 * checked together, and what happens to a field that leaves the screen.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFormRules } from './formRules'
import { isIdCard, isMobile } from './validators'

function loginForm() {
  const values = reactive({ phone: '', password: '', idcard: '' })
  // The `active` callback reads this variable at every check, so a test can hide the password
  // after the rules were built.
  let passwordShown = true
  const form = createFormRules(
    values,
    {
      phone: [
        { required: true, message: '请输入手机号' },
        { test: isMobile, message: '手机号码不正确' },
      ],
      password: [{ required: true, message: '请输入密码' }],
      idcard: [{ test: isIdCard, always: true, message: '身份证号不正确' }],
    },
    (field) => field !== 'password' || passwordShown,
  )
  return { values, form, hidePassword: () => (passwordShown = false) }
}

describe('form rules', () => {
  // Rules run in order and the first failure wins. Blanks fail `required`, while a number one
  // digit short or long gets past it and fails `isMobile`.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['1380000000', '手机号码不正确'],
    ['138000000001', '手机号码不正确'],
    ['13800000000', ''],
  ])('phone %j shows %j under the field', (phone, message) => {
    const { values, form } = loginForm()
    values.phone = phone
    expect(form.check('phone')).toBe(message === '')
    expect(form.errors.phone).toBe(message)
  })

  it('checks every field at once and clears a message once the field passes', () => {
    const { values, form } = loginForm()
    expect(form.checkAll()).toBe(false)
    // The empty `idcard` fails although it is not required, because `always` makes its test run on
    // empty text.
    expect(form.errors).toEqual({ phone: '请输入手机号', password: '请输入密码', idcard: '身份证号不正确' })
    values.phone = '13800000000'
    values.password = 'x'
    values.idcard = '11010519491231002X'
    expect(form.checkAll()).toBe(true)
    expect(form.errors).toEqual({ phone: '', password: '', idcard: '' })
  })

  it('passes a field that is not shown, and removes its message', () => {
    const { form, hidePassword } = loginForm()
    form.check('password')
    expect(form.errors.password).toBe('请输入密码')
    // Hiding the field does not touch its message; the next `check` clears it.
    hidePassword()
    expect(form.check('password')).toBe(true)
    expect(form.errors.password).toBe('')
  })
})
