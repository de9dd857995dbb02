/*
 * Turns gift exchange records from the server into display rows and keeps the list of them. onLoad
 * runs load, which fills the shared state; when no reply comes, load passes reload to askAgain so
 * the same fetch can be repeated. exchangeRow and copyExpress take all they need as arguments, so
 * the detail model uses them too.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import { copyText } from '../../utils/copy'
import { formatUTC } from '../../utils/format'
import { pictureAddress } from '../../utils/links'
import { at, dataOf, isOk, records, text, type Rec } from '../../utils/reply'
import { call, NO_REPLY } from '../../utils/serverCall'
import { EXCHANGE_DETAIL_ROUTE } from '../../config/routes'

export interface ExchangeRow {
  id: string
  time: string
  picture: string
  name: string
  fragment: string
  comNum: string
  express: string
}

export function exchangeRow(rec: Rec): ExchangeRow {
  return {
    id: text(rec.id),
    time: formatUTC(rec.created_at),
    picture: pictureAddress(at(rec, 'gift', 'image')),
    name: text(at(rec, 'gift', 'name')),
    fragment: text(at(rec, 'gift', 'commodit', 'name')),
    comNum: text(at(rec, 'gift', 'com_num')),
    express: text(rec.express_sn),
  }
}

/** Puts a courier number on the clipboard; an empty one copies nothing and shows nothing. */
export function copyExpress(ctx: Pick<ScreenContext, 'clipboard' | 'ui'>, express: string): void {
  if (!express) return
  void copyText(ctx, express)
}

/** The user's gift exchanges, newest first as the server lists them, each with its courier number. */
export function createExchangeRecord(ctx: ScreenContext) {
  // answered stays false until a list has been accepted, which tells an empty list from one not
  // yet read.
  const state = reactive({ rows: [] as ExchangeRow[], answered: false })

  async function load() {
    const reply = await call(ctx.api.gift_exchange_list())
    if (reply === NO_REPLY) return ctx.askAgain(reload)
    const data = dataOf(reply)
    // A refusal or a non-list reply leaves both rows and answered as they were.
    if (!isOk(reply) || !Array.isArray(data)) return
    // Rows without an id are dropped, because open builds the detail route from it.
    state.rows = records(data).map(exchangeRow).filter((r) => r.id !== '')
    state.answered = true
  }
  function reload() {
    void load()
  }

  const hooks: ScreenHooks = {
    onLoad() {
      return load()
    },
  }

  return {
    state,
    ...hooks,
    open(row: ExchangeRow) {
      ctx.nav.open(formatRoute(EXCHANGE_DETAIL_ROUTE, { id: row.id }))
    },
    copy(row: ExchangeRow) {
      copyExpress(ctx, row.express)
    },
  }
}
