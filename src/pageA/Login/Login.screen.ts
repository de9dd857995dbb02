import { declareScreen } from '../../utils/screenDeclaration'
import { createLogin } from './Login'

export default declareScreen(createLogin, {
  // Visited signed out by the journey itself.
  accessibility: [],
})
