import type { FirstLoad } from '../../platform/shell/earlyReplies'

// What the order screen asks when it loads, for the release its query names: the coupons that
// apply, the release itself and whether the balance covers it.
export const firstLoad: FirstLoad = (query) => {
  const id = query.id ?? ''
  return [
    { op: 'get_user_valid_coupon', fields: { com_id: id, type: 1 } },
    { op: 'get_shop_desc', fields: { id } },
    { op: 'get_pay_info', fields: { commodit_id: id, type: query.type ?? '' } },
  ]
}
