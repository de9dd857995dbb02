import { declareScreen } from '../../utils/screenDeclaration'
import { createDownloadFile } from './download_file'

export default declareScreen(createDownloadFile)
