/*
 * Declares the gift confirmation screen with a sample route whose `msg` and `user_city` are JSON
 * strings.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createConfirmOrder } from './confirmOrder'

export default declareScreen(createConfirmOrder, {
  fuzz: { query: { msg: '{"id":1,"name":"帆布袋","com_num":2}', user_city: '{"id":7,"consignee":"林晓","phone":"13812345678"}' } },
  accessibility: [{ seed: 'giftConfirm' }],
})
