// The screen map: every route the app can show, its fixed title and whether it is a tab screen, and
// the one name of each route. The route type is read off this table, so a route that no screen has
// is a type error wherever a route is written; a route text that comes from outside (a link, a
// banner, the address bar) is checked against it at run time (`routeAddress` in the shell).

export interface ScreenEntry {
  /**
   * The exact text used as the lookup key: no leading "/" and no query. It is a plain string here;
   * the narrower Route type comes from the literals in the table, not from this field.
   */
  route: string
  /** The fixed text of the screen's own top bar ('' where the screen sets its own). */
  title: string
  /**
   * Set per row and not implied by the folder: pages/find/find lies under pages/ like the tab
   * screens, yet is false.
   */
  tab: boolean
}

/**
 * The const assertion keeps each route as a literal type, and satisfies checks the rows without
 * widening them. Annotating the table as ScreenEntry[] instead would turn Route into plain string,
 * and a mistyped route would then compile. Routes must be unique, since the lookup map below keeps
 * one entry per route.
 */
export const screenMap = [
  { route: 'pages/index/index', title: '', tab: true },
  { route: 'pages/market/market', title: '寄售市场', tab: true },
  { route: 'pages/shopping_Mall/shopping_Mall', title: '盲盒', tab: true },
  { route: 'pages/mine/mine', title: '我的', tab: true },
  { route: 'pages/find/find', title: '发现', tab: false },
  { route: 'pages/detail/detail', title: '商品详情', tab: false },
  { route: 'pages/webView/webView', title: '', tab: false },
  { route: 'pageA/ggDetails/ggDetails', title: '公告详情', tab: false },
  { route: 'pageA/message_push/message_push', title: '公告', tab: false },
  { route: 'pageA/paomadeng/paomadeng', title: '', tab: false },
  { route: 'pageA/confirm_order/confirm_order', title: '确认订单', tab: false },
  { route: 'pageA/my_order/gopay', title: '确认订单', tab: false },
  { route: 'pageA/three_pay/three_pay', title: '', tab: false },
  { route: 'pageA/my_order/my_order', title: '', tab: false },
  { route: 'pageA/order_detail/order_detail', title: '订单详情', tab: false },
  { route: 'pageA/my_order/jsorderdetail', title: '订单详情', tab: false },
  { route: 'pageA/shopDetail/shopDetail', title: '藏品详情', tab: false },
  { route: 'pageA/my_collectionList/resale', title: '转售', tab: false },
  { route: 'pageA/my_collectionList/resale_success', title: '交易明细', tab: false },
  { route: 'pageA/sell_record/sell_record', title: '寄售记录', tab: false },
  { route: 'pageA/blindBox/blindBox', title: '盲盒', tab: false },
  { route: 'pageA/mhpay/mhpay', title: '支付', tab: false },
  { route: 'pageA/mysterybox/mysterybox', title: '我的盲盒', tab: false },
  { route: 'pageA/mysterybox/mydebris', title: '盲盒藏品', tab: false },
  { route: 'pageA/mypieces/toExchangegifts', title: '碎片好礼', tab: false },
  { route: 'pageA/mypieces/confirmOrder', title: '确认订单', tab: false },
  { route: 'pageA/mypieces/exchangeRecord', title: '兑换记录', tab: false },
  { route: 'pageA/mypieces/myExchange', title: '我的兑换', tab: false },
  { route: 'pageA/addressList/addressList', title: '收货地址', tab: false },
  { route: 'pageA/addSite/addSite', title: '添加收货地址', tab: false },
  { route: 'pageA/My_Collection/My_Collection', title: '我的收藏', tab: false },
  { route: 'pageA/my_collectionList/my_collectionList', title: '我的藏品', tab: false },
  { route: 'pageA/Collection_msg/Collection_msg', title: '我的证书', tab: false },
  { route: 'pageA/turnoverList/turnoverList', title: '流转记录', tab: false },
  { route: 'pageA/hccp/hclist', title: '合成藏品', tab: false },
  { route: 'pageA/hccp/hcxq', title: '藏品详情', tab: false },
  { route: 'pageA/hccp/hcjl', title: '合成记录', tab: false },
  { route: 'pageA/Collection_show/Collection_show', title: '臻选展区', tab: false },
  { route: 'pageA/number_Collection/number_Collection', title: 'Vantrel', tab: false },
  { route: 'pageA/Photography/Photography', title: '', tab: false },
  { route: 'pageA/zbWallet/zbWallet', title: '我的钱包', tab: false },
  { route: 'pageA/zbWallet/yhkLists', title: '银行卡', tab: false },
  { route: 'pageA/zbWallet/addYhk', title: '添加银行卡', tab: false },
  { route: 'pageA/zbWallet/chongzhi', title: '充值', tab: false },
  { route: 'pageA/zbWallet/tixian', title: '提现', tab: false },
  { route: 'pageA/zbWallet/transactionLists', title: '交易明细', tab: false },
  { route: 'pageA/zbWallet/jymx', title: '交易明细', tab: false },
  { route: 'pageA/Invite_new/Invite_new', title: '', tab: false },
  { route: 'pageA/yq_record/yq_record', title: '邀请记录', tab: false },
  { route: 'pageA/share_app/share_app', title: '邀请好友', tab: false },
  { route: 'pageA/share/share', title: '', tab: false },
  { route: 'pageA/my_currency/my_currency', title: '积分', tab: false },
  { route: 'pageA/medal/medal', title: '创世勋章', tab: false },
  { route: 'pageA/coupons/coupons', title: '卡券中心', tab: false },
  { route: 'pageA/projected/projected', title: '项目合作', tab: false },
  { route: 'pageA/Login/Login', title: 'Vantrel', tab: false },
  { route: 'pageA/identifying_code/identifying_code', title: '获取验证码', tab: false },
  { route: 'pageA/register_password/register_password', title: '注册登录密码', tab: false },
  { route: 'pageA/Forget_pwd/Forget_pwd', title: '修改登录密码', tab: false },
  { route: 'pageA/Forget_payPwd/Forget_payPwd', title: '修改支付密码', tab: false },
  { route: 'pageA/pay_password/pay_password', title: '注册支付密码', tab: false },
  { route: 'pageA/safe/safe', title: '', tab: false },
  { route: 'pageA/revise_name/revise_name', title: '修改昵称', tab: false },
  { route: 'pageA/authentication_name/authentication_name', title: '实名认证', tab: false },
  { route: 'pageA/success/success', title: '实名认证', tab: false },
  { route: 'pageA/Setup/Setup', title: '我的设置', tab: false },
  { route: 'pageA/safe/lxkf', title: '联系客服', tab: false },
  { route: 'pageA/User_agreement/User_agreement', title: '用户协议', tab: false },
  { route: 'pageA/Privacy_policy/Privacy_policy', title: '隐私政策', tab: false },
  { route: 'pageA/download_file/download_file', title: '', tab: false },
  { route: 'pageA/downloadApp/downloadApp', title: '', tab: false },
  { route: 'pageA/FindDetails/FindDetails', title: '文章详情', tab: false },
  { route: 'pageA/saleRemind/saleRemind', title: '开售提醒', tab: false },
] as const satisfies readonly ScreenEntry[]

