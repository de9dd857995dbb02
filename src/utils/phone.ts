import { text } from './reply'

/**
 * The masked phone: the first 3 characters, "****", then the characters from the 8th on
 * ("13812345678" shows as "138****5678"). Without a phone only "****" shows.
 */
export function maskPhone(phone: unknown): string {
  const value = text(phone)
  return `${value.slice(0, 3)}****${value.slice(7)}`
}
