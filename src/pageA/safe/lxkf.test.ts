/*
 * Checks that the contact rows follow the configured support list and number exactly three.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createLxkf } from './lxkf'

describe('customer-service screen', () => {
  it('lists the three QQ numbers of the support contact list, in order', () => {
    const t = createTestPlatform({ supportContacts: ['111', '222', '333'] })
    expect(createLxkf(t.ctx).rows).toEqual([
      { label: '官方客服qq1', number: '111' },
      { label: '官方客服qq2', number: '222' },
      { label: '官方客服qq3', number: '333' },
    ])
  })

  it('keeps three rows when the list is shorter, with empty numbers', () => {
    // With one contact, indexes 1 and 2 find nothing and fall back to an empty number, while their
    // rows remain.
    const t = createTestPlatform({ supportContacts: ['111'] })
    expect(createLxkf(t.ctx).rows.map((r) => r.number)).toEqual(['111', '', ''])
  })
})
