/*
 * Declares the box fragments screen with two box ids to try.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMydebris } from './mydebris'

export default declareScreen(createMydebris, {
  fuzz: { query: { com_pid: '20' } },
  accessibility: ['com_pid=21'],
})
