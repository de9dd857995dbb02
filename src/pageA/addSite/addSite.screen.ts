/*
 * Declares the address form; the fuzz id 7 selects editing.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createAddSite } from './addSite'

export default declareScreen(createAddSite, {
  fuzz: { query: { id: '7', msg: '' } },
})