/** A route of the screen map. */
export type Route = (typeof screenMap)[number]['route']

/** A route, with or without its query: what the shell's verbs take. */
export type RouteAddress = Route | `${Route}?${string}`

// One name per route; a screen or a test imports the name from here.

export const HOME_ROUTE = 'pages/index/index' satisfies Route
/**
 * With satisfies, the constant keeps its own literal type and is still checked against the map:
 * 'pages/markets/market' would not compile here. Renaming a route in the table therefore breaks
 * its constant at once, and both must be changed together.
 */
export const MARKET_ROUTE = 'pages/market/market' satisfies Route
export const MALL_ROUTE = 'pages/shopping_Mall/shopping_Mall' satisfies Route
export const MINE_ROUTE = 'pages/mine/mine' satisfies Route
/**
 * Not a tab screen, although its folder is the one the tab screens use; isTabRoute answers false
 * for it.
 */
export const FIND_ROUTE = 'pages/find/find' satisfies Route
export const DETAIL_ROUTE = 'pages/detail/detail' satisfies Route
/**
 * The title in the table is '' here, so a caller reading screenOf(...).title must expect an empty
 * text and not take it for an unknown route, which gives undefined.
 */
export const WEB_VIEW_ROUTE = 'pages/webView/webView' satisfies Route
export const NOTICE_DETAIL_ROUTE = 'pageA/ggDetails/ggDetails' satisfies Route
export const NOTICE_LIST_ROUTE = 'pageA/message_push/message_push' satisfies Route
export const MARQUEE_ROUTE = 'pageA/paomadeng/paomadeng' satisfies Route
export const CONFIRM_ORDER_ROUTE = 'pageA/confirm_order/confirm_order' satisfies Route
/**
 * Shares the my_order folder with ORDERS_ROUTE and RESELL_DETAIL_ROUTE, so the folder alone does
 * not identify a screen. Its title, 确认订单, is also that of CONFIRM_ORDER_ROUTE and
 * GIFT_CONFIRM_ROUTE.
 */
