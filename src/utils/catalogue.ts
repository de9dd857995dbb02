// The server's operations: one table of name, path, method and token mark, from which the
// catalogue functions `api.<name>(fields)` are made. No logic here: fields go out unchanged and the
// reply comes back unchanged.

import type { Profile } from './auth'
import type { RequestFn } from './request'

/** A request field value. */
export type V = string | number

/** The response envelope of every reply. Replies are untrusted: read them through ./reply. */
export interface Envelope<D = unknown> {
  /**
   * May be a number or a text, so a strict comparison with 0 misses "0"; turn it into a number
   * first.
   */
  code?: number | string
  /**
   * This and `message` are both optional, so code that reads only one of them may find no text
   * although the reply carried the other.
   */
  msg?: string
  message?: string
  /**
   * `D` is a compile-time promise only. Nothing in this layer checks the payload, so a typed field
   * can still be absent or of another kind at run time.
   */
  data?: D
}

/**
 * One row of the table. `createApi` copies these values into each request as they stand, so
 * changing a row changes what every caller of that operation sends.
 */
export interface OperationDef {
  path: string
  method: 'GET' | 'POST'
  /**
   * Handed on to the request layer; the catalogue itself never reads the store or a token.
   */
  token: boolean
  /**
   * Set only on `get_order_list`. For the other rows it goes to the request layer as undefined.
   */
  bare?: boolean
}

/** Reply payloads whose fields the screens rely on. */
export interface LoginData {
  /**
   * Optional on purpose for the reader: `storeSignIn` refuses a reply whose token is absent, empty
   * or not a string, and leaves the store as it was.
   */
  token?: string
  /**
   * When this is not a record, `storeSignIn` still accepts the token but removes the stored
   * profile.
   */
  user?: Profile
}
export interface AppVersionData {
  /**
   * Number or text, both of which `isVersionLower` accepts.
   */
  version?: number | string
  content?: string
}
export interface PayInfoData {
  /**
   * Three possible forms, and the text "0" is truthy in JavaScript, so a plain truth test would
   * take it for a yes.
   */
  is_enough?: number | string | boolean
  /**
   * Not the stored profile of the same name: only the balance field is typed here.
   */
  userInfo?: { wallet_num?: number | string }
}
export interface ListData<T = unknown> {
  list?: T[]
  total?: number | string
  /**
   * Further fields can be read under any name but come out as unknown, so they must be narrowed
   * before use.
   */
  [key: string]: unknown
}

/**
 * The key is the name callers use and `path` is what the server sees; they can differ, as with
 * `indexType` and home/get_index, so search by path when tracing a request. `as const` keeps the
 * names and values literal, and `satisfies` checks each row without widening the keys to plain
 * strings, which `OperationName` depends on.
 */
