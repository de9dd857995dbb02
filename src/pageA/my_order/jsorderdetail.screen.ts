/*
 * Declares the consignment order detail screen, with a sample order id.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createJsorderdetail } from './jsorderdetail'

export default declareScreen(createJsorderdetail, {
  fuzz: { query: { id: '1' } },
  accessibility: [{ seed: 'resellDetail' }],
})
