/*
 * Registers the sales record screen with a sample query, an emptiness check and an accessibility
 * seed.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createSellRecord } from './sell_record'

export default declareScreen(createSellRecord, {
  fuzz: { query: { com_id: '7', origin_num: '66', id: '12' }, empty: (m) => m.state.list.footer === 'nomore' },
  accessibility: [{ seed: 'sellRecord' }],
})
