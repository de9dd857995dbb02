/*
 * Declares the home screen; showEmpty tells when it is empty.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createIndex } from './index'

export default declareScreen(createIndex, {
  fuzz: { empty: (m) => m.showEmpty.value },
})
