/*
 * Hands the favourites screen's factory to `declareScreen`, with no options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMyCollection } from './My_Collection'

export default declareScreen(createMyCollection)
