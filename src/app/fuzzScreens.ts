// The screens that the random-reply test (src/app/randomReplies.test.ts) drives: every screen model
// is loaded, shown, scrolled, tapped and hidden while the server answers with replies of random
// shapes, and must neither throw nor show "undefined", "NaN" or "[object Object]".
//
// To add a screen, add ONE line to FUZZ_SCREENS below:
//
//   screen('pageA/x/x', createX, { query: { id: '7' }, empty: (m) => m.view.showEmpty }),
//
// - the route, and the model factory of the screen;
// - `query` (optional): the route query the screen is loaded with; the test also loads it with
//   random values under the same keys;
// - `empty` (optional): for a screen with a list, whether the screen now tells the user that the
//   list is empty or at its end (an empty picture, "暂无...", a no-more footer). The test checks
//   that this never holds when no reply carried a list (refusals, HTTP 500, no reply, malformed).
//
// Then run `npx vitest run src/app/randomReplies.test.ts` (FUZZ_SEED=random for a new seed).

import type { ScreenContext } from '../utils/screenContext'
import { createMarket } from '../pages/market/market'
import { createShopDetail } from '../pageA/shopDetail/shopDetail'
import { createResale } from '../pageA/my_collectionList/resale'
import { createResaleSuccess } from '../pageA/my_collectionList/resale_success'
import { createSellRecord } from '../pageA/sell_record/sell_record'
import type { ScreenHooks } from '../platform/shell/shell'
import type { Query } from '../platform/types'
import { createCollectionMsg } from '../pageA/Collection_msg/Collection_msg'
import { createFindDetails } from '../pageA/FindDetails/FindDetails'
import { createForgetPayPwd } from '../pageA/Forget_payPwd/Forget_payPwd'
import { createForgetPwd } from '../pageA/Forget_pwd/Forget_pwd'
import { createLogin } from '../pageA/Login/Login'
import { createMyCollection } from '../pageA/My_Collection/My_Collection'
import { createPrivacyPolicy } from '../pageA/Privacy_policy/Privacy_policy'
import { createSetup } from '../pageA/Setup/Setup'
import { createUserAgreement } from '../pageA/User_agreement/User_agreement'
import { createAuthenticationName } from '../pageA/authentication_name/authentication_name'
import { createConfirmOrder } from '../pageA/confirm_order/confirm_order'
import { createDownloadApp } from '../pageA/downloadApp/downloadApp'
import { createDownloadFile } from '../pageA/download_file/download_file'
import { createGgDetails } from '../pageA/ggDetails/ggDetails'
import { createIdentifyingCode } from '../pageA/identifying_code/identifying_code'
import { createMessagePush } from '../pageA/message_push/message_push'
import { createMyCollectionList } from '../pageA/my_collectionList/my_collectionList'
import { createGopay } from '../pageA/my_order/gopay'
import { createJsorderdetail } from '../pageA/my_order/jsorderdetail'
import { createMyOrder } from '../pageA/my_order/my_order'
import { createOrderDetail } from '../pageA/order_detail/order_detail'
import { createPaomadeng } from '../pageA/paomadeng/paomadeng'
import { createPayPassword } from '../pageA/pay_password/pay_password'
import { createRegisterPassword } from '../pageA/register_password/register_password'
import { createReviseName } from '../pageA/revise_name/revise_name'
import { createLxkf } from '../pageA/safe/lxkf'
import { createSafe } from '../pageA/safe/safe'
import { createSuccess } from '../pageA/success/success'
import { createThreePay } from '../pageA/three_pay/three_pay'
import { createShoppingMall } from '../pages/shopping_Mall/shopping_Mall'
import { createBlindBox } from '../pageA/blindBox/blindBox'
import { createMhpay } from '../pageA/mhpay/mhpay'
import { createMysterybox } from '../pageA/mysterybox/mysterybox'
import { createMydebris } from '../pageA/mysterybox/mydebris'
import { createToExchangegifts } from '../pageA/mypieces/toExchangegifts'
import { createConfirmOrder as createGiftConfirm } from '../pageA/mypieces/confirmOrder'
import { createExchangeRecord } from '../pageA/mypieces/exchangeRecord'
import { createMyExchange } from '../pageA/mypieces/myExchange'
import { createAddressList } from '../pageA/addressList/addressList'
import { createAddSite } from '../pageA/addSite/addSite'
import { createDetail } from '../pages/detail/detail'
import { createSaleRemind } from '../pageA/saleRemind/saleRemind'
import { createFind } from '../pages/find/find'
import { createIndex } from '../pages/index/index'
import { createMine } from '../pages/mine/mine'
import { createWebView } from '../pages/webView/webView'
import { createTurnoverList } from '../pageA/turnoverList/turnoverList'
import { createHclist } from '../pageA/hccp/hclist'
import { createHcxq } from '../pageA/hccp/hcxq'
import { createHcjl } from '../pageA/hccp/hcjl'
import { createCollectionShow } from '../pageA/Collection_show/Collection_show'
import { createNumberCollection } from '../pageA/number_Collection/number_Collection'
import { createPhotography } from '../pageA/Photography/Photography'
import { createInviteNew } from '../pageA/Invite_new/Invite_new'
import { createYqRecord } from '../pageA/yq_record/yq_record'
import { createShareApp } from '../pageA/share_app/share_app'
import { createShare } from '../pageA/share/share'
import { createMyCurrency } from '../pageA/my_currency/my_currency'
import { createMedal } from '../pageA/medal/medal'
import { createCoupons } from '../pageA/coupons/coupons'
import { createProjected } from '../pageA/projected/projected'
import { createZbWallet } from '../pageA/zbWallet/zbWallet'
import { createYhkLists } from '../pageA/zbWallet/yhkLists'
import { createAddYhk } from '../pageA/zbWallet/addYhk'
import { createChongzhi } from '../pageA/zbWallet/chongzhi'
import { createTixian } from '../pageA/zbWallet/tixian'
import { createTransactionLists } from '../pageA/zbWallet/transactionLists'
import { createJymx } from '../pageA/zbWallet/jymx'

