/*
 * Declares the settings screen from its factory, with no options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createSetup } from './Setup'

export default declareScreen(createSetup)
