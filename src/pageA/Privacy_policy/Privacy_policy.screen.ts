/*
 * Declares the privacy policy screen from its factory, with no options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createPrivacyPolicy } from './Privacy_policy'

export default declareScreen(createPrivacyPolicy)
