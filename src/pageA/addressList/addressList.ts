import { reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { addressView, type AddressView } from '../../utils/deliveryAddress'
import { dataOf, isOk, records, type Rec } from '../../utils/reply'
import { call, createBusy, latestReply, NO_REPLY } from '../../utils/serverCall'
import { ADDRESS_FORM_ROUTE, GIFTS_ROUTE } from '../../config/routes'

interface Card {
  view: AddressView
  record: Rec
}

/**
 * The address book: at most three addresses with edit and delete. In choosing mode (a non-empty
 * `city`) a tap on an address hands it back to the gift exchange. The addresses are read when the
 * screen loads and after a deletion.
 */
export function createAddressList(ctx: ScreenContext) {
  const state = reactive({
    city: '',
    msg: '',
    cards: [] as Card[],
    answered: false,
    /** The address whose deletion is being confirmed. */
    deleteId: '',
    deleting: false,
  })

  const rounds = latestReply()
  const deleting = createBusy(state, 'deleting')

  function reloadList() {
    void fetchList()
  }

  async function fetchList() {
    const isLatest = rounds.next()
    const reply = await call(ctx.api.get_address_index())
    if (!isLatest()) return
    if (reply === NO_REPLY) return ctx.askAgain(reloadList)
    const data = dataOf(reply)
    if (!isOk(reply) || !Array.isArray(data)) return
    state.cards = records(data)
      .map((record) => ({ view: addressView(record), record }))
      .filter((c) => c.view.id !== '')
    state.answered = true
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.city = query.city ?? ''
      state.msg = query.msg ?? ''
      void fetchList()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return {
    state,
    ...hooks,
    choose(card: Card) {
      if (!state.city) return
      ctx.nav.replace(formatRoute(GIFTS_ROUTE, { city: JSON.stringify(card.record), msg: state.msg }))
    },
    edit(card: Card) {
      ctx.nav.open(formatRoute(ADDRESS_FORM_ROUTE, { id: card.view.id, msg: state.msg }))
    },
    create() {
      ctx.nav.open(formatRoute(ADDRESS_FORM_ROUTE, { id: '-1', msg: state.msg }))
    },
    askDelete(card: Card) {
      state.deleteId = card.view.id
    },
    closeDelete() {
      state.deleteId = ''
    },
    async confirmDelete() {
      const id = state.deleteId
      state.deleteId = ''
      if (!id) return
      await deleting.run(async () => {
        const reply = await call(ctx.api.del_address({ id }))
        // A refused deletion leaves the list as it was, without a message.
        if (reply !== NO_REPLY && isOk(reply)) void fetchList()
      })
    },
  }
}
