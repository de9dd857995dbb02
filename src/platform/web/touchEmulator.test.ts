/*
 * Drives the mouse guard with made-up events on a bare event target, so no browser page is needed.
 * Each press is a mousedown, some moves and a click at the last point, sent through the guard
 * first and then to a listener that counts what gets through. The loader is checked separately, by
 * the boolean it resolves to.
 */
import { describe, expect, it } from 'vitest'
import { DRAG_DISTANCE, emulateTouchWithMouse, guardMouseDrags } from './touchEmulator'

/**
 * Plain events get the mouse fields assigned onto them; they must be cancelable, or
 * `defaultPrevented` would stay false after the guard acts. The button counts as held unless a
 * test passes 0.
 */
function mouse(type: string, x = 0, y = 0, buttons = 1): Event {
  return Object.assign(new Event(type, { bubbles: true, cancelable: true }), { clientX: x, clientY: y, buttons })
}

/** A window stand-in with the guard on it and a control below it that counts the clicks it gets. */
function guarded() {
  // Guard and counter sit on the same target, so a held-back click misses the counter only because
  // the guard stops the remaining listeners too.
  const win = new EventTarget()
  guardMouseDrags(win)
  let clicks = 0
  win.addEventListener('click', () => clicks++)
  return {
    press: (...path: Array<[number, number]>) => {
      const [first, ...rest] = path
      win.dispatchEvent(mouse('mousedown', ...first!))
      for (const p of rest) win.dispatchEvent(mouse('mousemove', ...p))
      const click = mouse('click', ...(path[path.length - 1] ?? first!))
      win.dispatchEvent(click)
      return click.defaultPrevented
    },
    win,
    clicks: () => clicks,
  }
}

describe('touch emulation', () => {
  it('is fetched where the window has no touch events, and left out where it has them', async () => {
    // In Node the emulator module loads but installs nothing (there is no window).
    await expect(emulateTouchWithMouse({})).resolves.toBe(true)
    // The property's presence decides, not its value: null still means the window has touch
    // events.
    await expect(emulateTouchWithMouse({ ontouchstart: null })).resolves.toBe(false)
  })

  // The limit itself still clicks: (4, 3) is 5 pixels away and the next point exactly 10, while a
  // drag needs more than 10. Once passed, the limit stays passed for that press, so coming back to
  // within 1 pixel gives no click.
  it.each([
    ['a click without a move', 1, [[100, 100]]],
    ['a press that trembles a little', 1, [[100, 100], [104, 103], [100, 100 + DRAG_DISTANCE]]],
    ['a drag down (a pull)', 0, [[100, 100], [100, 130], [100, 220]]],
    ['a drag sideways (a swipe)', 0, [[100, 100], [60, 101]]],
    ['a drag that comes back to where it started', 0, [[100, 100], [100, 160], [100, 101]]],
  ] as const)('%s: the control gets %i click(s)', (_what, expected, path) => {
    const g = guarded()
    const prevented = g.press(...(path as unknown as Array<[number, number]>))
    expect(g.clicks()).toBe(expected)
    expect(prevented).toBe(expected === 0)
  })

  it('only the click that ends the drag is held back; the next click goes through', () => {
    const g = guarded()
    g.press([0, 0], [0, 200])
    // The click that ended the drag has cleared the drag mark, and the new mousedown clears it
    // again.
    expect(g.press([5, 5])).toBe(false)
    expect(g.clicks()).toBe(1)
  })

  it('moves without a button pressed are no drag', () => {
    const g = guarded()
    g.win.dispatchEvent(mouse('mousedown', 0, 0))
    // The move is 300 pixels long but carries `buttons` 0, as when the release happened out of the
    // page's sight.
    g.win.dispatchEvent(mouse('mousemove', 0, 300, 0))
    g.win.dispatchEvent(mouse('click', 0, 0))
    expect(g.clicks()).toBe(1)
  })

  it("holds back the browser's own drag of pictures and links", () => {
    const g = guarded()
    const drag = new Event('dragstart', { cancelable: true })
    g.win.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)
  })
})
