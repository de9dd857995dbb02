/*
 * Declares the screen built by createSuccess, with no further options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createSuccess } from './success'

export default declareScreen(createSuccess)
