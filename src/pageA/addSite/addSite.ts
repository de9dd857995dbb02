/*
 * Holds the address form's state and carries it from the route to the server and on to the address
 * book. `onLoad` stores the id and message; an id that names a saved address also loads it into
 * the form. The picker writes the region names, from which the preset code is derived. `save`
 * checks the form, sends a create or an edit, and on success clears the form and opens the book
 * with the stored message.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { formatRoute } from '../../platform/shell/route'
import type { Query } from '../../platform/types'
import { loginGuard } from '../../utils/auth'
import { codeIs, dataOf, isOk, isRecord, same, text } from '../../utils/reply'
import { call, createBusy, createToaster, NO_REPLY } from '../../utils/serverCall'
import { regionCode } from './parts/region'
import { ADDRESS_BOOK_ROUTE } from '../../config/routes'

/** The address book's choosing-mode marker after a save. */
export const SAVED_MARKER = '2'
/**
 * Kept as text because it is compared with the id from the route, which is a string; a number
 * would never match.
 */
export const NEW_ADDRESS_ID = '-1'
/**
 * Has its fixed text only when creating; an edit refused with this code goes through the ordinary
 * refusal message.
 */
export const BOOK_FULL_CODE = 201
export const BOOK_FULL_TEXT = '您最多可添加三条地址信息'

/** A receiver's mobile number: 1, then one of 3, 5, 7, 8, 9, then nine digits. */
const RECEIVER_PHONE = /^1[35789]\d{9}$/

export const FORM_MESSAGES = {
  consignee: '收货人不能为空',
  phone: '请输入正确的手机号',
  region: '所在地区不能为空',
  address: '默认地址不能为空',
} as const

/**
 * Builds a new object on each call. Inputs change the form in place, so a shared constant would
 * bring back the previous address after a save.
 */
function emptyForm() {
  return { consignee: '', phone: '', regionText: '', province: '', city: '', district: '', address: '', isDefault: false }
}

/**
 * The address form, for a new address (`id` -1) or for editing one. "确定" checks the fields in a
 * fixed order and stops at the first failure; a save sends once and opens a fresh address book in
 * choosing mode.
 */
export function createAddSite(ctx: ScreenContext) {
  const state = reactive({
    id: NEW_ADDRESS_ID,
    msg: '',
    form: emptyForm(),
    pickerShown: false,
    saving: false,
  })

  // An empty id counts as new as well, so `?id=` loads nothing and saves through `create_address`.
  const editing = computed(() => state.id !== '' && state.id !== NEW_ADDRESS_ID)
  /** The picker's preset: the district code of the names chosen so far ('' when unknown). */
  const areaCode = computed(() => regionCode(state.form.province, state.form.city, state.form.district))

  const saving = createBusy(state, 'saving')
  const toaster = createToaster(ctx.ui, { kind: 'plain' })

  // Drops the promise so that the retry is a plain callback; it reads `state.id` again when it
  // runs.
  function reloadAddress() {
    void loadAddress()
  }

  async function loadAddress() {
    const reply = await call(ctx.api.edit_address_info({ id: state.id }))
    // No reply at all offers a retry, whereas a refusal or malformed data just leaves the form as
    // it is.
    if (reply === NO_REPLY) return ctx.askAgain(reloadAddress)
    const data = dataOf(reply)
    if (!isOk(reply) || !isRecord(data)) return
    const province = text(data.province)
    const city = text(data.city)
    const district = text(data.district)
    // Replaces the whole form object, so read it through `state.form` and don't keep an older
    // reference. `regionText` serves display and the emptiness check; the separate names are what
    // gets sent.
    state.form = {
      consignee: text(data.consignee),
      phone: text(data.phone),
      regionText: `${province}${city}${district}`,
      province,
      city,
      district,
      address: text(data.address),
      isDefault: same(data.is_default, 1),
    }
  }

  // The order of these lines decides which message appears when several fields are wrong. Values
  // are tested trimmed, as they are sent, so a phone with a space around it passes.
  function firstFailure(): string | null {
    const f = state.form
    if (!f.consignee.trim()) return FORM_MESSAGES.consignee
    if (!RECEIVER_PHONE.test(f.phone.trim())) return FORM_MESSAGES.phone
    if (!f.regionText.trim()) return FORM_MESSAGES.region
    if (!f.address.trim()) return FORM_MESSAGES.address
    return null
  }

  function save() {
    // A tap during a running save resolves at once and sends nothing. A failed check returns
    // undefined instead of a promise, so callers should use `await` and not chain `then`.
    if (saving.active) return Promise.resolve()
    const failure = firstFailure()
    if (failure) {
      ctx.ui.plainToast(failure)
      return
    }
    const f = state.form
    // Copied before the request starts, so later typing can't change what is sent. The default
    // flag travels as 1 or 2, and loading treats 1 alone as ticked.
    const fields = {
      consignee: f.consignee.trim(),
      address: f.address.trim(),
      phone: f.phone.trim(),
      is_default: f.isDefault ? 1 : 2,
      province: f.province,
      city: f.city,
      district: f.district,
    }
    // Decided once, so that the request sent and the handling of its refusal agree on the mode.
    const creating = !editing.value
    return saving.run(async () => {
      const reply = await call(() => (creating ? ctx.api.create_address(fields) : ctx.api.edit_address({ id: state.id, ...fields })))
      // Without a reply the form keeps its values and the address book doesn't open.
      if (reply === NO_REPLY) return
      if (isOk(reply)) {
        // The form is emptied, but `state.msg` must survive because the next line passes it on to
        // the address book.
        state.form = emptyForm()
        ctx.nav.open(formatRoute(ADDRESS_BOOK_ROUTE, { city: SAVED_MARKER, msg: state.msg }))
        return
      }
      if (creating && codeIs(reply, BOOK_FULL_CODE)) toaster.text(BOOK_FULL_TEXT)
      else toaster.refusal(reply)
    }).then(() => undefined)
  }

  const hooks: ScreenHooks = {
    onLoad(query: Query) {
      state.msg = query.msg ?? ''
      state.id = query.id ?? NEW_ADDRESS_ID
      // Must follow the assignment of `state.id`, from which `editing` is computed; read earlier,
      // it would still see the default and skip the load.
      if (editing.value) void loadAddress()
    },
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  return {
    state,
    editing,
    areaCode,
    ...hooks,
    // Opening or closing the picker leaves the region alone; it changes on confirmation, in
    // `pickRegion`.
    openPicker() {
      state.pickerShown = true
    },
    closePicker() {
      state.pickerShown = false
    },
    /** The picker's confirmation with the chosen province, city and district names. */
    pickRegion(names: string[]) {
      // Missing names become empty strings and are left out of the text, so two names give `北京市
      // 北京市` with no trailing space. An empty list gives empty text, which the region check then
      // refuses.
      const [province = '', city = '', district = ''] = names
      state.form.province = province
      state.form.city = city
      state.form.district = district
      state.form.regionText = [province, city, district].filter(Boolean).join(' ')
      state.pickerShown = false
    },
    save,
  }
}