export const operations = {
  phoneCode: { path: 'home/sendcode', method: 'POST', token: false },
  login_by_phone: { path: 'home/login_by_phone', method: 'POST', token: false },
  login_pwd: { path: 'home/login_pwd', method: 'POST', token: false },
  is_pwd: { path: 'home/is_pwd', method: 'POST', token: false },
  update_password: { path: 'home/update_password', method: 'POST', token: true },
  update_pay_password: { path: 'home/update_pay_password', method: 'POST', token: true },
  userprofile: { path: 'home/userprofile', method: 'GET', token: true },
  update_nickname: { path: 'home/update_nickname', method: 'POST', token: true },
  update_avatar: { path: 'home/update_avatar', method: 'POST', token: true },
  is_idcar: { path: 'home/update_user_profile', method: 'POST', token: true },
  get_app_version: { path: 'home/get_app_version', method: 'GET', token: true },
  indexType: { path: 'home/get_index', method: 'GET', token: false },
  get_announcement_list: { path: 'home/get_announcement_list', method: 'GET', token: true },
  get_announcement_info: { path: 'home/get_announcement_info', method: 'GET', token: true },
  get_article: { path: 'home/get_article', method: 'POST', token: false },
  get_article_desc: { path: 'home/get_article_desc', method: 'POST', token: false },
  get_shop_desc: { path: 'home/get_shop_desc', method: 'POST', token: true },
  add_col_shop: { path: 'home/add_col_shop', method: 'POST', token: true },
  del_col_shop: { path: 'home/del_col_shop', method: 'POST', token: true },
  get_user_col: { path: 'home/get_user_col', method: 'POST', token: true },
  get_order_list: { path: 'home/get_order_list', method: 'POST', token: true, bare: true },
  get_order_desc: { path: 'home/get_order_desc', method: 'POST', token: true },
  get_resell_orderList: { path: 'home/get_resell_orderList', method: 'POST', token: true },
  get_order_info: { path: 'home/get_order_info', method: 'POST', token: true },
  edit_cancel_order: { path: 'home/edit_cancel_order', method: 'POST', token: true },
  edit_order_info: { path: 'home/edit_order_info', method: 'POST', token: true },
  get_pay_info: { path: 'home/get_pay_info', method: 'GET', token: true },
  get_auth_password: { path: 'home/get_auth_password', method: 'POST', token: true },
  go_pay: { path: 'home/go_pay', method: 'POST', token: true },
  get_user_valid_coupon: { path: 'home/get_user_valid_coupon', method: 'GET', token: true },
  get_user_coupons: { path: 'home/get_user_coupons', method: 'GET', token: true },
  get_user_shop_list: { path: 'home/get_user_shop_list', method: 'GET', token: true },
  get_user_shop_desc: { path: 'home/get_user_shop_desc', method: 'GET', token: true },
  collection_desc: { path: 'home/collection_desc', method: 'GET', token: true },
  sold_out_edit: { path: 'home/sold_out_edit', method: 'POST', token: true },
  get_collect_img: { path: 'home/get_collect_img', method: 'GET', token: true },
  get_transfer_list: { path: 'home/get_transfer_list', method: 'POST', token: true },
  agree_give: { path: 'home/agree_give', method: 'POST', token: true },
  get_shop_cate_lists: { path: 'home/get_shop_cate_lists', method: 'GET', token: true },
  get_second_sale_list: { path: 'home/get_second_sale_list', method: 'GET', token: true },
  get_second_sale_detail: { path: 'home/get_second_sale_detail', method: 'GET', token: true },
  get_second_all_num: { path: 'home/get_second_all_num', method: 'GET', token: true },
  get_second_sale_log: { path: 'home/get_second_sale_log', method: 'GET', token: true },
  get_putaway_Commodit: { path: 'home/get_putaway_Commodit_new', method: 'POST', token: true },
  get_proceeds_price: { path: 'home/get_proceeds_price', method: 'POST', token: true },
  add_putaway_commodit: { path: 'home/add_putaway_commodit', method: 'POST', token: true },
  get_putaway_show: { path: 'home/get_putaway_show', method: 'POST', token: true },
  get_box_index: { path: 'home/get_box_index', method: 'GET', token: true },
  get_box_fragment_num: { path: 'home/get_box_fragment_num', method: 'GET', token: true },
  get_box_left_count: { path: 'home/get_box_left_count', method: 'GET', token: true },
  open_box: { path: 'home/open_box', method: 'POST', token: true },
  get_user_commit: { path: 'home/get_user_commit', method: 'GET', token: true },
  get_mybox_index: { path: 'home/get_mybox_index', method: 'GET', token: true },
  get_mybox_composed: { path: 'home/get_mybox_composed', method: 'GET', token: true },
  confirm_compose: { path: 'home/confirm_compose', method: 'POST', token: true },
  get_exchange_list: { path: 'home/get_exchange_list', method: 'GET', token: true },
  exchange_gift: { path: 'home/exchange_gift', method: 'POST', token: true },
  gift_exchange_list: { path: 'home/gift_exchange_list', method: 'GET', token: true },
  get_gift_exchange_detail: { path: 'home/get_gift_exchange_detail', method: 'GET', token: true },
  get_address_index: { path: 'home/get_address_index', method: 'POST', token: true },
  create_address: { path: 'home/create_address', method: 'POST', token: true },
  edit_address: { path: 'home/edit_address', method: 'POST', token: true },
  edit_address_info: { path: 'home/edit_address_info', method: 'POST', token: true },
  del_address: { path: 'home/del_address', method: 'POST', token: true },
  wallet_send_sms: { path: 'home/wallet_send_sms', method: 'POST', token: true },
  wallet_register: { path: 'home/wallet_register', method: 'POST', token: true },
  set_pay_pass: { path: 'home/set_pay_pass', method: 'POST', token: true },
  get_bank_card_list: { path: 'home/get_bank_card_list', method: 'GET', token: true },
  bind_card: { path: 'home/bind_card', method: 'POST', token: true },
  confirm_bind_card: { path: 'home/confirm_bind_card', method: 'POST', token: true },
  unbind_card: { path: 'home/unbind_card', method: 'POST', token: true },
  recharge_yilian_wallet: { path: 'home/recharge_yilian_wallet', method: 'POST', token: true },
  withdraw_wallet: { path: 'home/withdraw_yilian_wallet', method: 'POST', token: true },
  get_trade_detail: { path: 'home/get_trade_detail', method: 'POST', token: true },
  get_withdraw_detail: { path: 'home/get_withdraw_detail', method: 'POST', token: true },
  laxin_index: { path: 'home/activity/get_index', method: 'POST', token: true },
  get_ranking: { path: 'home/activity/get_rank', method: 'POST', token: true },
  my_invite: { path: 'home/activity/my_invite', method: 'POST', token: true },
  my_reward: { path: 'home/activity/my_reward', method: 'POST', token: true },
  my_invite_record: { path: 'home/activity/my_invite_record', method: 'POST', token: true },
  point_list: { path: 'home/point_list', method: 'GET', token: true },
} as const satisfies Record<string, OperationDef>

