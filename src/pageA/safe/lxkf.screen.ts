/*
 * Declares the customer service contact screen, without options of its own.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createLxkf } from './lxkf'

export default declareScreen(createLxkf)
