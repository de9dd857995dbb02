/*
 * Declares the screen that sets the pay password, without options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createPayPassword } from './pay_password'

export default declareScreen(createPayPassword)
