/*
 * Pairs the screen's factory with a sample web address and accessibility seed.
 */
import { declareScreen } from '../../utils/screenDeclaration'
import { createThreePay } from './three_pay'

export default declareScreen(createThreePay, {
  fuzz: { query: { url: 'https://pay.example.com/p' } },
  accessibility: [{ seed: 'pay' }],
})
