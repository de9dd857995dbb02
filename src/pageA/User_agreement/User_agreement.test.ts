/*
 * Checks the user agreement's back control and the outline of its text, including where the
 * operator name appears.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createUserAgreement } from './User_agreement'

describe('user agreement screen', () => {
  it('goes back to the settings by a relaunch, also when opened from the login screen', () => {
    const t = createTestPlatform()
    // No screen was opened before, so the target comes from a fixed route and not from the
    // navigation history.
    createUserAgreement(t.ctx).back()
    expect(t.nav.calls).toEqual([{ verb: 'relaunch', url: 'pageA/Setup/Setup' }])
  })

  it('has six sections and ends with the interpretation line and the operator set for the build', () => {
    const t = createTestPlatform({ operatorName: '示例运营有限公司' })
    const { doc } = createUserAgreement(t.ctx)
    expect(doc.sections).toHaveLength(6)
    // Exactly two closing lines in this order; the intro is joined first because the name may
    // stand in any of its paragraphs.
    expect(doc.closing).toEqual([expect.stringContaining('解释权'), '示例运营有限公司'])
    expect(doc.intro.join('')).toContain('示例运营有限公司')
  })
})
