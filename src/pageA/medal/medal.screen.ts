/*
 * Declares the medal screen from its model, without further options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMedal } from './medal'

export default declareScreen(createMedal)
