/*
 * Makes the wallet home a screen from its factory alone.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createZbWallet } from './zbWallet'

export default declareScreen(createZbWallet)
