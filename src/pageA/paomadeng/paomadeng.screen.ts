/*
 * Declares the winners' ticker screen, with no options of its own.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createPaomadeng } from './paomadeng'

export default declareScreen(createPaomadeng)
