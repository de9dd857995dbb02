/*
 * Checks that the synthesis records are there as soon as the model is created, without hooks or a
 * flush.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createHcjl } from './hcjl'

describe('synthesis record', () => {
  it('shows the two fixed records with pictures from the asset host, and asks the server nothing', () => {
    const t = createTestPlatform()
    const m = createHcjl(t.ctx)
    expect(m.records.map((r) => [r.title, r.count, r.date])).toEqual([
      ['Vantrel超级勋章', '100', '2020.07.06'],
      ['Vantrel超级勋章2', '0', '2020.07.06'],
    ])
    // The prefix is the test platform's asset host, which shows that the pictures are built from
    // the settings.
    expect(m.records.every((r) => r.picture.startsWith('https://cdn.test/'))).toBe(true)
    expect(t.server.requests).toHaveLength(0)
  })
})