/** A screen as the random-reply test drives it. */
export interface FuzzScreen {
  /**
   * The path has no leading slash, and parameters stay out of it because they belong in `query`.
   * Nothing ties the string to the factory beside it: `screen` takes them as independent
   * arguments, so two swapped factories still compile. Take care where names nearly agree:
   * `pageA/confirm_order/confirm_order` goes with `createConfirmOrder`, while
   * `pageA/mypieces/confirmOrder` goes with `createGiftConfirm`, an import alias needed because
   * both modules export the name `createConfirmOrder`. Letter case differs between neighbours as
   * well, as in `pageA/My_Collection/My_Collection` and
   * `pageA/my_collectionList/my_collectionList`. Each route stands once in the table.
   */
  route: string
  /**
   * The factory is stored uncalled, so building the table creates no model; whoever drives the
   * entry supplies the context. The result is typed only as `ScreenHooks`, which lets factories
   * with quite different models share one array: a function returning a richer model fits a type
   * that promises a plainer one. The price is that fields such as `state` or `view` cannot be
   * reached through this type, so the emptiness check has to travel with the entry as a function
   * of its own. A factory that required a second argument would not fit; what a screen needs from
   * its route comes through `query`.
   */
  create: (ctx: ScreenContext) => ScreenHooks
  /**
   * Optional in a registry line but present here, since `screen` fills in an empty object, so the
   * keys can be walked without a check. The keys matter as much as the values: random values are
   * put under these same keys, so a parameter left out of the line is not varied. Values are
   * written as text, as they would stand in a route: an id is `'7'` and a price is `'10.00'`.
   * Structured parameters are JSON text, so the `msg` of `toExchangegifts` parses to an object
   * whose `id` is 1 and whose `com_num` is 2.
   */
  query: Query
  /**
   * Call it only with a model made by the `create` of the same entry: another screen's model may
   * lack the fields it reads, and the compiler cannot tell, because the parameter is typed as
   * plain `ScreenHooks`. The answer describes the model at the moment of the call, so it has to be
   * asked again after a further reply. True means the screen claims to be empty or at its end;
   * false claims nothing, and a list with rows or one still loading can both give it. When the
   * field is undefined there is no claim to test, so check for that before calling.
   */
  empty?: (model: ScreenHooks) => boolean
}

/** One registry line, typed by the screen's own model. */
function screen<M extends ScreenHooks>(
  route: string,
  create: (ctx: ScreenContext) => M,
  options: { query?: Query; empty?: (model: M) => boolean } = {},
): FuzzScreen {
  // The cast is needed because a predicate that takes the specific model M is not assignable to
  // one that takes any `ScreenHooks`: it may read fields that other models lack. It holds up
  // because M is shared by `create` and `empty` in one call, so the compiler has already checked
  // the predicate against this factory's own model, and a misspelt field in a registry line fails
  // there. Past this point that knowledge is gone, so entries are best made through this function
  // rather than as object literals. A missing predicate stays undefined, and each line without a
  // query gets its own new object.
  return { route, create, query: options.query ?? {}, empty: options.empty as ((model: ScreenHooks) => boolean) | undefined }
}

