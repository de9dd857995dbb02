/*
 * Pairs the invite records screen's factory with a predicate on its footer.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createYqRecord } from './yq_record'

export default declareScreen(createYqRecord, {
  fuzz: { empty: (m) => m.state.list.footer === 'nomore' },
})
