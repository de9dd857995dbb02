/*
 * Declares the user agreement screen from its factory, with no options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createUserAgreement } from './User_agreement'

export default declareScreen(createUserAgreement)
