/*
 * Declares the box screen, using box 20 for fuzzing and accessibility.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createBlindBox } from './blindBox'

export default declareScreen(createBlindBox, {
  fuzz: { query: { id: '20' } },
  accessibility: ['id=20'],
})
