import { declareScreen } from '../../utils/screenDeclaration'
import { createFindDetails } from './FindDetails'

export default declareScreen(createFindDetails, {
  fuzz: { query: { id: '1' } },
  accessibility: [{ seed: 'article' }],
})
