/*
 * Declares the notice detail screen from its model and gives fuzzing the query id 1.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createGgDetails } from './ggDetails'

export default declareScreen(createGgDetails, {
  fuzz: { query: { id: '1' } },
  accessibility: [{ seed: 'notice' }],
})
