/*
 * Registers the share screen and defines when its list counts as empty.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createShare } from './share'

export default declareScreen(createShare, {
  fuzz: { empty: (m) => m.isEmpty() || m.state.list.footer === 'nomore' },
})
