import { md5 } from './md5'

export type SignPair = readonly [key: string, value: string | number]

/** The signature of an ordered list of pairs: MD5 of "k1=v1&k2=v2...", lower-case hex. */
export function createSign(pairs: readonly SignPair[]): string {
  return md5(pairs.map(([key, value]) => `${key}=${String(value)}`).join('&'))
}

/** The signed time T: whole seconds since 1970-01-01 00:00 UTC, rounded up. */
export function signTimestamp(nowMs: number): number {
  return Math.ceil(nowMs / 1000)
}
