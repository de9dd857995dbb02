/*
 * Declares the screen that binds a bank card, built by createAddYhk.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createAddYhk } from './addYhk'

export default declareScreen(createAddYhk)
