import { text } from './reply'

/**
 * The recharge screen's own phone mask: the first 3 characters, "*****", then the 9th to the 12th
 * characters, so that an 11-digit number shows its last 3 digits ("138*****678").
 */
export function maskRechargePhone(phone: unknown): string {
  const value = text(phone)
  return `${value.slice(0, 3)}*****${value.slice(8, 12)}`
}
