/*
 * Declares the nickname change screen, with type 1 as sample query.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createReviseName } from './revise_name'

export default declareScreen(createReviseName, {
  fuzz: { query: { type: '1' } },
  accessibility: ['type=1'],
})
