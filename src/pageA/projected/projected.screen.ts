/*
 * Declares the work submission form screen, without any extra options.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createProjected } from './projected'

export default declareScreen(createProjected)
