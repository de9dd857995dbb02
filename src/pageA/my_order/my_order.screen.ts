/*
 * Declares the orders screen; it counts as empty once either list reads 'nomore'.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMyOrder } from './my_order'

export default declareScreen(createMyOrder, {
  fuzz: { query: { idx: '0' }, empty: (m) => m.state.collect.footer === 'nomore' || m.state.resell.footer === 'nomore' },
  accessibility: ['idx=0'],
})
