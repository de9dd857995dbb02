// The demo user's session for the benchmarks: signed in once against the benchmark's own server,
// then handed to each browser context as the app keeps it (the local store's `token` and
// `userInfo`), and the first market listing for the screens that show a consigned copy.

import type { BrowserContext } from 'playwright-core'
import { DEMO_PASSWORD, DEMO_PHONE } from '../e2e/harness'

export interface DemoSession {
  token: string
  user: unknown
}

/** Signs the demo user in through the server at `serverUrl` (ending in a slash); throws when refused. */
export async function signInDemo(serverUrl: string): Promise<DemoSession> {
  const login = await fetch(`${serverUrl}api/home/login_pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).toString(),
  }).then((r) => r.json())
  const token = login?.data?.token
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(login)}`)
  return { token, user: login.data.user }
}

/** Every page of the context starts signed in (the top window only; a stored sign-in stays). */
export async function signInContext(context: BrowserContext, session: DemoSession): Promise<void> {
  await context.addInitScript(
    ([t, u]: readonly [string, unknown]) => {
      if (window.top === window && !localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(u))
      }
    },
    [session.token, session.user] as const,
  )
}

/** The query of the consigned detail of the first listing on the market (`id=1` when none). */
export async function consignedQuery(serverUrl: string, session: DemoSession): Promise<string> {
  const market = await fetch(`${serverUrl}api/home/get_second_sale_list?page=1&limit=1`, { headers: { token: session.token } }).then((r) => r.json())
  const listing = Array.isArray(market?.data) ? market.data[0] : undefined
  return listing ? `id=${listing.id}&com_id=${listing.commodit?.id ?? listing.com_id ?? ''}` : 'id=1'
}
