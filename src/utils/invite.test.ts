import { describe, expect, it } from 'vitest'
import { formatMinute, inviteRecordRows, inviteRewardLabel, inviteStateLabel, shareLinkOf, withAppMark } from './invite'

describe('invitee states', () => {
  it.each([
    [2, '邀请成功'], ['2', '邀请成功'], [1, '实名不匹配'], ['1', '实名不匹配'], [0, '未实名'], [undefined, '未实名'], ['x', '未实名'],
  ])('is_idcard %j reads %s', (state, label) => {
    expect(inviteStateLabel(state)).toBe(label)
  })

  it.each([
    [0, 2, '未实名认证'], [1, 2, '未实名认证'], ['0', 2, '未实名认证'], ['1', undefined, '未实名认证'],
    [2, 2, '邀请成功'], ['2', '2', '邀请成功'], [2, 1, '未领体验金'], [2, undefined, '未领体验金'],
    // A real-name state other than 0, 1 or 2 (or none) goes on to the reward.
    [3, 2, '邀请成功'], [undefined, 2, '邀请成功'], ['x', 1, '未领体验金'], [-1, undefined, '未领体验金'],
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

describe('invitation record rows', () => {
  it('names each row by its page and place, skips what is not a record and never shows undefined', () => {
    const rows = inviteRecordRows(
      [
        { phone: '138****0001', created_at: '2026-03-01 09:05:00', is_idcard: 2 },
        'not a record',
        { phone: 13900000002, is_idcard: '1' },
        {},
      ],
      3,
    )
    expect(rows).toEqual([
      { key: 'p3-0', phone: '138****0001', time: '2026-03-01 09:05:00', label: '邀请成功' },
      { key: 'p3-1', phone: '13900000002', time: '', label: '实名不匹配' },
      { key: 'p3-2', phone: '', time: '', label: '未实名' },
    ])
  })
})
