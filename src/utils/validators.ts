// The field tests of the app's forms, in one place: mainland mobile number, resident identity-card
// number, Chinese text, e-mail address, and the login password rule. Each takes any value and
// never throws.

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A mainland mobile number: 11 digits, "1" then a digit from 3 to 9. */
export function isMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(asText(value))
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of the first 17 digits of an identity-card number (ISO 7064 MOD 11-2). */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11]
}

/**
 * A mainland resident identity-card number: 18 characters, a region code that does not start with
 * 0, a real birth date from 1900 on, a sequence number, and the check character (digit or "X",
 * either letter case) that matches the first 17 digits.
 */
export function isIdCard(value: unknown): boolean {
  const id = asText(value)
  if (!/^[1-9]\d{16}[\dXx]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (day > daysInMonth) return false
  return idCardCheckChar(id.slice(0, 17)) === id[17].toUpperCase()
}

/** Chinese text: one or more Chinese characters; a "·" may join two parts of a name. */
export function isChinese(value: unknown): boolean {
  return /^[\u3400-\u4dbf\u4e00-\u9fff]+(·[\u3400-\u4dbf\u4e00-\u9fff]+)*$/.test(asText(value))
}

/** An e-mail address: a local part, "@", and a domain of at least two labels. */
export function isEmail(value: unknown): boolean {
  const email = asText(value)
  if (email.length > 254) return false
  return /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(email)
}

/**
 * The login password rule: 6 to 16 characters, digits and Latin letters only, neither all digits
 * nor all letters.
 */
export function isLoginPassword(value: unknown): boolean {
  return /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,16}$/.test(asText(value))
}
