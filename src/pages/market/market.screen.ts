/*
 * Declares the market screen; a 'nomore' footer also counts as empty.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMarket } from './market'

export default declareScreen(createMarket, {
  fuzz: { empty: (m) => m.empty.value || m.footer.value === 'nomore' },
})
