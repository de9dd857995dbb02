/*
 * Declares the screen that `createWebView` models, with an https sample address for its `url`
 * query.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createWebView } from './webView'

export default declareScreen(createWebView, {
  fuzz: { query: { url: 'https://example.com/model' } },
  accessibility: [{ seed: 'webView' }],
})
