/*
 * Declares the SMS-code screen, with a phone number and invitation fields as its fuzzing query.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createIdentifyingCode } from './identifying_code'

export default declareScreen(createIdentifyingCode, {
  fuzz: { query: { phone: '13800000000', a_id: '1', i_id: '2', app: '1' } },
  accessibility: [{ seed: 'demoPhone' }],
})
