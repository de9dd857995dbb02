/*
 * Declares the screen for recharging the wallet, built by createChongzhi.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createChongzhi } from './chongzhi'

export default declareScreen(createChongzhi)
