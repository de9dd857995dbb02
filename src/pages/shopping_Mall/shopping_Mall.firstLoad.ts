import type { FirstLoad } from '../../platform/shell/earlyReplies'

// What the blind-box mall asks first when it shows: the boxes of its first tab.
export const firstLoad: FirstLoad = () => [{ op: 'get_box_index', fields: { type: 0 } }]
