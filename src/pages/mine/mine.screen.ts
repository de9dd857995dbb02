/*
 * Pairs the mine model with the condition for its empty view.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMine } from './mine'

export default declareScreen(createMine, {
  fuzz: { empty: (m) => m.view.showEmpty || m.state.footer === 'nomore' },
})
