// Invitations: how an invitee's state reads, and the personal share links that invitations and
// posters carry.

import dayjs from 'dayjs'
import { formatUTC, parseDateTime } from './format'
import { num, records, text } from './reply'
import { webAddress } from './links'

/**
 * An invitee's state as the campaign's records and the share screen show it, from the invitee's
 * real-name state `is_idcard`: 2 "邀请成功", 1 "实名不匹配", anything else "未实名".
 */
export function inviteStateLabel(isIdcard: unknown): string {
  const state = num(isIdcard)
  if (state === 2) return '邀请成功'
  if (state === 1) return '实名不匹配'
  return '未实名'
}

/** A row of an invitation record list: the invitee's phone, the time and the state's label. */
export interface InviteRecord {
  key: string
  phone: string
  time: string
  label: string
}

/**
 * The rows of one page of invitation records (`phone`, `created_at`, `is_idcard`). Rows are only
 * ever appended, so a row's page and place name it for good.
 */
export function inviteRecordRows(list: unknown[], page: number): InviteRecord[] {
  return records(list).map((r, i) => ({
    key: `p${page}-${i}`,
    phone: text(r.phone),
    time: formatUTC(r.created_at),
    label: inviteStateLabel(r.is_idcard),
  }))
}

/**
 * An invitee's state on the invite-records screen, where the reward counts too: an invitee whose
 * real-name state is 0 or 1 (not verified, or not matching) reads "未实名认证"; any other one
 * "邀请成功" once the invitation earned its reward (`experience_gold` 2), else "未领体验金".
 */
export function inviteRewardLabel(isIdcard: unknown, experienceGold: unknown): string {
  const state = num(isIdcard)
  if (state === 0 || state === 1) return '未实名认证'
  return num(experienceGold) === 2 ? '邀请成功' : '未领体验金'
}

/** A date-time as "YYYY-MM-DD HH:mm" in local time; '' for an absent or unreadable value. */
export function formatMinute(value: unknown): string {
  const ms = parseDateTime(value)
  return ms === undefined ? '' : dayjs(ms).format('YYYY-MM-DD HH:mm')
}

/** A share link from a reply: the http(s) address it names (normalised), or '' for anything else. */
export function shareLinkOf(value: unknown): string {
  return webAddress(value) ?? ''
}

/**
 * A share link marked as opened from the app: "app=app" set in its query (added at its end when
 * absent), so that a link with or without a query, or with a fragment, stays well formed. '' for
 * a value that is not an http(s) address.
 */
export function withAppMark(value: unknown): string {
  const link = webAddress(value)
  if (!link) return ''
  const url = new URL(link)
  url.searchParams.set('app', 'app')
  return url.href
}
