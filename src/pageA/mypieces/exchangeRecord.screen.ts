/*
 * Declares the exchange list screen, empty only once answered without rows.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createExchangeRecord } from './exchangeRecord'

export default declareScreen(createExchangeRecord, {
  fuzz: { empty: (m) => m.state.answered && m.state.rows.length === 0 },
})