export const GOPAY_ROUTE = 'pageA/my_order/gopay' satisfies Route
export const THREE_PAY_ROUTE = 'pageA/three_pay/three_pay' satisfies Route
export const ORDERS_ROUTE = 'pageA/my_order/my_order' satisfies Route
export const ORDER_DETAIL_ROUTE = 'pageA/order_detail/order_detail' satisfies Route
/**
 * Has the same title as ORDER_DETAIL_ROUTE, 订单详情, but is a separate entry. Code that tells the two
 * apart must compare routes, not titles.
 */
export const RESELL_DETAIL_ROUTE = 'pageA/my_order/jsorderdetail' satisfies Route
export const SHOP_DETAIL_ROUTE = 'pageA/shopDetail/shopDetail' satisfies Route
export const RESALE_ROUTE = 'pageA/my_collectionList/resale' satisfies Route
export const RESALE_SUCCESS_ROUTE = 'pageA/my_collectionList/resale_success' satisfies Route
export const SELL_RECORD_ROUTE = 'pageA/sell_record/sell_record' satisfies Route
/**
 * Carries the same title as MALL_ROUTE, 盲盒, but that one is a tab screen and this one is not, so
 * swapping the two constants changes what isTabRoute answers.
 */
export const BOX_ROUTE = 'pageA/blindBox/blindBox' satisfies Route
export const DRAW_PAY_ROUTE = 'pageA/mhpay/mhpay' satisfies Route
export const MY_BOXES_ROUTE = 'pageA/mysterybox/mysterybox' satisfies Route
export const FRAGMENTS_ROUTE = 'pageA/mysterybox/mydebris' satisfies Route
export const GIFTS_ROUTE = 'pageA/mypieces/toExchangegifts' satisfies Route
export const GIFT_CONFIRM_ROUTE = 'pageA/mypieces/confirmOrder' satisfies Route
export const EXCHANGE_RECORDS_ROUTE = 'pageA/mypieces/exchangeRecord' satisfies Route
export const EXCHANGE_DETAIL_ROUTE = 'pageA/mypieces/myExchange' satisfies Route
export const ADDRESS_BOOK_ROUTE = 'pageA/addressList/addressList' satisfies Route
export const ADDRESS_FORM_ROUTE = 'pageA/addSite/addSite' satisfies Route
/**
 * Case and spelling count: this path is My_Collection, while the next constant's is
 * my_collectionList. The lookup compares texts exactly, so 'pageA/my_collection/my_collection' is
 * no route.
 */
export const FAVOURITES_ROUTE = 'pageA/My_Collection/My_Collection' satisfies Route
export const HOLDING_ROUTE = 'pageA/my_collectionList/my_collectionList' satisfies Route
export const CERTIFICATE_ROUTE = 'pageA/Collection_msg/Collection_msg' satisfies Route
export const TRANSFERS_ROUTE = 'pageA/turnoverList/turnoverList' satisfies Route
export const SYNTHESIS_ROUTE = 'pageA/hccp/hclist' satisfies Route
/**
 * Titled 藏品详情 like SHOP_DETAIL_ROUTE; the constant, not the title, says which of the two screens
 * is meant.
 */
export const SYNTHESIS_DETAIL_ROUTE = 'pageA/hccp/hcxq' satisfies Route
export const SYNTHESIS_RECORDS_ROUTE = 'pageA/hccp/hcjl' satisfies Route
export const SHOWCASE_ROUTE = 'pageA/Collection_show/Collection_show' satisfies Route
/**
 * The title in the table is the same as that of LOGIN_ROUTE, so it cannot serve as a key either.
 */
export const NUMBER_COLLECTION_ROUTE = 'pageA/number_Collection/number_Collection' satisfies Route
export const GALLERY_ROUTE = 'pageA/Photography/Photography' satisfies Route
export const WALLET_ROUTE = 'pageA/zbWallet/zbWallet' satisfies Route
export const CARD_LIST_ROUTE = 'pageA/zbWallet/yhkLists' satisfies Route
export const ADD_CARD_ROUTE = 'pageA/zbWallet/addYhk' satisfies Route
export const RECHARGE_ROUTE = 'pageA/zbWallet/chongzhi' satisfies Route
export const WITHDRAW_ROUTE = 'pageA/zbWallet/tixian' satisfies Route
export const TRADE_RECORDS_ROUTE = 'pageA/zbWallet/transactionLists' satisfies Route
/**
 * RESALE_SUCCESS_ROUTE, TRADE_RECORDS_ROUTE and this one all show the title 交易明细, which makes them
 * easy to mix up when checking by eye.
 */
