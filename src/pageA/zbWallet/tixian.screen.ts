/*
 * Declares the screen for withdrawing from the wallet, built by createTixian.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createTixian } from './tixian'

export default declareScreen(createTixian)
