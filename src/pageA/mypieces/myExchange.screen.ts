/*
 * Declares the exchange detail screen with its fuzz query and accessibility seed.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMyExchange } from './myExchange'

export default declareScreen(createMyExchange, {
  fuzz: { query: { id: '1' } },
  accessibility: [{ seed: 'exchange' }],
})
