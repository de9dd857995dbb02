/*
 * Declares the boxes screen; it counts as empty once the shown tab has answered without rows.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMysterybox } from './mysterybox'

export default declareScreen(createMysterybox, {
  fuzz: { empty: (m) => m.state.answered[m.state.tab] && m.state.rows[m.state.tab].length === 0 },
})
