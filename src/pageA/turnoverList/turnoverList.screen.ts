/*
 * Pairs the transfers screen's factory with a predicate on its footer.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createTurnoverList } from './turnoverList'

export default declareScreen(createTurnoverList, {
  fuzz: { empty: (m) => m.state.list.footer === 'nomore' },
})
