/*
 * Holds the colours, labels and icons of the bottom tab bar as plain data, with each icon imported
 * as an asset in a normal and a selected form.
 */
import indexIcon from '../static/tabbar/index.png'
import indexActive from '../static/tabbar/index_active.png'
import jishouIcon from '../static/tabbar/jishou.png'
import jishouActive from '../static/tabbar/jishou_active.png'
import mamgheIcon from '../static/tabbar/mamghe.png'
import mamgheActive from '../static/tabbar/mamghe_active.png'
import mineIcon from '../static/tabbar/mine.png'
import mineActive from '../static/tabbar/mine_active.png'

export interface TabItem {
  /**
   * Must equal a route marked as a tab in screens.ts; satisfies checks only the shape of an item,
   * not that the route exists.
   */
  route: string
  /**
   * Kept apart from the screen's title: the market tab reads 寄售 here and 寄售市场 in its top bar.
   */
  text: string
  icon: string
  selectedIcon: string
}

/** The tab bar at the bottom of the four tab screens, in this order. */
export const tabBar = {
  color: '#808080',
  selectedColor: '#FEF3DD',
  backgroundColor: '#282A2A',
  items: [
    { route: 'pages/index/index', text: '首页', icon: indexIcon, selectedIcon: indexActive },
    { route: 'pages/market/market', text: '寄售', icon: jishouIcon, selectedIcon: jishouActive },
    { route: 'pages/shopping_Mall/shopping_Mall', text: '盲盒', icon: mamgheIcon, selectedIcon: mamgheActive },
    { route: 'pages/mine/mine', text: '我的', icon: mineIcon, selectedIcon: mineActive },
  ] satisfies TabItem[],
}
