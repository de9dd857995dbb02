/*
 * Declares the synthesis list screen and tells fuzzing how to recognise its empty state.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createHclist } from './hclist'

/**
 * Tab 0 shows the empty text without any request, so only tab 1 counts here, where a reply without
 * rows must have caused it.
 */
export default declareScreen(createHclist, {
  fuzz: { empty: (m) => m.state.tab === 1 && m.showEmpty.value },
})
