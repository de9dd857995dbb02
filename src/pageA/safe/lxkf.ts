import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'

export interface SupportRow {
  label: string
  number: string
}

/** Customer service: the three official QQ accounts of the support contact list, in order. */
export function createLxkf(ctx: ScreenContext) {
  const contacts = ctx.settings.supportContacts
  const rows: SupportRow[] = [0, 1, 2].map((i) => ({ label: `官方客服qq${i + 1}`, number: contacts[i] ?? '' }))
  const hooks: ScreenHooks = {}
  return { rows, ...hooks }
}
