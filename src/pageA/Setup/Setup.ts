import type { ScreenContext } from '../../utils/screenContext'
import type { ScreenHooks } from '../../platform/shell/shell'
import { getProfile, getToken, loginGuard, signOut } from '../../utils/auth'
import { HOME_ROUTE, MINE_ROUTE, type RouteAddress } from '../../config/routes'

export interface SetupRow {
  text: string
  /** The picture role of the row's icon on the asset host. */
  icon: string
  route: RouteAddress
}

/** The rows of the settings, in two groups. */
export const SETUP_GROUPS: readonly (readonly SetupRow[])[] = [
  [
    { text: '个人资料', icon: 'setup/profile', route: 'pageA/safe/safe?id=0' },
    { text: '账号安全', icon: 'setup/security', route: 'pageA/safe/safe?id=1' },
    { text: '收货地址', icon: 'setup/address', route: 'pageA/addressList/addressList' },
    { text: '关于我们', icon: 'setup/about', route: 'pageA/safe/safe?id=3' },
  ],
  [
    { text: '分享Vantrel', icon: 'setup/share', route: 'pageA/share/share' },
    { text: '联系客服', icon: 'setup/service', route: 'pageA/safe/lxkf' },
    { text: '用户协议', icon: 'setup/agreement', route: 'pageA/User_agreement/User_agreement' },
    { text: '隐私政策', icon: 'setup/privacy', route: 'pageA/Privacy_policy/Privacy_policy' },
  ],
]

/** The settings: the account screens, the address book, sharing, support, the legal texts, logout. */
export function createSetup(ctx: ScreenContext) {
  const hooks: ScreenHooks = {
    onShow() {
      loginGuard(ctx.store, ctx.nav)
    },
  }

  /** "退出": signs out, only when signed in; no server call. The invitation record stays. */
  function logout() {
    if (!getToken(ctx.store) || !getProfile(ctx.store)) return
    ctx.nav.switchTab(HOME_ROUTE)
    signOut(ctx.store)
  }

  return {
    groups: SETUP_GROUPS,
    ...hooks,
    open: (row: SetupRow) => ctx.nav.open(row.route),
    back: () => ctx.nav.relaunch(MINE_ROUTE),
    logout,
  }
}
