/**
 * The UI kit's number keyboards, keypads, pickers and swipes listen to touch events only. On a
 * device without touch events (a desktop browser) the kit's touch emulator turns the mouse's
 * presses, moves and releases into touches, so that every such control answers a click as it
 * answers a tap. It is fetched on its own after start-up, never on a touch device (there it would
 * turn the compatibility mouse events that follow a tap into a second tap).
 */
export function emulateTouchWithMouse(win: Pick<Window, 'ontouchstart'> | object = window): Promise<boolean> {
  if ('ontouchstart' in win) return Promise.resolve(false)
  return import('@vant/touch-emulator').then(
    () => true,
    () => false,
  )
}
