/*
 * Pairs the mall model with the condition for a loaded, empty tab.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createShoppingMall } from './shopping_Mall'

export default declareScreen(createShoppingMall, {
  fuzz: { empty: (m) => m.state.loaded && m.state.boxes.length === 0 },
})
