/*
 * Declares the draw payment screen, opened with com_id 20 for fuzzing and accessibility.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMhpay } from './mhpay'

export default declareScreen(createMhpay, {
  fuzz: { query: { com_id: '20' } },
  accessibility: ['com_id=20'],
})
