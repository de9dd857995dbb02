/*
 * Declares the certificate screen from its factory, with fuzz and accessibility inputs.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createCollectionMsg } from './Collection_msg'

export default declareScreen(createCollectionMsg, {
  fuzz: { query: { order: 'SN1' } },
  accessibility: [{ seed: 'certificate' }],
})