export const TRADE_DETAIL_ROUTE = 'pageA/zbWallet/jymx' satisfies Route
export const CAMPAIGN_ROUTE = 'pageA/Invite_new/Invite_new' satisfies Route
export const INVITE_RECORDS_ROUTE = 'pageA/yq_record/yq_record' satisfies Route
export const SHARE_APP_ROUTE = 'pageA/share_app/share_app' satisfies Route
export const SHARE_ROUTE = 'pageA/share/share' satisfies Route
export const POINTS_ROUTE = 'pageA/my_currency/my_currency' satisfies Route
export const MEDAL_ROUTE = 'pageA/medal/medal' satisfies Route
export const COUPONS_ROUTE = 'pageA/coupons/coupons' satisfies Route
export const PROJECTED_ROUTE = 'pageA/projected/projected' satisfies Route
export const LOGIN_ROUTE = 'pageA/Login/Login' satisfies Route
export const CODE_ROUTE = 'pageA/identifying_code/identifying_code' satisfies Route
export const SET_PASSWORD_ROUTE = 'pageA/register_password/register_password' satisfies Route
export const FORGET_PWD_ROUTE = 'pageA/Forget_pwd/Forget_pwd' satisfies Route
export const PAY_PASSWORD_RESET_ROUTE = 'pageA/Forget_payPwd/Forget_payPwd' satisfies Route
/**
 * The table titles this one 注册支付密码 (register) and PAY_PASSWORD_RESET_ROUTE 修改支付密码 (change). Both
 * are valid routes, so the compiler will not notice if one is used for the other.
 */
export const PAY_PASSWORD_ROUTE = 'pageA/pay_password/pay_password' satisfies Route
export const SAFE_ROUTE = 'pageA/safe/safe' satisfies Route
export const REVISE_NAME_ROUTE = 'pageA/revise_name/revise_name' satisfies Route
export const REAL_NAME_ROUTE = 'pageA/authentication_name/authentication_name' satisfies Route
/**
 * Shares the title 实名认证 with REAL_NAME_ROUTE, so moving from one to the other leaves the fixed
 * title unchanged.
 */
export const VERIFIED_ROUTE = 'pageA/success/success' satisfies Route
export const SETUP_ROUTE = 'pageA/Setup/Setup' satisfies Route
/**
 * Lives in the safe folder beside SAFE_ROUTE but is a screen of its own, with its own row and
 * title.
 */
export const SUPPORT_ROUTE = 'pageA/safe/lxkf' satisfies Route
export const AGREEMENT_ROUTE = 'pageA/User_agreement/User_agreement' satisfies Route
export const PRIVACY_ROUTE = 'pageA/Privacy_policy/Privacy_policy' satisfies Route
export const UPDATE_ROUTE = 'pageA/download_file/download_file' satisfies Route
export const DOWNLOAD_APP_ROUTE = 'pageA/downloadApp/downloadApp' satisfies Route
export const ARTICLE_ROUTE = 'pageA/FindDetails/FindDetails' satisfies Route
/**
 * A new screen needs a row in the table and one exported constant here whose name ends in _ROUTE.
 * The routes test collects constants by that ending, so another name would leave the screen
 * counted as unnamed.
 */
export const REMINDER_LIST_ROUTE = 'pageA/saleRemind/saleRemind' satisfies Route

/** The screen the app starts on. */
export const ENTRY_ROUTE: Route = HOME_ROUTE

/**
 * Built once when the module loads, which is why it stands after the table. The key type is
 * widened to string so that outside text can be looked up without a cast. Were a route listed
 * twice, the later row would replace the earlier one.
 */
const byRoute: ReadonlyMap<string, ScreenEntry> = new Map(screenMap.map((s) => [s.route, s]))

/** Whether a text is a route of the screen map (no query, no leading "/"). */
export function isRoute(text: string): text is Route {
  // An exact match: 'pages/detail/detail' is true, while '/pages/detail/detail' and
  // 'pages/detail/detail?id=5' are false. On true the compiler treats the text as a Route from
  // there on, so a looser match here would let unlisted routes through the type check.
  return byRoute.has(text)
}

/**
 * Gives the table's row for a bare route, or undefined when no screen has it. The row is the
 * table's own object, not a copy: callers should only read it, since a write would show in every
 * later lookup.
 */
export function screenOf(route: string): ScreenEntry | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  // Comparing with true turns the undefined of an unknown route into false, so the result is a
  // real boolean. The query must be taken off first: 'pages/mine/mine' gives true, but
  // 'pages/mine/mine?x=1' finds no row and gives false.
  return byRoute.get(route)?.tab === true
}
