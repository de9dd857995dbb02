// The delivery address record as the address book and the gift exchange show it.

import { maskPhone } from './phone'
import { same, text, type Rec } from './reply'

export interface AddressView {
  id: string
  consignee: string
  phone: string
  maskedPhone: string
  /** Province, city, district and the street details run together. */
  full: string
  /** Province, city and district run together. */
  region: string
  street: string
  isDefault: boolean
}

export function addressView(rec: Rec): AddressView {
  const region = `${text(rec.province)}${text(rec.city)}${text(rec.district)}`
  return {
    id: text(rec.id),
    consignee: text(rec.consignee),
    phone: text(rec.phone),
    maskedPhone: maskPhone(rec.phone),
    full: `${region}${text(rec.address)}`,
    region,
    street: text(rec.address),
    isDefault: same(rec.is_default, 1),
  }
}
