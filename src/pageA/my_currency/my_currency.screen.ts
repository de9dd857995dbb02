/*
 * Declares the points screen; empty means a list arrived without rows.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMyCurrency } from './my_currency'

export default declareScreen(createMyCurrency, {
  fuzz: { empty: (m) => m.state.loaded && m.state.rows.length === 0 },
})
