/*
 * Declares the screen built by createShopDetail, with a sample query and a predicate on the
 * sheet's footer.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createShopDetail } from './shopDetail'

export default declareScreen(createShopDetail, {
  fuzz: { query: { id: '41', com_id: '9' }, empty: (m) => m.state.sheet.list.footer === 'nomore' && !m.state.sheet.answered },
  accessibility: [{ seed: 'shopDetail' }],
})
