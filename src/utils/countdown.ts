import { parseDateTime } from './format'

/**
 * The time a countdown control shows: it starts at (end − start) when it starts counting (at
 * `since`, device clock ms) and counts down with the clock, never below 0. Gives undefined when
 * either date-time cannot be read.
 */
export function countdownLeft(start: unknown, end: unknown, since: number, now: number): number | undefined {
  const s = parseDateTime(start)
  const e = parseDateTime(end)
  if (s === undefined || e === undefined) return undefined
  return Math.max(0, e - s - Math.max(0, now - since))
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Writes a time left as "2天03时04分05秒"; the days are left out while there is less than one. */
export function formatCountdown(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000)
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return `${days > 0 ? `${days}天` : ''}${pad(hours)}时${pad(minutes)}分${pad(seconds)}秒`
}
