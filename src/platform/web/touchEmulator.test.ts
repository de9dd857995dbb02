import { describe, expect, it } from 'vitest'
import { emulateTouchWithMouse } from './touchEmulator'

describe('touch emulation', () => {
  it('is fetched where the window has no touch events, and left out where it has them', async () => {
    // In Node the emulator module loads but installs nothing (there is no window).
    await expect(emulateTouchWithMouse({})).resolves.toBe(true)
    await expect(emulateTouchWithMouse({ ontouchstart: null })).resolves.toBe(false)
  })
})
