/*
 * Declares the resale screen with a sample order and accessibility seed.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createResale } from './resale'

export default declareScreen(createResale, {
  fuzz: { query: { order_id: '88' } },
  accessibility: [{ seed: 'resale' }],
})
