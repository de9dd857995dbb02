/*
 * Declares the screen that sets a login password, without options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createRegisterPassword } from './register_password'

export default declareScreen(createRegisterPassword)
