/*
 * Checks the QR code's placement as plain arithmetic, and that unusable layouts yield an empty
 * address.
 */
import { describe, expect, it } from 'vitest'
import { qrPlacement, WebPoster } from './poster'

describe('web poster maker', () => {
  // First row: x is (375 - 100) / 2 = 137.5 and y is 617 - 24 - 6 - 100 = 487. In the last, the
  // height limits the size to 60 - 12 = 48.
  it.each([
    [{ width: 375, height: 617, qrSize: 100 }, { x: 137.5, y: 487, size: 100 }],
    [{ width: 375, height: 517, qrSize: 100 }, { x: 137.5, y: 387, size: 100 }],
    // A code wider than the canvas is kept inside it with its white border.
    [{ width: 80, height: 617, qrSize: 100 }, { x: 6, y: 519, size: 68 }],
    [{ width: 375, height: 60, qrSize: 100 }, { x: 163.5, y: 6, size: 48 }],
  ])('places the QR code of %j centred near the bottom at %j', (layout, placed) => {
    expect(qrPlacement(layout)).toEqual(placed)
  })

  it.each([
    ['no text', { qrText: '' }],
    ['no width', { width: 0 }],
    ['a height that is not a number', { height: Number.NaN }],
  ])('draws nothing for %s', async (_, change) => {
    // `change` is spread last so that it overrides one good value.
    const layout = { width: 375, height: 617, background: '', title: '', goodsTitle: '', qrSize: 100, qrText: 'https://vantrel.example/share/', ...change }
    expect(await new WebPoster().draw(layout)).toBe('')
  })
})
