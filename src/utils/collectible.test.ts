/*
 * Runs both forms of the picture rule on the same records, so each row shows where they agree and
 * where they part.
 */
import { describe, expect, it } from 'vitest'
import { collectiblePicture, collectiblePictureTwoWay } from './collectible'

/**
 * The three names differ, so a result tells which field was chosen.
 */
const pictures = { after_buy_img: 'after.png', box_compose_img: 'compose.png', box_image: 'box.png' }

describe('collectible picture rule', () => {
  // A missing `pid` does not count as 0 and gives box.png. The two-way form never reads `pid`, and
  // sends even `com_type` 3 to compose.png.
  it.each([
    [{ com_type: 1, pid: 0 }, 'after.png', 'after.png'],
    [{ com_type: '1', pid: 7 }, 'after.png', 'after.png'],
    [{ com_type: 2, pid: 0 }, 'compose.png', 'compose.png'],
    [{ com_type: 2, pid: '0' }, 'compose.png', 'compose.png'],
    [{ com_type: '2', pid: 7 }, 'box.png', 'compose.png'],
    [{ com_type: 2 }, 'box.png', 'compose.png'],
    [{ com_type: 3, pid: 0 }, '', 'compose.png'],
  ])('%j shows %s (two-way form %s)', (kind, picture, twoWay) => {
    expect(collectiblePicture({ ...pictures, ...kind })).toBe(picture)
    expect(collectiblePictureTwoWay({ ...pictures, ...kind })).toBe(twoWay)
  })

  it.each([[undefined], [null], ['x'], [{ com_type: 1, after_buy_img: null }]])('gives no picture for %j', (item) => {
    expect(collectiblePicture(item)).toBe('')
    expect(collectiblePictureTwoWay(item)).toBe('')
  })
})
