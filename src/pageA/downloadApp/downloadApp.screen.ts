import { declareScreen } from '../../utils/screenDeclaration'
import { createDownloadApp } from './downloadApp'

export default declareScreen(createDownloadApp)