/**
 * A predicate must tell an answered empty list from one that has not loaded, as both have no rows.
 * Hence the guards: on the coupons screen, `loaded` false with 0 rows gives false, `loaded` true
 * with 0 rows gives true, and 3 rows give false. Paged lists use the `'nomore'` footer instead.
 * Screens with several lists differ: `mysterybox` looks only at the current tab, `hclist` counts
 * only while `tab` is 1, and `my_order` is true as soon as either footer ends. `shopDetail` counts
 * the footer only while its sheet is not `answered`.
 */
export const FUZZ_SCREENS: FuzzScreen[] = [
  screen('pages/index/index', createIndex, { empty: (m) => m.showEmpty.value }),
  screen('pages/find/find', createFind, { empty: (m) => m.state.list.footer === 'nomore' }),
  screen('pages/mine/mine', createMine, { empty: (m) => m.view.showEmpty || m.state.footer === 'nomore' }),
  screen('pages/detail/detail', createDetail, { query: { id: '1' } }),
  screen('pageA/saleRemind/saleRemind', createSaleRemind),
  screen('pages/webView/webView', createWebView, { query: { url: 'https://example.com/model' } }),
  screen('pageA/Login/Login', createLogin),
  screen('pageA/identifying_code/identifying_code', createIdentifyingCode, { query: { phone: '13800000000', a_id: '1', i_id: '2', app: '1' } }),
  screen('pageA/register_password/register_password', createRegisterPassword),
  screen('pageA/Forget_pwd/Forget_pwd', createForgetPwd),
  screen('pageA/Forget_payPwd/Forget_payPwd', createForgetPayPwd),
  screen('pageA/pay_password/pay_password', createPayPassword),
  screen('pageA/revise_name/revise_name', createReviseName, { query: { type: '1' } }),
  screen('pageA/authentication_name/authentication_name', createAuthenticationName, { query: { reset: '1' } }),
  screen('pageA/success/success', createSuccess),
  screen('pageA/Setup/Setup', createSetup),
  screen('pageA/safe/safe', createSafe, { query: { id: '1' } }),
  screen('pageA/safe/lxkf', createLxkf),
  screen('pageA/User_agreement/User_agreement', createUserAgreement),
  screen('pageA/Privacy_policy/Privacy_policy', createPrivacyPolicy),
  screen('pageA/downloadApp/downloadApp', createDownloadApp),
  screen('pageA/download_file/download_file', createDownloadFile),
  screen('pageA/message_push/message_push', createMessagePush),
  screen('pageA/ggDetails/ggDetails', createGgDetails, { query: { id: '1' } }),
  screen('pageA/paomadeng/paomadeng', createPaomadeng),
  screen('pageA/FindDetails/FindDetails', createFindDetails, { query: { id: '1' } }),
  screen('pageA/confirm_order/confirm_order', createConfirmOrder, { query: { id: '1', type: '1' } }),
  screen('pageA/three_pay/three_pay', createThreePay, { query: { url: 'https://pay.example.com/p' } }),
  screen('pageA/my_order/my_order', createMyOrder, { query: { idx: '0' }, empty: (m) => m.state.collect.footer === 'nomore' || m.state.resell.footer === 'nomore' }),
  screen('pageA/my_order/gopay', createGopay, { query: { price: '10.00', name: '藏品', img: '/cdn/a.png', origin_num: '1', commodit_id: '1' } }),
  screen('pageA/my_order/jsorderdetail', createJsorderdetail, { query: { id: '1' } }),
  screen('pageA/order_detail/order_detail', createOrderDetail, { query: { order_sn: 'SN1' } }),
  screen('pageA/My_Collection/My_Collection', createMyCollection),
  screen('pageA/my_collectionList/my_collectionList', createMyCollectionList, { query: { com_id: '1' } }),
  screen('pageA/Collection_msg/Collection_msg', createCollectionMsg, { query: { order: 'SN1' } }),
  screen('pages/shopping_Mall/shopping_Mall', createShoppingMall, { empty: (m) => m.state.loaded && m.state.boxes.length === 0 }),
  screen('pageA/blindBox/blindBox', createBlindBox, { query: { id: '20' } }),
  screen('pageA/mhpay/mhpay', createMhpay, { query: { com_id: '20' } }),
  screen('pageA/mysterybox/mysterybox', createMysterybox, { empty: (m) => m.state.answered[m.state.tab] && m.state.rows[m.state.tab].length === 0 }),
  screen('pageA/mysterybox/mydebris', createMydebris, { query: { com_pid: '20' } }),
  screen('pageA/mypieces/toExchangegifts', createToExchangegifts, { query: { city: '{"id":7,"consignee":"林晓","phone":"13812345678"}', msg: '{"id":1,"name":"帆布袋","com_num":2}' } }),
  screen('pageA/mypieces/confirmOrder', createGiftConfirm, { query: { msg: '{"id":1,"name":"帆布袋","com_num":2}', user_city: '{"id":7,"consignee":"林晓","phone":"13812345678"}' } }),
  screen('pageA/mypieces/exchangeRecord', createExchangeRecord, { empty: (m) => m.state.answered && m.state.rows.length === 0 }),
  screen('pageA/mypieces/myExchange', createMyExchange, { query: { id: '1' } }),
  screen('pageA/addressList/addressList', createAddressList, { query: { city: '1', msg: '{"id":1}' }, empty: (m) => m.state.answered && m.state.cards.length === 0 }),
  screen('pageA/addSite/addSite', createAddSite, { query: { id: '7', msg: '' } }),
  screen('pageA/turnoverList/turnoverList', createTurnoverList, { empty: (m) => m.state.list.footer === 'nomore' }),
  screen('pageA/hccp/hclist', createHclist, { empty: (m) => m.state.tab === 1 && m.showEmpty.value }),
  screen('pageA/hccp/hcxq', createHcxq),
  screen('pageA/hccp/hcjl', createHcjl),
  screen('pageA/Collection_show/Collection_show', createCollectionShow),
  screen('pageA/number_Collection/number_Collection', createNumberCollection),
  screen('pageA/Photography/Photography', createPhotography, { query: { id: '1' } }),
  screen('pageA/Invite_new/Invite_new', createInviteNew, { query: { id: '3' }, empty: (m) => m.state.records.footer === 'nomore' }),
  screen('pageA/yq_record/yq_record', createYqRecord, { empty: (m) => m.state.list.footer === 'nomore' }),
  // Its ranking ends at a page whose `data` is no list, so any listless reply may end it.
  screen('pageA/share_app/share_app', createShareApp),
  screen('pageA/share/share', createShare, { empty: (m) => m.isEmpty() || m.state.list.footer === 'nomore' }),
  screen('pageA/my_currency/my_currency', createMyCurrency, { empty: (m) => m.state.loaded && m.state.rows.length === 0 }),
  screen('pageA/medal/medal', createMedal),
  screen('pageA/coupons/coupons', createCoupons, { empty: (m) => m.state.loaded && m.state.rows.length === 0 }),
  screen('pageA/projected/projected', createProjected),
  screen('pages/market/market', createMarket, { empty: (m) => m.empty.value || m.footer.value === 'nomore' }),
  screen('pageA/shopDetail/shopDetail', createShopDetail, { query: { id: '41', com_id: '9' }, empty: (m) => m.state.sheet.list.footer === 'nomore' && !m.state.sheet.answered }),
  screen('pageA/my_collectionList/resale', createResale, { query: { order_id: '88' } }),
  screen('pageA/my_collectionList/resale_success', createResaleSuccess, { query: { id: '321' } }),
  screen('pageA/sell_record/sell_record', createSellRecord, { query: { com_id: '7', origin_num: '66', id: '12' }, empty: (m) => m.state.list.footer === 'nomore' }),
  screen('pageA/zbWallet/zbWallet', createZbWallet),
  screen('pageA/zbWallet/yhkLists', createYhkLists),
  screen('pageA/zbWallet/addYhk', createAddYhk),
  screen('pageA/zbWallet/chongzhi', createChongzhi),
  screen('pageA/zbWallet/tixian', createTixian),
  screen('pageA/zbWallet/transactionLists', createTransactionLists, { empty: (m) => m.state.paging.footer === 'nomore' }),
  screen('pageA/zbWallet/jymx', createJymx, { query: { id: '7' } }),
]
