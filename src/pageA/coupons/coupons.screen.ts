import { declareScreen } from '../../utils/screenDeclaration'
import { createCoupons } from './coupons'

export default declareScreen(createCoupons, {
  fuzz: { empty: (m) => m.state.loaded && m.state.rows.length === 0 },
})
