/*
 * Declares the synthesis detail screen from its model, without further options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createHcxq } from './hcxq'

export default declareScreen(createHcxq)
