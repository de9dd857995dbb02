import { describe, expect, it } from 'vitest'
import { formatMinute, inviteRewardLabel, inviteStateLabel, shareLinkOf, withAppMark } from './invite'

describe('invitee states', () => {
  it.each([
    [2, '邀请成功'], ['2', '邀请成功'], [1, '实名不匹配'], ['1', '实名不匹配'], [0, '未实名'], [undefined, '未实名'], ['x', '未实名'],
  ])('is_idcard %j reads %s', (state, label) => {
    expect(inviteStateLabel(state)).toBe(label)
  })

  it.each([
    [0, 2, '未实名认证'], [1, 2, '未实名认证'], [undefined, 2, '未实名认证'],
    [2, 2, '邀请成功'], ['2', '2', '邀请成功'], [2, 1, '未领体验金'], [2, undefined, '未领体验金'],
  ])('on the records screen is_idcard %j with experience_gold %j reads %s', (state, gold, label) => {
    expect(inviteRewardLabel(state, gold)).toBe(label)
  })

  it.each([
    ['2026-12-20 09:05:33', '2026-12-20 09:05'],
    ['2026-2-3 7:04:00', '2026-02-03 07:04'],
    ['', ''],
    [null, ''],
  ])('formatMinute(%j) is %j', (value, shown) => {
    expect(formatMinute(value)).toBe(shown)
  })
})

describe('share links', () => {
  it.each([
    ['https://vantrel.example/share/?code=A1&a_id=4', 'https://vantrel.example/share/?code=A1&a_id=4&app=app'],
    ['https://vantrel.example/share/', 'https://vantrel.example/share/?app=app'],
    ['https://vantrel.example/share/?code=A1#top', 'https://vantrel.example/share/?code=A1&app=app#top'],
    ['https://vantrel.example/share/?app=app&code=A1', 'https://vantrel.example/share/?app=app&code=A1'],
    ['  http://127.0.0.1:3000/share/?code=A1  ', 'http://127.0.0.1:3000/share/?code=A1&app=app'],
    ['javascript:alert(1)//?', ''],
    ['/share/?code=A1', ''],
    ['', ''],
    [42, ''],
  ])('withAppMark(%j) is %j', (link, marked) => {
    expect(withAppMark(link)).toBe(marked)
  })

  it.each([
    ['https://vantrel.example/share/?code=A1', 'https://vantrel.example/share/?code=A1'],
    ['ftp://vantrel.example/share', ''],
    [undefined, ''],
  ])('shareLinkOf(%j) is %j', (link, kept) => {
    expect(shareLinkOf(link)).toBe(kept)
  })
})
