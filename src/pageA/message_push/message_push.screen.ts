/*
 * Declares the notice list screen from its model, without further options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMessagePush } from './message_push'

export default declareScreen(createMessagePush)
