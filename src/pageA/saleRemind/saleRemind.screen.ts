/*
 * Registers the sale reminder list as a screen, with no further options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createSaleRemind } from './saleRemind'

export default declareScreen(createSaleRemind)
