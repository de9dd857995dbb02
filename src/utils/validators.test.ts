/*
 * Runs the form tests over accepted and refused values and expects a plain true or false; since
 * the validators take any value, null and a number are passed as well.
 */
import { describe, expect, it } from 'vitest'
import { idCardCheckChar, isChinese, isEmail, isIdCard, isLoginPassword, isMobile } from './validators'

describe('mobile number test', () => {
  it.each(['13800000000', '19912345678', '16612345678'])('accepts %s', (phone) => expect(isMobile(phone)).toBe(true))
  // A finite number is tested as its text, so 13800000000.5 fails on the dot and the extra digit;
  // null becomes the empty text.
  it.each(['', '1380000000', '138000000001', '12800000000', '23800000000', '1380000000a', ' 13800000000', 13800000000.5, null])(
    'refuses %j',
    (phone) => expect(isMobile(phone)).toBe(false),
  )
})

describe('identity-card number test', () => {
  // For the first number the weighted digits sum to 167, and 167 % 11 = 2 picks "X" from the check
  // string; for the second, 195 % 11 = 8 picks "4".
  it('computes the check character by ISO 7064 MOD 11-2', () => {
    expect(idCardCheckChar('11010519491231002')).toBe('X')
    expect(idCardCheckChar('44052418800101001')).toBe('4')
  })

  it.each(['11010519491231002X', '11010519491231002x', '440524198001010013'])(
    'accepts %s',
    (id) => expect(isIdCard(id)).toBe(true),
  )

  // The February case passes the digit pattern and fails on the calendar: day 0 of the following
  // month gives 29 days for February 2000, fewer than 30.
  it.each([
    ['wrong check digit', '110105194912310021'],
    ['17 characters', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['letter inside', '1101051949123100AX'],
    ['region code starting with 0', '010105194912310026'],
    ['month 13', '110105194913310021'],
    ['30 February', '110105200002300023'],
    ['born before 1900', '110105189912310023'],
    ['empty', ''],
  ])('refuses %s', (_what, id) => expect(isIdCard(id)).toBe(false))
})

describe('Chinese text, e-mail and login password tests', () => {
  it.each([
    [isChinese, '张三', true],
    [isChinese, '阿依古丽·买买提', true],
    [isChinese, '张三a', false],
    [isChinese, '·张三', false],
    [isChinese, '', false],
    [isEmail, 'user.name+tag@mail.example.cn', true],
    [isEmail, 'user@localhost', false],
    [isEmail, 'user@@example.com', false],
    [isEmail, 'user@-example.com', false],
    [isEmail, 'user example@example.com', false],
  ])('%o(%j) is %j', (test, value, expected) => expect(test(value)).toBe(expected))

  // The long mixed values have 16 and 17 characters, one on each side of the upper limit; "ab12"
  // mixes both kinds but is too short.
  it.each([
    ['abc123', true],
    ['A1b2C3d4e5f6g7h8', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12', false],
    ['A1b2C3d4e5f6g7h8i', false],
    ['abc 123', false],
    ['abc_123', false],
    ['密码abc123', false],
  ])('login password %j passes: %j', (value, expected) => expect(isLoginPassword(value)).toBe(expected))
})
