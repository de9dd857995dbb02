import type { FirstLoad } from '../../platform/shell/earlyReplies'

// What the market asks first when it shows: its categories, then page 1 of every listing on sale,
// unfiltered and unsorted (the fields its model sends).
export const firstLoad: FirstLoad = () => [
  { op: 'get_shop_cate_lists' },
  {
    op: 'get_second_sale_list',
    fields: { cate_id: '', turnover_num_order: '', price_order: '', create_at_order: '', origin_num_order: '', status: 1, com_name: '', page: 1, limit: 10 },
  },
]
