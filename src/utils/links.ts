/** Whether an address is an http(s) web address: only those are opened outside the app or framed. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}
