import type { Settings } from './settings'

/**
 * The address of a picture on the asset host, named by its role ("app/logo", "home/empty", ...).
 * Every role the app shows is listed in ASSET_ROLES, so the asset host can be checked against it.
 */
export function assetUrl(settings: Pick<Settings, 'assetHost'>, role: string): string {
  return `${settings.assetHost}${role}.svg`
}

/** The picture roles the app names, by screen group. */
export const ASSET_ROLES = [
  'app/logo',
  'app/avatar-default',
  'app/empty',
  // mine hub
  'mine/header',
  'mine/member-badge',
  'mine/wallet',
  'mine/copy',
  'mine/real-name',
  'mine/orders',
  'mine/boxes',
  'mine/exchange',
  'mine/points',
  'mine/favourites',
  'mine/synthesis',
  'mine/settings',
  // certificate
  'certificate/background',
  'certificate/cloud',
  'certificate/3d',
  'certificate/ornament-left',
  'certificate/ornament-right',
  'certificate/seal',
  'certificate/deal-title',
  'certificate/deal-seal',
  // favourites
  'favourites/issuer-logo',
  // account: real-name result, settings, customer service, update, app download
  'auth/verified',
  'setup/profile',
  'setup/security',
  'setup/address',
  'setup/about',
  'setup/share',
  'setup/service',
  'setup/agreement',
  'setup/privacy',
  'service/banner',
  'service/qq',
  'update/card',
  'download/bg',
  'download/hint',
  'download/android',
  'download/ios',
  // home feed and articles
  'home/logo',
  'home/empty',
  'home/issuer-icon',
  'home/notice-icon',
  'home/notice-more-icon',
  'find/title',
  'find/edit-icon',
  'find/frame-top',
  'find/frame-bottom',
  // collectible detail (the 3-D stage)
  'goods/stage-base',
  // payment
  'pay/wallet-icon',
  'pay/method-icon',
  // orders
  'orders/waiting-icon',
  'orders/paid-icon',
  'orders/cancelled-icon',
  'orders/shop-icon',
  'orders/success-icon',
  // consignment market: sort arrows, the rules notice, the consigned detail's stage, resale
  'sort/arrow',
  'sort/arrow-active',
  'market/empty',
  'market/rules-title',
  'shop/stage-base',
  'resale/success-icon',
  // wallet
  'wallet/records-icon',
  'wallet/cards-icon',
  'wallet/card-icon',
  'wallet/add-icon',
  'wallet/quick-pay-icon',
  'wallet/tab-underline',
  // blind boxes, fragments, gifts and addresses
  'box/empty',
  'box/issuer-logo',
  'box/panel',
  'box/panel-variant',
  'box/opening',
  'box/compose-success',
  'gifts/location',
  'gifts/success',
  'gifts/copy',
  // synthesis, display area, 3D note and photo gallery
  'synthesis/stage-base',
  'synthesis/material',
  'synthesis/medal-1',
  'synthesis/medal-2',
  'show/avatar-frame',
  'show/header',
  'note/modelling',
  'gallery/list-icon',
] as const
