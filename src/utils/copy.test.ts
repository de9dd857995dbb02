/*
 * Drives `copyText` with the test platform's clipboard and toast records, checking the returned
 * boolean together with the message shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from './testPlatform'
import { copyText } from './copy'

describe('clipboard copy', () => {
  it('writes the text and says "复制成功"', async () => {
    const t = createTestPlatform()
    expect(await copyText(t.ctx, '0xabc')).toBe(true)
    expect(t.clipboard.written).toEqual(['0xabc'])
    expect(t.ui.plain).toEqual(['复制成功'])
  })

  it('says "复制失败" when the clipboard refuses or throws', async () => {
    const t = createTestPlatform()
    t.clipboard.succeeds = false
    expect(await copyText(t.ctx, '0xabc')).toBe(false)
    // Replaces just the clipboard in a copy of the context, so a rejected write still reports
    // through the same `ui` record.
    const throwing = { ...t.ctx, clipboard: { write: () => Promise.reject(new Error('denied')) } }
    expect(await copyText(throwing, '0xabc')).toBe(false)
    expect(t.ui.plain).toEqual(['复制失败', '复制失败'])
  })
})
