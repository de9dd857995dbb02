import { declareScreen } from '../../utils/screenDeclaration'
import { createForgetPwd } from './Forget_pwd'

export default declareScreen(createForgetPwd)
