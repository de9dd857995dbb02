import type { FirstLoad } from '../../platform/shell/earlyReplies'

// What home asks first: its notices when it loads, then the banners and releases of its first tab
// when it shows.
export const firstLoad: FirstLoad = () => [
  { op: 'get_announcement_list', fields: { page: 1, limit: 5 } },
  { op: 'indexType', fields: { type: 1, cate_id: '' } },
]
