/*
 * Declares the gift list screen, fuzzed with a JSON address and gift in its route.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createToExchangegifts } from './toExchangegifts'

export default declareScreen(createToExchangegifts, {
  fuzz: { query: { city: '{"id":7,"consignee":"林晓","phone":"13812345678"}', msg: '{"id":1,"name":"帆布袋","com_num":2}' } },
})
