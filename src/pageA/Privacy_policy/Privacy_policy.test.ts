/*
 * Checks the outline of the privacy policy, built with a test operator name: its contents list
 * must repeat the section headings in the same order, and its third section must have five parts.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createPrivacyPolicy } from './Privacy_policy'

describe('privacy policy screen', () => {
  it('lists its four sections before the body, with the parts of the sharing section', () => {
    const t = createTestPlatform({ operatorName: '示例运营有限公司' })
    const { doc } = createPrivacyPolicy(t.ctx)
    expect(doc.contents).toEqual(doc.sections.map((s) => s.heading))
    expect(doc.sections).toHaveLength(4)
    expect(doc.intro).toHaveLength(2)
    expect(doc.sections[2].parts?.map((p) => p.heading)).toHaveLength(5)
    expect(doc.lead[0]).toContain('示例运营有限公司')
  })
})
