/*
 * Makes the bound card list a screen from its factory alone.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createYhkLists } from './yhkLists'

export default declareScreen(createYhkLists)
