/**
 * The UI kit's number keyboards, keypads, pickers, swipes and pull to refresh listen to touch events
 * only. On a device without touch events (a desktop browser) the kit's touch emulator turns the
 * mouse's presses, moves and releases into touches, so that every such control answers a click as
 * it answers a tap. It is fetched on its own after start-up, never on a touch device (there it would
 * turn the compatibility mouse events that follow a tap into a second tap).
 *
 * With the mouse driving touches, two things of the browser's own are held back (`guardMouseDrags`):
 * dragging a picture or a link (the browser would take the drag for its drag and drop, and the
 * moves would stop reaching the page, so a pull started on a card moved the page a few pixels and
 * did nothing), and the click that ends a drag (a drag is never a click: a pull or a swipe that
 * ends on a card does not open it).
 */
export function emulateTouchWithMouse(win: (Pick<Window, 'ontouchstart'> & EventTarget) | object = window): Promise<boolean> {
  if ('ontouchstart' in win) return Promise.resolve(false)
  return import('@vant/touch-emulator').then(
    () => {
      if (typeof EventTarget !== 'undefined' && win instanceof EventTarget) guardMouseDrags(win)
      return true
    },
    () => false,
  )
}

/** How far the mouse may move while pressed and still click, in CSS pixels. */
export const DRAG_DISTANCE = 10

interface PointerLike extends Event {
  clientX?: number
  clientY?: number
  buttons?: number
}

/** Holds back the browser's own drag and drop and the click that ends a drag (see above). */
export function guardMouseDrags(target: EventTarget): void {
  let start: { x: number; y: number } | null = null
  let dragged = false
  const at = (e: PointerLike) => ({ x: e.clientX ?? 0, y: e.clientY ?? 0 })

  target.addEventListener('dragstart', (e) => e.preventDefault(), true)
  target.addEventListener(
    'mousedown',
    (e) => {
      start = at(e as PointerLike)
      dragged = false
    },
    true,
  )
  target.addEventListener(
    'mousemove',
    (e) => {
      const ev = e as PointerLike
      if (!start || dragged || !ev.buttons) return
      const now = at(ev)
      dragged = Math.hypot(now.x - start.x, now.y - start.y) > DRAG_DISTANCE
    },
    true,
  )
  target.addEventListener(
    'click',
    (e) => {
      const wasDrag = dragged
      start = null
      dragged = false
      if (!wasDrag) return
      e.preventDefault()
      e.stopImmediatePropagation()
    },
    true,
  )
}
