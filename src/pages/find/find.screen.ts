/*
 * Declares the article list screen; a no-more footer means empty.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createFind } from './find'

export default declareScreen(createFind, {
  fuzz: { empty: (m) => m.state.list.footer === 'nomore' },
})
