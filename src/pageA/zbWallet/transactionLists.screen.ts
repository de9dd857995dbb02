/*
 * Builds the trade record screen from its factory; a fuzz run takes footer 'nomore' as the empty
 * list.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createTransactionLists } from './transactionLists'

export default declareScreen(createTransactionLists, {
  fuzz: { empty: (m) => m.state.paging.footer === 'nomore' },
})
