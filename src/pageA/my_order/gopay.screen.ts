/*
 * Declares the consignment payment screen, with a sample query for its checks.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createGopay } from './gopay'

export default declareScreen(createGopay, {
  fuzz: { query: { price: '10.00', name: '藏品', img: '/cdn/a.png', origin_num: '1', commodit_id: '1' } },
  accessibility: [{ seed: 'gopay' }],
})
