/*
 * Checks where the QR code lands on a poster and when drawing is refused, without a real canvas.
 * The placement cases call the pure function directly, and the refusal cases go through the poster
 * class, which returns an empty string before it loads the encoder.
 */
import { describe, expect, it } from 'vitest'
import { qrPlacement, WebPoster } from './poster'

describe('web poster maker', () => {
  it.each([
    [{ width: 375, height: 617, qrSize: 100 }, { x: 137.5, y: 425, size: 100 }],
    [{ width: 375, height: 517, qrSize: 100 }, { x: 137.5, y: 348, size: 100 }],
    // A code wider than the canvas is kept inside it with its white border.
    [{ width: 80, height: 617, qrSize: 100 }, { x: 6, y: 441, size: 68 }],
    [{ width: 375, height: 60, qrSize: 100 }, { x: 163.5, y: 6, size: 48 }],
    [{ width: 375, height: 130, qrSize: 100 }, { x: 137.5, y: 24, size: 100 }],
  ])('places the QR code of %j centred on the lower panel at %j', (layout, placed) => {
    // For height 617 the middle is 475.09, so a code of 100 starts at 425; at height 130 the
    // bottom limit pulls 50 up to 24.
    expect(qrPlacement(layout)).toEqual(placed)
  })

  it.each([[617], [517]])('keeps the plate of the code inside the backgrounds\' panel (62%% to 92%% of a %i-unit poster)', (height) => {
    const { y, size } = qrPlacement({ width: 375, height, qrSize: 100 })
    expect(y - 6).toBeGreaterThanOrEqual(height * 0.62)
    expect(y + size + 6).toBeLessThanOrEqual(height * 0.92)
  })

  it.each([
    ['no text', { qrText: '' }],
    ['no width', { width: 0 }],
    ['a height that is not a number', { height: Number.NaN }],
  ])('draws nothing for %s', async (_, change) => {
    // The change is spread last, so each case spoils one field of an otherwise drawable layout.
    const layout = { width: 375, height: 617, background: '', title: '', goodsTitle: '', qrSize: 100, qrText: 'https://vantrel.example/share/', ...change }
    expect(await new WebPoster().draw(layout)).toBe('')
  })
})
