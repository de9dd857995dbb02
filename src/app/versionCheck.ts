import type { ScreenContext } from '../platform/context'
import { at, isRecord, num } from '../utils/reply'
import { createSign, signTimestamp } from '../utils/sign'

export const UPDATE_ROUTE = 'pageA/download_file/download_file'
export const MINE_ROUTE = 'pages/mine/mine'

/**
 * Whether the installed version is lower than the server's. Two versions that both read as
 * decimal numbers compare as numbers ("9" is lower than "10"); anything else compares as texts,
 * character by character from the left.
 */
export function isVersionLower(installed: unknown, server: unknown): boolean {
  if (server === undefined || server === null || server === '') return false
  const a = num(installed)
  const b = num(server)
  if (a !== undefined && b !== undefined) return a < b
  return String(installed ?? '') < String(server)
}

/** The signed fields of the version query: `sign` over `id` 1 and `timestamp` T. */
export function versionQueryFields(nowMs: number): { sign: string; timestamp: number; id: number } {
  const timestamp = signTimestamp(nowMs)
  return { sign: createSign([['id', 1], ['timestamp', timestamp]]), timestamp, id: 1 }
}

/**
 * The start-up version check, run at start and each time the app returns to the foreground: an
 * installed version lower than the server's opens the update screen; otherwise the mine tab is
 * shown (closing every screen that is not a tab). A reply without `data` leads nowhere.
 */
export async function runVersionCheck(ctx: Pick<ScreenContext, 'api' | 'clock' | 'device' | 'nav'>): Promise<void> {
  let reply: unknown
  try {
    reply = await ctx.api.get_app_version(versionQueryFields(ctx.clock.now()))
  } catch {
    return
  }
  const data = at(reply, 'data')
  if (!isRecord(data)) return
  if (isVersionLower(ctx.device.installedVersion(), data.version)) ctx.nav.open(UPDATE_ROUTE)
  else ctx.nav.switchTab(MINE_ROUTE)
}
