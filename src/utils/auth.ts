import type { Nav, Store } from '../platform/types'
import { isRecord, num, type Rec } from './reply'
import { LOGIN_ROUTE, REAL_NAME_ROUTE } from '../config/routes'

/** The keys of the local store. */
export const TOKEN_KEY = 'token'
export const USER_INFO_KEY = 'userInfo'
export const USER_LOGIN_KEY = 'user_login'

/** The profile record as the login replies and `userprofile` give it. */
export interface Profile {
  phone?: string
  is_idcard?: number | string
  idcard?: string
  name?: string
  nickname?: string
  avatar?: string
  address?: string
  user_type?: number | string
  wallet_num?: number | string
  user_no?: string
  is_pay?: number | string
  [key: string]: unknown
}

/** The invitation record kept after an invitation link. */
export interface InvitationRecord {
  a_id: string
  i_id: string
  app: string
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The stored token, or '' when none is stored. */
export function getToken(store: Store): string {
  const value = store.get(TOKEN_KEY)
  return typeof value === 'string' ? value : ''
}

/** The stored profile record, or undefined. */
export function getProfile(store: Store): Profile | undefined {
  const value = store.get(USER_INFO_KEY)
  return isRecord(value) ? (value as Profile) : undefined
}

export function getInvitation(store: Store): InvitationRecord | undefined {
  const value = store.get(USER_LOGIN_KEY)
  return isRecord(value) ? (value as unknown as InvitationRecord) : undefined
}

/** Stores the sign-in of a login reply's `data` (its `token` and `user`). */
export function storeSignIn(store: Store, data: unknown): boolean {
  if (!isRecord(data) || typeof data.token !== 'string' || !data.token) return false
  store.set(TOKEN_KEY, data.token)
  // Never keep an earlier user's profile beside a new token.
  if (isRecord(data.user)) store.set(USER_INFO_KEY, data.user)
  else store.remove(USER_INFO_KEY)
  return true
}

/** Replaces the stored profile with a `userprofile` reply's `data`, when it is a record. */
export function storeProfile(store: Store, data: unknown): boolean {
  if (!isRecord(data)) return false
  store.set(USER_INFO_KEY, data as Rec)
  return true
}

/** Signs out: removes `token` and `userInfo`, and nothing else. */
export function signOut(store: Store): void {
  store.remove(TOKEN_KEY)
  store.remove(USER_INFO_KEY)
}

/** Whether a profile's `is_idcard` reads as verified (2 or "2"). */
export function isVerified(profile: Profile | undefined): boolean {
  return num(profile?.is_idcard) === 2
}

/**
 * The login guard, run by a screen each time it is shown. Without token and profile it relaunches
 * the login screen. With a profile that is not verified (0, 1 or empty) it opens the real-name
 * screen. A token without any stored profile is let through: the next profile refresh settles it,
 * and the real-name screen is never stacked above the login screen.
 */
export function loginGuard(store: Store, nav: Nav): void {
  const token = getToken(store)
  const profile = getProfile(store)
  if (!present(token) && !profile) {
    nav.relaunch(LOGIN_ROUTE)
    return
  }
  if (profile && !isVerified(profile)) nav.open(REAL_NAME_ROUTE)
}
