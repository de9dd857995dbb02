// The screen map: every route the app can show, its fixed title and whether it is a tab screen.

export interface ScreenEntry {
  /**
   * The key of the lookups below, written without a leading slash, file extension or query. It
   * must also match the path of the view file, since views.ts derives the same string from it:
   * pageA/my_order/gopay belongs to src/pageA/my_order/gopay.vue. If the two differ, the view is
   * not registered and viewExists answers false for the route.
   */
  route: string
  /** The fixed text of the screen's own top bar ('' where the screen sets its own). */
  title: string
  /**
   * Decides more than looks: the system back action on a lone tab screen leaves the app, while
   * another lone screen (the login screen apart) leads to the home tab or the login screen. The
   * rows set to true are the same four routes that tabBar.ts lists, so a change to one needs the
   * other.
   */
  tab: boolean
}

/**
 * The screen startApp relaunches before the version check, and where the back action leads from a
 * lone screen while signed in. A link naming this route is not opened again after the check, so
 * such a start ends where the check led.
 */
export const ENTRY_ROUTE = 'pages/index/index'

/**
 * A new screen needs both a row here and its view file, as views.ts skips a file whose route has
 * no row. Titles may repeat (确认订单 appears on several rows) but routes must not: in the lookup a
 * later duplicate would replace the earlier one. The pages/ prefix does not make a tab:
 * pages/find/find and pages/detail/detail have tab set to false, so ask isTabRoute rather than
 * test the prefix.
 */
export const screenMap: readonly ScreenEntry[] = [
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
]

/**
 * Built once when the module loads, so a row added to the array later would not be found. This
 * module imports nothing, so the map is ready when views.ts calls screenOf while it is itself
 * loading.
 */
const byRoute = new Map(screenMap.map((s) => [s.route, s]))

/**
 * Matches the whole string, so the query must be taken off first: pages/detail/detail finds its
 * row, pages/detail/detail?id=4 gives undefined.
 */
export function screenOf(route: string): ScreenEntry | undefined {
  return byRoute.get(route)
}

/**
 * An unknown route counts as not a tab: the lookup gives undefined, and the comparison with true
 * turns that into false.
 */
export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.tab === true
}
