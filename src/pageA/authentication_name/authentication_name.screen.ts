/*
 * Declares the real-name screen, fuzzed with a `reset` other than the stand-alone value.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createAuthenticationName } from './authentication_name'

export default declareScreen(createAuthenticationName, {
  fuzz: { query: { reset: '1' } },
})
