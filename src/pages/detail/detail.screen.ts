/*
 * Declares the release detail screen, opened with id 1 as sample.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createDetail } from './detail'

export default declareScreen(createDetail, {
  fuzz: { query: { id: '1' } },
  accessibility: ['id=1'],
})
