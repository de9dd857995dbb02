/*
 * Declares the collection display screen from its factory, without further options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createCollectionShow } from './Collection_show'

export default declareScreen(createCollectionShow)
