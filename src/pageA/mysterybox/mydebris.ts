import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query } from '../../platform/types'
import { pictureAddress } from '../../utils/links'
import { dataOf, isOk, isRecord, num, records, text } from '../../utils/reply'
import { call, createBusy, createToaster, latestReply, NO_REPLY } from '../../utils/serverCall'
import { HOLDING_ROUTE } from '../../config/routes'

export const GOLD_FRAME_BOX = '68'
export const TOO_FEW = '碎片不足'

export interface DebrisTile {
  com_id: string
  name: string
  picture: string
  num: string
  /** None held: grey, and a tap does nothing. */
  empty: boolean
}

/**
 * One box's fragments with the count held of each, and the composition: one of each fragment is
 * destroyed for the box's collectible. The counts are read each time the screen is shown. The
 * variant box is a box of collectibles: other titles, no composition.
 */
export function createMydebris(ctx: ScreenContext) {
  const state = reactive({
    com_pid: '',
    name: '',
    fragments: [] as DebrisTile[],
    confirmShown: false,
    successShown: false,
    composing: false,
  })

  const rounds = latestReply()
  const composing = createBusy(state, 'composing')
  // The kit's error toast without an icon.
  const toaster = createToaster(ctx.ui, { first: 'message', kind: 'error', icon: false })

  const variant = computed(() => state.name !== '' && state.name === ctx.settings.variantBoxName)
  const goldFrame = computed(() => state.com_pid === GOLD_FRAME_BOX)
  const titles = computed(() =>
    variant.value ? { bar: '盲盒藏品', heading: '我的藏品' } : { bar: '盲盒碎片', heading: '我的碎片' },
  )

  async function fetchRecord() {
    const isLatest = rounds.next()
    const reply = await call(ctx.api.get_box_fragment_num({ com_id: state.com_pid }))
    if (reply === NO_REPLY || !isLatest() || !isOk(reply)) return
    const data = dataOf(reply)
    if (!isRecord(data)) return
    state.name = text(data.name)
    if (Array.isArray(data.fragments)) {
      state.fragments = records(data.fragments).map((f) => {
        const n = num(f.num)
        return { com_id: text(f.com_id), name: text(f.name), picture: pictureAddress(f.box_image), num: n === undefined ? '0' : String(n), empty: !(n !== undefined && n > 0) }
      })
    }
  }

  async function compose() {
    state.confirmShown = false
    await composing.run(async () => {
      const reply = await call(ctx.api.confirm_compose({ pid: state.com_pid }))
      if (reply === NO_REPLY) return
      if (isOk(reply)) {
        state.successShown = true
        void fetchRecord()
      } else toaster.refusal(reply)
    })
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.com_pid = query.com_pid ?? ''
    },
    onShow() {
      void fetchRecord()
    },
  }

  return {
    state,
    variant,
    goldFrame,
    titles,
    ...hooks,
    /** "立即合成": the confirmation only when every fragment is held at least once. */
    askCompose() {
      if (state.composing) return
      if (state.fragments.length > 0 && state.fragments.every((f) => !f.empty)) state.confirmShown = true
      else ctx.ui.plainToast(TOO_FEW)
    },
    closeConfirm() {
      state.confirmShown = false
    },
    compose,
    closeSuccess() {
      state.successShown = false
    },
    openFragment(f: DebrisTile) {
      if (f.empty || !f.com_id) return
      ctx.nav.open(formatRoute(HOLDING_ROUTE, { com_id: f.com_id }))
    },
  }
}
