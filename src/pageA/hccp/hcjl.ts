import { assetUrl } from '../../config/assets'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'

export interface SynthesisRecord {
  key: string
  picture: string
  title: string
  count: string
  date: string
}

/** "合成记录": the two fixed records of the sample synthesis activity. Nothing is sent to the server. */
export function createHcjl(ctx: ScreenContext) {
  const records: SynthesisRecord[] = [
    { key: 'medal-1', picture: assetUrl(ctx.settings, 'synthesis/medal-1'), title: 'Vantrel超级勋章', count: '100', date: '2020.07.06' },
    { key: 'medal-2', picture: assetUrl(ctx.settings, 'synthesis/medal-2'), title: 'Vantrel超级勋章2', count: '0', date: '2020.07.06' },
  ]
  const hooks: ScreenHooks = {}
  return { records, ...hooks }
}
