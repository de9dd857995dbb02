/*
 * Declares the withdrawal detail screen, with a sample query id.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createJymx } from './jymx'

export default declareScreen(createJymx, {
  fuzz: { query: { id: '7' } },
  accessibility: [{ seed: 'withdrawal' }],
})