/**
 * Follows the table by itself. A new row also needs an entry in `OperationFields`, otherwise the
 * mapped type `Api` no longer compiles.
 */
export type OperationName = keyof typeof operations

/** The fields each operation sends (all optional: callers send what their screen sends). */
export interface OperationFields {
  phoneCode: { phone?: V; id?: V; timestamp?: V; sign?: V }
  /**
   * `a_id` and `i_id` have the same names as the fields of the stored invitation record.
   */
  login_by_phone: { phone?: V; code?: V; a_id?: V; i_id?: V }
  login_pwd: { phone?: V; password?: V }
  is_pwd: { phone?: V }
  update_password: { password?: V }
  update_pay_password: { pay_password?: V }
  /**
   * `Record<string, never>` rejects an object with any field, so the operation is called with no
   * argument or with an empty object.
   */
  userprofile: Record<string, never>
  update_nickname: { nickname?: V }
  update_avatar: { avatar?: V }
  is_idcar: { name?: V; phone?: V; idcard?: V; nickname?: V }
  /**
   * `versionQueryFields` makes these three together. The sign is reckoned over the same id and
   * timestamp, so changing either afterwards leaves a sign that no longer belongs to them.
   */
  get_app_version: { sign?: V; timestamp?: V; id?: V }
  indexType: { type?: V; cate_id?: V }
  /**
   * Paging values have no defaults here: a field left out is simply not in the request.
   */
  get_announcement_list: { page?: V; limit?: V }
  get_announcement_info: { id?: V }
  get_article: { page?: V; limit?: V }
  get_article_desc: { id?: V }
  get_shop_desc: { id?: V }
  add_col_shop: { com_id?: V }
  del_col_shop: { com_id?: V }
  get_user_col: Record<string, never>
  /**
   * The one operation with a nested object among its fields, and also the one marked `bare`.
   * `createApi` copies fields one level deep, so the request layer receives the caller's own
   * `data` object and must not change it.
   */
  get_order_list: { limit?: V; page?: V; data?: { order_type?: V } }
  get_order_desc: { order_sn?: V }
  get_resell_orderList: { status?: V; page?: V; limit?: V }
  get_order_info: { id?: V }
  edit_cancel_order: { order_id?: V }
  edit_order_info: { id?: V }
  get_pay_info: { commodit_id?: V; type?: V; second_sale_id?: V }
  get_auth_password: { pay_password?: V }
  go_pay: { com_id?: V; type?: V; device_info?: V; scheme?: V; user_coupon_id?: V; second_sale_id?: V }
  get_user_valid_coupon: { com_id?: V; type?: V }
  get_user_coupons: { status?: V }
  /** `copies` 1: one row per copy held (the display area), else one row per collectible. */
  get_user_shop_list: { page?: V; limit?: V; copies?: V }
  get_user_shop_desc: { order_sn?: V }
  collection_desc: { com_id?: V }
  sold_out_edit: { id?: V }
  get_collect_img: { com_id?: V }
  get_transfer_list: { type?: V; page?: V; limit?: V }
  agree_give: { id?: V }
  get_shop_cate_lists: Record<string, never>
  /**
   * The `_order` fields are independent of each other; the type does not stop a caller from
   * sending several at once.
   */
  get_second_sale_list: { cate_id?: V; turnover_num_order?: V; price_order?: V; create_at_order?: V; origin_num_order?: V; status?: V; com_name?: V; page?: V; limit?: V }
  get_second_sale_detail: { second_sale_id?: V }
  get_second_all_num: { status?: V; com_id?: V; price_order?: V; num_order?: V; page?: V; limit?: V }
  get_second_sale_log: { com_id?: V; origin_num?: V; page?: V; limit?: V; id?: V }
  get_putaway_Commodit: { order_id?: V }
  get_proceeds_price: { price?: V; rate?: V }
  add_putaway_commodit: { origin_order_id?: V; transfer_price?: V; transfer_rate?: V; pay_password?: V }
  get_putaway_show: { id?: V }
  get_box_index: { type?: V }
  get_box_fragment_num: { com_id?: V }
  get_box_left_count: { com_id?: V }
  open_box: { com_id?: V }
  get_user_commit: { com_id?: V }
  get_mybox_index: Record<string, never>
  get_mybox_composed: Record<string, never>
  confirm_compose: { pid?: V }
  get_exchange_list: Record<string, never>
  exchange_gift: { gift_id?: V; user_address_id?: V }
  gift_exchange_list: Record<string, never>
  get_gift_exchange_detail: { gift_exchange_id?: V }
  get_address_index: Record<string, never>
  create_address: { consignee?: V; address?: V; phone?: V; is_default?: V; province?: V; city?: V; district?: V }
  /**
   * The fields of `create_address` plus the `id` of the entry to change, so a field added to one
   * usually belongs in the other.
   */
  edit_address: { id?: V; consignee?: V; address?: V; phone?: V; is_default?: V; province?: V; city?: V; district?: V }
  edit_address_info: { id?: V }
  del_address: { id?: V }
  wallet_send_sms: { mobile_no?: V; sms_purpose?: V; user_no?: V }
  wallet_register: { sms_id?: V; sms_code?: V }
  /**
   * Takes the same pair as `wallet_register`; despite the name, there is no password among its
   * fields.
   */
  set_pay_pass: { sms_id?: V; sms_code?: V }
  get_bank_card_list: { page?: V; limit?: V; bind_status?: V }
  bind_card: { name?: V; id_card?: V; card_num?: V; phone?: V; card_id?: V }
  confirm_bind_card: { apply_no?: V; sms_code?: V; bank_id?: V }
  unbind_card: { bank_id?: V }
  /**
   * The password field is `pay_pass` here but `pay_password` in the other operations that take
   * one. Field names go out unchanged, so the two can't be swapped.
   */
  recharge_yilian_wallet: { trade_price?: V; card_id?: V; pay_pass?: V }
  /**
   * Field names are what the server receives, odd spelling included: tidying `commion_fee` would
   * send a different field.
   */
  withdraw_wallet: { trade_price?: V; true_price?: V; commion_fee?: V; user_bank_id?: V }
  get_trade_detail: { type?: V; page?: V; limit?: V }
  get_withdraw_detail: { id?: V }
  laxin_index: { id?: V }
  get_ranking: { id?: V; page?: V; limit?: V }
  my_invite: { id?: V; page?: V; limit?: V }
  my_reward: { id?: V }
  /**
   * Takes `activity_id`, where the operations just above take `id`.
   */
  my_invite_record: { page?: V; limit?: V; activity_id?: V }
  point_list: { type?: V }
}

