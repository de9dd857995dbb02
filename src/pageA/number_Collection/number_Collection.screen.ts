/*
 * Declares the 3D note screen without fuzz or accessibility options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createNumberCollection } from './number_Collection'

export default declareScreen(createNumberCollection)
