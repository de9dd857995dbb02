/*
 * Declares the order detail screen, with a sample order number as its query.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createOrderDetail } from './order_detail'

export default declareScreen(createOrderDetail, {
  fuzz: { query: { order_sn: 'SN1' } },
  accessibility: [{ seed: 'orderDetail' }],
})
