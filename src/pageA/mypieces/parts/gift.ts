// A gift of the fragment exchange as its screens show it.

import { pictureAddress } from '../../../utils/links'
import { at, num, text, type Rec } from '../../../utils/reply'

export interface GiftView {
  id: string
  picture: string
  name: string
  /** The fragment one exchange consumes, and how many. */
  fragment: string
  comNum: string
  /** The user holds at least the fragments one exchange needs. */
  exchangeable: boolean
}

export function giftView(rec: Rec): GiftView {
  const need = num(rec.com_num)
  const held = num(at(rec, 'commodit', 'order_count'))
  return {
    id: text(rec.id),
    picture: pictureAddress(rec.image),
    name: text(rec.name),
    fragment: text(at(rec, 'commodit', 'name')),
    comNum: text(rec.com_num),
    exchangeable: need !== undefined && held !== undefined && held >= need,
  }
}
