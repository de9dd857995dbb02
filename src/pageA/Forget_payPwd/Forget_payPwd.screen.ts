import { declareScreen } from '../../utils/screenDeclaration'
import { createForgetPayPwd } from './Forget_payPwd'

export default declareScreen(createForgetPayPwd)
