import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('settings', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['Asia/Shanghai', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
  ])('TIME_ZONE %j is kept as %j (empty: the machine zone)', (zone, kept) => {
    expect(readSettings({ TIME_ZONE: zone }).timeZone).toBe(kept)
  })

  it.each(['Mars/Olympus', 'Asia/Shanghai; rm -rf', '+08:00x'])('refuses the unknown zone %j', (zone) => {
    expect(() => readSettings({ TIME_ZONE: zone })).toThrow(/TIME_ZONE/)
  })
})
