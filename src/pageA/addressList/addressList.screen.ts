/*
 * Declares the address book screen, fuzzed in choosing mode, with an answered list of no cards as
 * its empty state.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createAddressList } from './addressList'

export default declareScreen(createAddressList, {
  fuzz: { query: { city: '1', msg: '{"id":1}' }, empty: (m) => m.state.answered && m.state.cards.length === 0 },
})
