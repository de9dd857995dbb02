import { declareScreen } from '../../utils/screenDeclaration'
import { createConfirmOrder } from './confirm_order'

export default declareScreen(createConfirmOrder, {
  fuzz: { query: { id: '1', type: '1' } },
  accessibility: ['id=1&type=1'],
})