/** The payload type of each operation's reply. */
export type OperationData = { [K in OperationName]: K extends keyof ReplyTypes ? ReplyTypes[K] : unknown }
/**
 * Covers only some operations; the others resolve to unknown data that callers must narrow. An
 * entry whose key matches no operation has no effect and raises no error, because `OperationData`
 * walks the operation names and not these keys.
 */
interface ReplyTypes {
  login_by_phone: LoginData
  login_pwd: LoginData
  userprofile: Profile
  get_app_version: AppVersionData
  get_pay_info: PayInfoData
}

/**
 * Ties each name to its own fields and payload: `api.login_pwd` resolves to an envelope of
 * `LoginData`, while `api.is_pwd` resolves to an envelope of unknown data.
 */
export type Api = {
  [K in OperationName]: (fields?: OperationFields[K]) => Promise<Envelope<OperationData[K]>>
}

/** Makes the catalogue functions over a request layer. */
export function createApi(request: RequestFn): Api {
  // Loosely typed while it is filled, because the loop can't relate each name to its own field
  // type; the precise type returns with the cast at the end.
  const api = {} as Record<string, (fields?: Record<string, unknown>) => Promise<unknown>>
  // The cast widens the literal rows to `OperationDef`, which allows `bare` to be read on rows
  // that don't declare it.
  for (const [name, def] of Object.entries(operations) as Array<[OperationName, OperationDef]>) {
    // Each function keeps its own row and sends a new object of fields, so keys added by the
    // request layer don't appear in the caller's object. For example, `api.get_user_coupons({
    // status: 1 })` requests home/get_user_coupons by GET with the token mark and fields { status:
    // 1 }. Without an argument the fields are an empty object. Nothing is caught here, so a
    // rejected request reaches the caller as it is.
    api[name] = (fields) =>
      request({ path: def.path, method: def.method, token: def.token, bare: def.bare, fields: { ...(fields ?? {}) } })
  }
  // The compiler can't confirm this cast. It holds because the loop makes one function for each
  // row, and `Api` is built from the same row names.
  return api as unknown as Api
}
