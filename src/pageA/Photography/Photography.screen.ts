/*
 * Declares the gallery screen, with id 1 for its fuzz and accessibility options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createPhotography } from './Photography'

export default declareScreen(createPhotography, {
  fuzz: { query: { id: '1' } },
  accessibility: ['id=1'],
})
