import type { Store } from '../platform/types'
import { getToken } from '../utils/auth'
import { ENTRY_ROUTE, isTabRoute, LOGIN_ROUTE } from '../config/routes'

/**
 * Where the system back action leads from a screen that is alone on the stack (one that was
 * relaunched, such as the SMS-code screen after "获取验证码"): the login screen while signed out,
 * the home tab while signed in. A tab screen or the login screen alone has nothing below it, and
 * the back action leaves the app (null).
 */
export function loneScreenBack(route: string, store: Store): string | null {
  if (isTabRoute(route) || route === LOGIN_ROUTE) return null
  return getToken(store) ? ENTRY_ROUTE : LOGIN_ROUTE
}
