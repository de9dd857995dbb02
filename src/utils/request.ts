import type { Clock, Http, HttpMethod, HttpResponse, Nav, Network, Store } from '../platform/types'
import { getProfile, getToken, signOut } from './auth'
import { md5 } from './md5'
import { LOGIN_ROUTE } from '../config/routes'

/** What an operation of the catalogue hands to the request layer. */
export interface RequestDescription {
  path: string
  method: string
  fields?: Record<string, unknown>
  /** The call needs the signed-in user's bearer token. */
  token: boolean
  /** Sent without the default headers, with a JSON body (only `get_order_list`). */
  bare?: boolean
}

export interface RequestDeps {
  http: Http
  store: Store
  nav: Pick<Nav, 'relaunch'>
  clock: Clock
  apiBaseUrl: string
  timeoutMs?: number
  /** Told how each request ended (a reply or none), so that the network state follows requests. */
  network?: Pick<Network, 'requestEnded'>
}

export type RequestFn = (description: RequestDescription) => Promise<unknown>

export const REQUEST_TIMEOUT_MS = 15000

/** The `X-Cookie` value: MD5 of "USER_UUID=" and the stored profile's phone ('' before any sign-in). */
export function xCookie(store: Store): string {
  const phone = getProfile(store)?.phone
  return md5(`USER_UUID=${typeof phone === 'string' || typeof phone === 'number' ? phone : ''}`)
}

function flatFields(fields: Record<string, unknown>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    out[key] = typeof value === 'number' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

/**
 * Makes the request layer: every server call goes through it. It adds the default headers and the
 * bearer token, relaunches the login screen for a token request without a token and on HTTP 401
 * (after signing out, unless the sign-in changed while the request was on its way), and gives back
 * the parsed reply body whatever the status. A call that gets no reply rejects with the transport
 * error. The network state hears of every request: no reply at all marks it down, any reply marks
 * it up.
 */
export function createRequest(deps: RequestDeps): RequestFn {
  return async (description) => {
    const fields = { ...(description.fields ?? {}) }
    const method = String(description.method).toUpperCase() as HttpMethod
    const headers: Record<string, string> = {}
    if (!description.bare) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      headers['X-Cookie'] = xCookie(deps.store)
      headers['X-Time'] = String(Math.floor(deps.clock.now()))
    }
    // The sign-in this request was sent under ('' for none): a 401 speaks of it only.
    const sentUnder = getToken(deps.store)
    if (description.token) {
      if (sentUnder) headers.authorization = `Bearer ${sentUnder}`
      else deps.nav.relaunch(LOGIN_ROUTE)
    }
    const url = deps.apiBaseUrl + description.path
    const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS
    let response: HttpResponse
    try {
      response = await deps.http.request(
        method === 'GET'
          ? { method, url, headers, query: flatFields(fields), timeoutMs }
          : description.bare
            ? { method, url, headers, json: fields, timeoutMs }
            : { method, url, headers, form: flatFields(fields), timeoutMs },
      )
    } catch (err) {
      deps.network?.requestEnded(false)
      throw err
    }
    deps.network?.requestEnded(true)
    // A 401 ends the sign-in it was sent under. When the user has signed in (or out) while the
    // request was on its way, the reply is about a sign-in that is gone and ends nothing: the new
    // sign-in stays and the user is not sent back to the login screen.
    if (response.status === 401 && getToken(deps.store) === sentUnder) {
      signOut(deps.store)
      deps.nav.relaunch(LOGIN_ROUTE)
    }
    return response.body
  }
}
