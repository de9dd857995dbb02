import { pictureAddress } from './links'
import { at, same } from './reply'

/**
 * The collectible picture rule: an ordinary collectible (`com_type` 1) is shown by its
 * `after_buy_img`; a blind-box collectible (`com_type` 2) by its `box_compose_img` when `pid` is 0,
 * by its `box_image` for any other `pid`. Anything else shows no picture (''). `item` is the
 * `commodit` record as the server sends it (untrusted); the picture passes the address gate.
 */
export function collectiblePicture(item: unknown): string {
  const type = at(item, 'com_type')
  if (same(type, 1)) return pictureAddress(at(item, 'after_buy_img'))
  if (same(type, 2)) return pictureAddress(same(at(item, 'pid'), 0) ? at(item, 'box_compose_img') : at(item, 'box_image'))
  return ''
}

/**
 * The two-way form of the rule used by some lists: `after_buy_img` for `com_type` 1, otherwise
 * `box_compose_img`.
 */
export function collectiblePictureTwoWay(item: unknown): string {
  return pictureAddress(same(at(item, 'com_type'), 1) ? at(item, 'after_buy_img') : at(item, 'box_compose_img'))
}
