/*
 * Feeds pointer positions to the zoom by hand and checks the resulting transform. The area is 300
 * by 400, so the room to move at scale s is (s - 1) * 150 sideways and (s - 1) * 200 up and down.
 */
import { describe, expect, it } from 'vitest'
import { createPinchZoom } from './pinchZoom'

function zoom() {
  const z = createPinchZoom({ min: 1, max: 4 })
  z.measure(300, 400)
  return z
}

describe('pinch zoom', () => {
  it('two fingers spreading to twice their distance double the scale', () => {
    const z = zoom()
    z.down(1, 100, 200)
    z.down(2, 200, 200)
    z.move(2, 300, 200)
    // Scale is measured from where the gesture began, 100 pixels apart, not from the previous
    // move: now 300 apart gives 3, and 250 gives 2.5 below.
    z.move(1, 0, 200)
    expect(z.transform.scale).toBeCloseTo(3)
    z.move(1, 50, 200)
    expect(z.transform.scale).toBeCloseTo(2.5)
  })

  // The second finger ends 900 or 1 pixel from the first, so the raw scales 9 and 0.01 are clamped
  // to 4 and 1.
  it.each([
    ['pinched far in', 1000, 4],
    ['pinched far out', 101, 1],
  ])('stays within its bounds when %s', (_, spread, scale) => {
    const z = zoom()
    z.down(1, 100, 200)
    z.down(2, 200, 200)
    z.move(2, spread, 200)
    expect(z.transform.scale).toBeCloseTo(scale)
  })

  it('one finger moves a zoomed picture, no further than its edges, and a fitted one not at all', () => {
    const z = zoom()
    z.down(1, 150, 200)
    z.move(1, 250, 260)
    expect(z.transform).toEqual({ scale: 1, x: 0, y: 0 })
    z.up(1)

    z.down(1, 100, 200)
    z.down(2, 200, 200)
    z.move(2, 300, 200) // scale 2: 150 px of room sideways, 200 px up and down
    z.up(2)
    z.up(1)
    z.down(3, 150, 200)
    z.move(3, 190, 250)
    // The pinch moved the midpoint from 150 to 200, leaving x at 50; the drag adds 40.
    expect(z.transform).toMatchObject({ scale: 2, x: expect.closeTo(90), y: 50 })
    z.move(3, 900, -900)
    expect(z.transform).toMatchObject({ x: 150, y: -200 })
  })

  it('a finger lifted from a pinch lets the other move on without a jump; a third finger is ignored', () => {
    const z = zoom()
    z.down(1, 100, 200)
    z.down(2, 200, 200)
    z.move(2, 300, 200)
    const after = { ...z.transform }
    z.down(3, 10, 10)
    z.move(3, 0, 0)
    expect(z.transform).toEqual(after)
    // Lifting a finger restarts the gesture from the current transform, so finger 1 at its old
    // spot changes nothing.
    z.up(2)
    z.move(1, 100, 200)
    expect(z.transform).toEqual(after)
    z.move(1, 110, 210)
    expect(z.transform.x).toBeCloseTo(after.x + 10)
    expect(z.transform.y).toBeCloseTo(after.y + 10)
  })

  it('reset puts the picture back in place', () => {
    const z = zoom()
    z.down(1, 100, 200)
    z.down(2, 200, 200)
    z.move(2, 400, 260)
    z.reset()
    expect(z.transform).toEqual({ scale: 1, x: 0, y: 0 })
    // Reset forgot both fingers, so this move is ignored until a new `down`.
    z.move(2, 500, 500)
    expect(z.transform).toEqual({ scale: 1, x: 0, y: 0 })
  })
})
