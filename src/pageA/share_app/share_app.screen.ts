/*
 * Registers the invite friends screen, with no further options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createShareApp } from './share_app'

export default declareScreen(createShareApp)
