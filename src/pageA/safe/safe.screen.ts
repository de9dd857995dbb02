/*
 * Declares the profile screen, with sample ids for its variants.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createSafe } from './safe'

export default declareScreen(createSafe, {
  fuzz: { query: { id: '1' } },
  accessibility: ['id=0', 'id=1', 'id=3'],
})
