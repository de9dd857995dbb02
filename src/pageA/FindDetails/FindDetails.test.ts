import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createFindDetails } from './FindDetails'

const DESC = 'home/get_article_desc'

describe('article detail', () => {
  it('loads the article by its id and shows it', async () => {
    const t = createTestPlatform()
    t.server.reply(DESC, { code: 0, data: { id: 7, title: '数字藏品入门', content: '<p>正文</p>', created_at: '2026-03-01T01:05:07Z', image: 'a.png' } })
    const m = createFindDetails(t.ctx)
    m.onLoad?.({ id: '7' })
    await t.flush()
    expect(t.server.last(DESC)?.fields).toEqual({ id: '7' })
    // The date is shown eight hours ahead of the UTC stamp: 01:05:07Z becomes 09:05:07.
    expect(m.state).toMatchObject({ loaded: true, title: '数字藏品入门', content: '<p>正文</p>', image: 'a.png', date: '2026-03-01 09:05:07' })
    await t.advance(1500)
    expect(m.state.overlay).toBe(false)
  })

  it('shows the refusal in an error toast and nothing for a missing id', async () => {
    const t = createTestPlatform()
    t.server.reply(DESC, { code: 1, message: '文章不存在' })
    const m = createFindDetails(t.ctx)
    m.onLoad?.({ id: '99' })
    await t.flush()
    expect(t.ui.toasts).toEqual([{ title: '文章不存在', kind: 'error' }])
    expect(m.state.loaded).toBe(false)
    const m2 = createFindDetails(t.ctx)
    m2.onLoad?.({})
    // The count stays at the one request of the first model: without an id, nothing is sent.
    expect(t.server.sent(DESC)).toHaveLength(1)
  })
})
