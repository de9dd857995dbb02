/*
 * Declares the listing confirmation screen, with a sample id for its checks.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createResaleSuccess } from './resale_success'

export default declareScreen(createResaleSuccess, {
  fuzz: { query: { id: '321' } },
  accessibility: [{ seed: 'resaleDone' }],
})
