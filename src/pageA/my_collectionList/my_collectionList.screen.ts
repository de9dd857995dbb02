/*
 * Declares the holding detail screen with the sample queries its checks open.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createMyCollectionList } from './my_collectionList'

export default declareScreen(createMyCollectionList, {
  fuzz: { query: { com_id: '1' } },
  accessibility: ['com_id=1'],
})
