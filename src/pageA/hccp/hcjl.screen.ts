/*
 * Declares the synthesis record screen from its model, without further options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createHcjl } from './hcjl'

export default declareScreen(createHcjl)
